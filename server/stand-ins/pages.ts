import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Pages the app opens outside the sandbox's API in a real deployment: the
 * WeChat customer-service chat, the public-account article and the App Store
 * page. The sandbox serves plain stand-ins of its own at the addresses the
 * build's configuration names, so every row that opens one shows something.
 * No script and no inline style: the security policy of every page allows neither.
 */

const STYLE = `body{margin:0;font-family:system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f6f5;color:#222;line-height:1.6}
main{max-width:480px;margin:0 auto;padding:16px}
h1{font-size:20px;margin:8px 0 4px}
.meta{color:#888;font-size:13px;margin:0 0 16px}
.cover{width:100%;border-radius:8px;display:block}
article p{font-size:16px;margin:12px 0}
.chat{display:flex;flex-direction:column;gap:12px;margin:16px 0}
.msg{max-width:78%;padding:10px 14px;border-radius:14px;font-size:15px;background:#fff}
.msg.me{align-self:flex-end;background:#95ec69}
.who{font-size:12px;color:#999;margin-bottom:2px}
.bar{background:#fff;border-radius:12px;padding:12px 16px;margin:16px 0}
.faq{padding-left:20px}.faq li{margin:6px 0}
.app{display:flex;gap:16px;align-items:center;margin:16px 0}
.app svg{flex:none}
.get{display:inline-block;background:#0a84ff;color:#fff;border-radius:16px;padding:4px 22px;font-weight:600;margin-top:6px}
.stats{display:flex;justify-content:space-between;text-align:center;border-top:1px solid #ddd;border-bottom:1px solid #ddd;padding:10px 0;font-size:13px;color:#888}
.stats b{display:block;font-size:17px;color:#444}
.note{color:#999;font-size:12px;text-align:center;margin-top:28px}`;

/** The app's icon as the store shows it: a tea leaf on a green rounded square. */
const APP_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" role="img" aria-label="云岫茗坊">
<rect width="96" height="96" rx="22" fill="#3e6b48"/><path d="M48 18c18 10 24 30 12 50-4 6-8 9-12 10-4-1-8-4-12-10-12-20-6-40 12-50z" fill="#a8c69f"/>
<path d="M48 26v52" stroke="#3e6b48" stroke-width="3" fill="none"/></svg>`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><link rel="stylesheet" href="/stand-ins/pages.css"></head>
<body><main>${body}</main></body></html>`;
}

const KF = page(
  '云岫茗坊在线客服',
  `<h1>云岫茗坊在线客服</h1><p class="meta">客服工作时间：每日 9:00-21:00</p>
<section class="chat">
<div class="msg"><div class="who">茗坊客服 小岫</div>您好，欢迎来到云岫茗坊，请问有什么可以帮您？</div>
<div class="msg me">你好，我想问一下订单什么时候发货？</div>
<div class="msg"><div class="who">茗坊客服 小岫</div>付款后48小时内从佛山仓发出，发货后可在“我的订单”中查看物流信息。</div>
</section>
<section class="bar"><b>常见问题</b><ul class="faq">
<li>如何开通VIP会员？在“我的”页点击会员卡即可开通。</li>
<li>提现多久到账？提现T+1到账，周末/节假日顺延。</li>
<li>如何修改收货地址？在“我的-收货地址”中编辑。</li></ul></section>
<p class="note">沙盒客服：此页面为演示，消息不会真实发送</p>`,
);

const ARTICLE = page(
  '春茶上新｜一杯好龙井的讲究',
  `<article><h1>春茶上新｜一杯好龙井的讲究</h1><p class="meta">云岫茗坊 · 公众号文章</p>
<img class="cover" src="/mp/banner/2.png" alt="春茶">
<p>明前龙井贵在一个“鲜”字。冲泡时水温以80℃至85℃为宜，过烫的水会把嫩芽“烫熟”，失了豆香。</p>
<p>投茶量约为每100毫升水2克茶，先注少量水润茶，十秒后再沿杯壁注水至七分满，看芽叶在杯中舒展沉浮。</p>
<p>好茶也要好好收藏：密封、避光、冷藏，开封后尽快饮用。更多好茶，尽在云岫茗坊App。</p></article>
<p class="note">沙盒文章：此页面为演示</p>`,
);

const APP_STORE = page(
  '云岫茗坊 - App Store',
  `<section class="app">${APP_ICON}<div><h1>云岫茗坊</h1><p class="meta">好茶一站购齐</p><span class="get">获取</span></div></section>
<section class="stats"><div><b>4.9</b>评分</div><div><b>4+</b>年龄</div><div><b>购物</b>类别</div><div><b>1.4</b>版本</div></section>
<section class="bar"><b>新内容</b><p>版本 1.4：会员权益升级，邀请好友海报全新上线，修复已知问题。</p></section>
<section class="bar"><b>简介</b><p>云岫茗坊精选各大名山好茶，绿茶、红茶、乌龙、白茶、黑茶、花茶一站购齐；每日签到领积分，幸运抽奖赢好礼。</p></section>
<p class="note">沙盒 App Store：此页面为演示</p>`,
);

const PAGES: Record<string, string> = {
  '/stand-ins/kf.html': KF,
  '/stand-ins/article.html': ARTICLE,
  '/stand-ins/appstore.html': APP_STORE,
};

function html(reply: FastifyReply, body: string) {
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(body);
}

export function installPageStandIns(app: FastifyInstance): void {
  app.get('/stand-ins/pages.css', (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(STYLE),
  );
  for (const [url, body] of Object.entries(PAGES)) app.get(url, (_request, reply) => html(reply, body));
}
