import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail, ok, toText, yuan } from '../envelope';
import { linesOf, orderById, ORDER_STATUS } from '../db/orders';
import { completeEquityPayment, equityOrderById, equityPaymentByToken } from '../db/equity';
import { completePayment, paymentByToken, type CompleteResult } from '../db/payments';
import { onlySameMachine } from '../plugins/cors';
import { expireDueOrders } from '../plugins/orderExpiry';
import { EXPIRED_MSG } from '../routes/ownOrders';
import { dispatchBySn } from './dispatch';

const CHANNELS: Record<string, string> = { alipay: '支付宝', quick: '快捷支付' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The page carries no script or inline style: the security policy of every page allows neither. */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/stand-ins/pay.css"></head>
<body><main class="cashier">${body}<p class="note">沙盒收银台：不会真实扣款</p></main></body></html>`;
}

const STYLE = `body{margin:0;font-family:system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f6f5;color:#222}
.cashier{max-width:420px;margin:0 auto;padding:24px 20px;text-align:center}
h1{font-size:18px;font-weight:600;margin:8px 0 20px}
.amount{font-size:36px;font-weight:700;margin:8px 0}
.amount small{font-size:20px}
dl{background:#fff;border-radius:12px;padding:12px 16px;text-align:left;margin:20px 0}
dt{color:#888;font-size:13px}dd{margin:2px 0 10px;font-size:15px;word-break:break-all}
button{width:100%;border:0;border-radius:24px;padding:14px;font-size:17px;background:#1f8a5b;color:#fff}
.done{color:#1f8a5b;font-size:24px;font-weight:700;margin:32px 0 8px}
.gone{color:#b3261e;font-size:20px;font-weight:600;margin:32px 0 8px}
.note{color:#999;font-size:12px;margin-top:28px}`;

/** Courier logo of the logistics screen: a green disc with the courier's first character. */
const COURIER_LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="#1f8a5b"/><path d="M20 58h40l8-20H28z" fill="#fff" opacity=".9"/>
<text x="48" y="54" font-size="22" text-anchor="middle" fill="#1f8a5b" font-family="sans-serif" font-weight="700">QL</text></svg>`;

function send(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
}

const MESSAGES: Partial<Record<CompleteResult, string>> = {
  'not-payable': '该订单已无法支付（已取消或已支付）',
  'coupon-spent': '订单使用的优惠券已被其他订单使用，请返回 App 重新下单',
};

/**
 * The sandbox's stand-in for a payment provider: the payment address of
 * toPay (shop orders) or payEquityOrder (VIP cards) opens a page with the
 * amount and "确认支付"; confirming marks the order paid and shows "支付成功".
 * Also the sandbox-only dispatch of a paid order.
 */
export async function payStandIn(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;
  const nowSec = () => Math.floor(sandbox.now() / 1000);

  // An order whose time to pay is up is cancelled before its cashier is shown or confirmed.
  app.addHook('preHandler', (_request, _reply, done) => {
    expireDueOrders(app);
    done();
  });

  app.get('/stand-ins/pay.css', (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(STYLE),
  );
  app.get('/stand-ins/courier-logo.svg', (_request, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(COURIER_LOGO),
  );

  const confirmForm = (token: string, channel: string) =>
    `<form method="post" action="/stand-ins/pay?payment_id=${encodeURIComponent(token)}&amp;channel=${encodeURIComponent(channel)}">
<input type="hidden" name="payment_id" value="${escapeHtml(token)}"><button type="submit">确认支付</button></form>`;

  /** The cashier of a VIP card's payment; undefined when the id is not one. */
  const renderEquity = (reply: FastifyReply, token: string, channel: string) => {
    const payment = token ? equityPaymentByToken(db, token) : undefined;
    const order = payment && equityOrderById(db, payment.equity_order_id);
    if (!payment || !order) return undefined;
    const details = `<dl><dt>订单编号</dt><dd>${escapeHtml(order.order_sn)}</dd><dt>商品</dt><dd>${escapeHtml(
      `云岫茗坊${order.card_name}会员（有效期${order.valid_day}天）`,
    )}</dd></dl>`;
    const amount = `<p class="amount"><small>￥</small>${yuan(payment.amount_fen)}</p>`;
    if (payment.status === 'paid') {
      return send(reply, 200, page('支付成功', `<p class="done">支付成功</p>${amount}${details}<p>会员有效期已顺延，请返回 App 查看</p>`));
    }
    const label = CHANNELS[channel] ?? '在线支付';
    return send(
      reply,
      200,
      page(`${label} 收银台`, `<h1>云岫茗坊 · ${escapeHtml(label)}</h1><p>支付金额</p>${amount}${details}${confirmForm(token, channel)}`),
    );
  };

  const render = (reply: FastifyReply, token: string, channel: string, problem?: string) => {
    const equity = renderEquity(reply, token, channel);
    if (equity) return equity;
    const payment = token ? paymentByToken(db, token) : undefined;
    const order = payment && orderById(db, payment.order_id);
    if (!payment || !order) return send(reply, 404, page('支付单不存在', '<p class="gone">支付单不存在</p><p>请返回 App 重新发起支付</p>'));
    const goods = linesOf(db, order.id)
      .map((l) => `${l.goods_name} ${l.sku_name} ×${l.num}`)
      .join('；');
    const details = `<dl><dt>订单编号</dt><dd>${escapeHtml(order.order_sn)}</dd><dt>商品</dt><dd>${escapeHtml(goods)}</dd></dl>`;
    const amount = `<p class="amount"><small>￥</small>${yuan(payment.amount_fen)}</p>`;
    const label = CHANNELS[channel] ?? '在线支付';
    if (payment.status === 'paid') {
      return send(reply, 200, page('支付成功', `<p class="done">支付成功</p>${amount}${details}<p>请返回 App 查看订单</p>`));
    }
    if (payment.status === 'void' || order.status !== ORDER_STATUS.UNPAID) {
      return send(
        reply,
        410,
        page(
          '支付已失效',
          `<p class="gone">支付已失效</p>${details}<p>${escapeHtml(order.expired_at !== null ? EXPIRED_MSG : MESSAGES['not-payable']!)}</p>`,
        ),
      );
    }
    const form = confirmForm(payment.token, channel);
    const warning = problem ? `<p class="gone">${escapeHtml(problem)}</p>` : '';
    return send(
      reply,
      200,
      page(`${label} 收银台`, `<h1>云岫茗坊 · ${escapeHtml(label)}</h1><p>支付金额</p>${amount}${warning}${details}${form}`),
    );
  };

  app.get('/stand-ins/pay', (request, reply) => {
    const query = request.query as Record<string, unknown>;
    return render(reply, toText(query.payment_id), toText(query.channel));
  });

  app.post('/stand-ins/pay', (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = toText(body.payment_id) || toText(query.payment_id);
    const channel = toText(query.channel);
    const result = equityPaymentByToken(db, token) ? completeEquityPayment(db, token, nowSec()) : completePayment(db, token, nowSec());
    if (result === 'paid' || result === 'already-paid') {
      // Back to the page by GET, so reloading the result does not post again.
      return reply.redirect(`/stand-ins/pay?payment_id=${encodeURIComponent(token)}&channel=${encodeURIComponent(channel)}`, 303);
    }
    return render(reply, token, channel, MESSAGES[result]);
  });

  // Sandbox only: the warehouse sending a paid order, so the logistics screen has a track to show.
  // Only from this machine: order numbers are easy to guess, and on a network anyone could send them.
  app.post('/sandbox/orders/:order_sn/dispatch', { preHandler: onlySameMachine(app) }, (request) => {
    const result = dispatchBySn(db, toText((request.params as { order_sn?: string }).order_sn), sandbox.now());
    return result.ok ? ok({ express_no: result.express_no }, '已发货') : fail(result.msg);
  });
}
