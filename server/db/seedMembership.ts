import type Database from 'better-sqlite3';

const DAY = 24 * 3600;

/** id, name, days, list price, sale price, yearly saving (fen), VIP service, points given, points, free postage, coupon given, coupon name, coupon type, coupon value (fen), sort */
type CardRow = [number, string, number, number, number, number, number, number, number, number, number, string, string, number, number];

export const EQUITY_CARDS: CardRow[] = [
  [1, '年卡', 365, 19900, 9900, 36800, 1, 1, 1000, 1, 1, '20元', '无门槛券', 2000, 0],
  [2, '季卡', 90, 5900, 3900, 9200, 1, 1, 200, 1, 0, '', '', 0, 1],
];

/** The seed member's wallet: withdrawable, in transit, invitation rewards, withdrawn (fen). */
export const SEED_WALLET = { available_fen: 18650, in_transit_fen: 2380, invitation_fen: 4560, withdrawn_fen: 10000 };

/** The seed member's bill: days ago, content, amount (fen, signed), reasons. */
const SEED_RECORDS: [number, string, number, string][] = [
  [30, '推广返佣', 12800, ''],
  [24, '推广返佣', 8650, ''],
  [20, '余额提现', -10000, ''],
  [15, '邀请奖励', 1980, ''],
  [12, '余额提现', -2000, '提现账号与实名信息不一致，已退回'],
  [12, '提现退回', 2000, ''],
  [6, '推广返佣', 7200, ''],
  [3, '邀请奖励', 1300, ''],
  [1, '推广返佣', 2380, ''],
];

/** Members the seed member invited: id, phone, days ago, spent and commission (fen). */
const INVITEES: [number, string, number, number, number][] = [
  [2001, '13712340001', 40, 25600, 1280],
  [2002, '13712340002', 28, 39600, 1980],
  [2003, '13712340003', 16, 26000, 1300],
  [2004, '13712340004', 9, 0, 0],
  [2005, '13712340005', 2, 0, 0],
];

/**
 * Notices: id, title, cover, days ago, content. Picture addresses in the
 * content are paths on the image host ("mp/…"); the host is put in front when
 * a notice is served. Notice 8 is a full-width picture page without margins.
 */
const NOTICES: [number, string, string, number, string][] = [
  [
    1,
    '云岫茗坊App正式上线，新人注册即享好礼',
    'mp/banner/2.png',
    60,
    '<h3>云岫茗坊App正式上线</h3><p>感谢各位茶友一直以来的支持。即日起下载App并注册，即可领取新人专享优惠券。</p><p><img src="mp/banner/2.png" alt=""></p><p>每日签到领积分，积分可参与抽奖、兑换好礼。</p>',
  ],
  [
    2,
    '春茶季：明前龙井限量预售',
    'mp/goods/1.png',
    45,
    '<h3>明前龙井限量预售</h3><p>狮峰山下的明前嫩芽已开采，预售期间下单享九五折，先到先得。</p><p><img src="mp/goods/1.png" alt=""></p>',
  ],
  [
    3,
    '五一假期发货安排',
    'mp/goods/6.png',
    38,
    '<p>五一假期期间订单正常接收，5月1日至3日暂停发货，4日起按下单顺序陆续发出，敬请谅解。</p>',
  ],
  [
    4,
    '会员权益升级：开通年卡全场包邮',
    'mp/banner/3.png',
    30,
    '<h3>会员权益升级</h3><ul><li>VIP专属客服</li><li>赠送1000积分</li><li>全场包邮</li><li>20元无门槛抵扣券</li></ul><p>购买后有效期将顺延。</p>',
  ],
  [
    5,
    '邀请好友得返佣，好友消费你赚钱',
    'mp/banner/1.png',
    22,
    '<p>在“我的-邀请好友”生成专属海报，好友扫码注册后在商城消费，您即可获得推广返佣，返佣可在钱包中提现。</p>',
  ],
  [
    6,
    '关于谨防冒充客服诈骗的提醒',
    'mp/goods/10.png',
    15,
    '<p>云岫茗坊客服不会以任何理由索要您的银行卡密码、短信验证码。如遇可疑来电，请通过App内“人工客服”核实。</p>',
  ],
  [
    7,
    '白茶新品：福鼎白牡丹上架',
    'mp/goods/15.png',
    9,
    '<p>一芽二叶，花香清甜。福鼎白牡丹现已上架，欢迎品鉴。</p><p><img src="mp/goods/15.png" alt=""></p>',
  ],
  [
    8,
    '会员日 · 每月18日好茶半价',
    'mp/banner/3.png',
    4,
    '<p><img src="mp/banner/3.png" alt="会员日"><img src="mp/banner/2.png" alt="好茶半价"><img src="mp/banner/1.png" alt="幸运转盘"></p>',
  ],
  [
    9,
    '钱包提现规则说明',
    'mp/goods/21.png',
    1,
    '<p>提现说明：</p><ol><li>提现收取手续费2%</li><li>提现T+1到账，周末/节假日顺延</li><li>提现前需完成实名认证，收款人须与实名信息一致</li></ol>',
  ],
];

export function seedMembership(db: Database.Database, memberId: number, nowSec: number): void {
  const card = db.prepare(
    `INSERT INTO equity_cards (id, equity_type_txt, valid_day, market_price_fen, sale_price_fen, discounts_year_price_fen, is_vip_service,
       is_give_point, point_amount, is_free_postage, is_give_coupon, coupon_name, coupon_type, coupon_prize_fen, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const row of EQUITY_CARDS) card.run(...row);

  const w = SEED_WALLET;
  db.prepare('INSERT INTO wallets (member_id, available_fen, in_transit_fen, invitation_fen, withdrawn_fen) VALUES (?, ?, ?, ?, ?)').run(
    memberId,
    w.available_fen,
    w.in_transit_fen,
    w.invitation_fen,
    w.withdrawn_fen,
  );
  const record = db.prepare('INSERT INTO wallet_records (member_id, content, amount_fen, reasons, created_at) VALUES (?, ?, ?, ?, ?)');
  SEED_RECORDS.forEach(([daysAgo, content, amount, reasons], i) =>
    record.run(memberId, content, amount, reasons, nowSec - daysAgo * DAY + i * 60),
  );

  const member = db.prepare('INSERT INTO members (id, phone, name, inviter_id, created_at) VALUES (?, ?, ?, ?, ?)');
  const reward = db.prepare('INSERT INTO invite_rewards (invitee_id, pay_fen, reward_fen) VALUES (?, ?, ?)');
  for (const [id, phone, daysAgo, pay, rewardFen] of INVITEES) {
    member.run(id, phone, `茶友${phone.slice(-4)}`, memberId, nowSec - daysAgo * DAY);
    reward.run(id, pay, rewardFen);
  }

  const notice = db.prepare('INSERT INTO notices (id, title, front_img, content, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const [id, title, cover, daysAgo, content] of NOTICES) notice.run(id, title, cover, content, nowSec - daysAgo * DAY);
}
