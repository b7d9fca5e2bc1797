import type Database from 'better-sqlite3';
import { statement } from './statement';

/** The agreement texts the shop publishes, keyed as `/index/getProtocol` answers them. */
export const AGREEMENT_KEYS = ['user', 'privacy', 'aboutUs', 'vip_service', 'refund_rule'] as const;
export type AgreementKey = (typeof AGREEMENT_KEYS)[number];

const USER = `<h2>云岫茗坊用户服务协议</h2>
<p>更新日期：2026年1月1日；生效日期：2026年1月1日</p>
<p>欢迎使用云岫茗坊！在注册或使用本应用前，请您仔细阅读本协议。您点击同意或实际使用本应用，即视为您已阅读并接受本协议的全部内容。</p>
<h3>一、账号注册与使用</h3>
<ol>
  <li>您须使用本人的中国大陆手机号注册，并通过短信验证码完成验证。</li>
  <li>账号仅限本人使用，不得转让、出借或出售。因保管不善造成的损失由您自行承担。</li>
  <li>您可以随时在“设置—账号注销”中注销账号，注销后账号内的积分、优惠券与会员权益将一并清除且无法恢复。</li>
</ol>
<h3>二、商品与订单</h3>
<ul>
  <li>商品图片仅供参考，茶叶为农产品，不同批次的外形与汤色可能略有差异。</li>
  <li>订单提交后请在30分钟内完成支付，逾期未付的订单将自动取消。</li>
  <li>退换货规则详见《退款规则》。</li>
</ul>
<h3>三、积分与活动</h3>
<p>签到、抽奖等活动所得积分仅可在本应用内使用，不可兑换现金。对于以不正当手段获取的积分与奖励，我们有权予以撤销。</p>
<h3>四、免责与争议</h3>
<p>因不可抗力或第三方原因造成的服务中断，我们将尽力恢复，但不承担由此产生的间接损失。本协议适用中华人民共和国法律，争议由云岫茗坊所在地人民法院管辖。</p>`;

const PRIVACY = `<h2>云岫茗坊隐私政策</h2>
<p>我们深知个人信息对您的重要性，将按照法律法规的要求保护您的个人信息。本政策说明我们收集哪些信息、为何收集以及您享有的权利。</p>
<h3>一、我们收集的信息</h3>
<table>
  <thead><tr><th>信息</th><th>用途</th><th>保存期限</th></tr></thead>
  <tbody>
    <tr><td>手机号</td><td>注册、登录、接收验证码与订单通知</td><td>账号存续期间</td></tr>
    <tr><td>收货地址</td><td>配送您购买的商品</td><td>您删除地址前</td></tr>
    <tr><td>姓名与身份证号</td><td>实名认证与提现</td><td>账号存续期间</td></tr>
    <tr><td>订单与支付记录</td><td>售后服务与财务核对</td><td>法律规定的期限</td></tr>
  </tbody>
</table>
<h3>二、信息的使用与共享</h3>
<ul>
  <li>我们仅在实现上述功能所必需的范围内使用您的信息。</li>
  <li>配送时，我们会将收件人、电话与地址提供给物流公司。</li>
  <li>未经您的同意，我们不会向其他第三方出售或提供您的个人信息。</li>
</ul>
<h3>三、您的权利</h3>
<ol>
  <li>您可以在应用内查看和修改昵称、收货地址等信息。</li>
  <li>您可以注销账号，注销后我们将删除或匿名化处理您的个人信息。</li>
  <li>如有疑问，可通过“关于我们”中的客服渠道联系我们，我们将在15个工作日内答复。</li>
</ol>`;

const ABOUT_US = `<h2>云岫茗坊白皮书</h2>
<p>云岫茗坊源于一座云雾缭绕的茶山。“云无心以出岫”，我们希望每一杯茶都保有山野的从容与清澈。</p>
<h3>我们的茶园</h3>
<p>合作茶园分布于浙江、福建、云南与安徽，海拔均在600米以上，全部采用生态种植，不使用除草剂。</p>
<table>
  <thead><tr><th>产区</th><th>代表茶品</th><th>采摘季</th></tr></thead>
  <tbody>
    <tr><td>杭州西湖</td><td>龙井</td><td>3月—4月</td></tr>
    <tr><td>武夷山</td><td>大红袍</td><td>4月—5月</td></tr>
    <tr><td>福鼎</td><td>白毫银针、白牡丹</td><td>3月—4月</td></tr>
    <tr><td>云南临沧</td><td>普洱、滇红</td><td>3月—10月</td></tr>
  </tbody>
</table>
<h3>我们的承诺</h3>
<ul>
  <li>每一批茶均经第三方检测，农残指标优于国家标准。</li>
  <li>从茶园到茶杯全程可追溯，包装上的批次号可在客服处查询。</li>
  <li>不满意可按《退款规则》退换，让您买得放心。</li>
</ul>`;

const VIP_SERVICE = `<h2>云岫茗坊会员服务协议</h2>
<p>本协议是您购买并使用云岫茗坊会员权益卡（以下简称“会员卡”）时与我们订立的协议。</p>
<h3>一、会员权益</h3>
<table>
  <thead><tr><th>权益</th><th>说明</th></tr></thead>
  <tbody>
    <tr><td>专享折扣</td><td>会员价商品按页面标示的会员价结算</td></tr>
    <tr><td>积分加倍</td><td>每日签到积分按会员规则加倍发放</td></tr>
    <tr><td>专属优惠券</td><td>每月发放会员专享优惠券</td></tr>
  </tbody>
</table>
<h3>二、购买与有效期</h3>
<ol>
  <li>会员卡自支付成功之时起生效，有效期以购买页面所示为准。</li>
  <li>有效期内重复购买的，有效期顺延。</li>
  <li>会员卡仅限本账号使用，不得转让。</li>
</ol>
<h3>三、退订</h3>
<p>会员卡属于虚拟服务，开通后未使用任何权益的，可在7日内申请全额退款；已使用权益的，不予退款。</p>`;

const REFUND_RULE = `<h2>退款规则</h2>
<h3>一、可申请退款的情形</h3>
<ul>
  <li>商品未发货：可随时取消订单，款项原路退回。</li>
  <li>商品已签收且包装完好：签收后7日内可申请退货退款。</li>
  <li>商品存在质量问题或与描述不符：签收后15日内可申请退换，运费由我们承担。</li>
</ul>
<h3>二、不支持退款的情形</h3>
<ol>
  <li>已拆封冲泡的茶叶（质量问题除外）。</li>
  <li>定制礼盒与刻字商品。</li>
  <li>积分兑换的商品。</li>
</ol>
<h3>三、退款时效</h3>
<table>
  <thead><tr><th>支付方式</th><th>到账时间</th></tr></thead>
  <tbody>
    <tr><td>微信支付</td><td>1—3个工作日</td></tr>
    <tr><td>支付宝</td><td>1—3个工作日</td></tr>
    <tr><td>快捷支付</td><td>3—7个工作日</td></tr>
  </tbody>
</table>
<p>使用优惠券的订单全部退款时，未过期的优惠券将退回您的账户。</p>`;

export const AGREEMENTS: Record<AgreementKey, string> = {
  user: USER,
  privacy: PRIVACY,
  aboutUs: ABOUT_US,
  vip_service: VIP_SERVICE,
  refund_rule: REFUND_RULE,
};

export function seedAgreements(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO agreements (key, html) VALUES (?, ?)');
  for (const key of AGREEMENT_KEYS) insert.run(key, AGREEMENTS[key]);
}

/** Every stored agreement by key; a key without a stored text is left out. */
export function agreements(db: Database.Database): Partial<Record<AgreementKey, string>> {
  const rows = statement(db, 'SELECT key, html FROM agreements').all() as { key: string; html: string }[];
  const known = new Set<string>(AGREEMENT_KEYS);
  return Object.fromEntries(rows.filter((row) => known.has(row.key)).map((row) => [row.key, row.html]));
}
