/*
 * Drives the shop's order calls through an in-process app and checks replies, page contents and
 * database rows together. Most tests share one app, one database and one logged-in member, so
 * orders and stock changes pile up from test to test. Expectations therefore tend to compare with
 * a value read just before, or put a changed row back. The helpers build on each other: `buy`
 * makes an unpaid order, `pay` opens a payment for it, `confirmOnCashier` settles that payment,
 * and `orderIn` moves an order straight to a wanted state. The flash-sale tests run on a second
 * app with its own login.
 */
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WIRE, type CallName } from '../../wire';
import { createOrder, expireUnpaidOrders, moveOrder, ORDER_STATUS, type OrderStatus } from '../db/orders';
import type { SpecRow } from '../db/specs';
import { dateTime } from '../dates';
import { specId } from '../db/seedOrders';
import { loginToken, testApp } from '../testing/fixtures';
import { callAs, newMember } from '../testing/shopper';

// These tests buy many orders as one member; the unpaid caps have tests of their own.
const UNCAPPED = { maxUnpaidOrders: 1000, maxUnpaidPieces: 1000 };
/**
 * Shared by every block except the flash-sale one. Rows written by one test are still there for
 * the next.
 */
const app = testApp({ orderLimits: UNCAPPED });
/**
 * Milliseconds, fixed when the module loads. Uses that need seconds divide by 1000.
 */
const NOW = Date.now();
/**
 * Filled in by `beforeAll`. The helpers name it as a default argument, which is evaluated at each
 * call, so they see the logged-in value although they are defined earlier.
 */
let token = '';
beforeAll(async () => {
  token = await loginToken(app);
});
afterAll(() => app.close());

/**
 * `K` keeps the literal call name instead of widening it to any call, so a reply can be typed by
 * the call that was made.
 */
const call = <K extends CallName>(name: K, params: Record<string, unknown> = {}, as = token) => callAs(app, as, name, params);
const stockOf = (spec: number) => stockIn(app, spec);
/**
 * `pluck` gives the bare column value instead of a row object. An id without a row would give
 * undefined in spite of the cast.
 */
const stockIn = (on: typeof app, spec: number) => on.db.prepare('SELECT stock FROM goods_specs WHERE id = ?').pluck().get(spec) as number;
/**
 * Sets an absolute amount in the shared database, so tests that run later start from whatever is
 * left here.
 */
const setStock = (spec: number, stock: number) => app.db.prepare('UPDATE goods_specs SET stock = ? WHERE id = ?').run(stock, spec);
const statusOf = (orderId: unknown) => app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as number;

/** A new order of product 2 (50g: 98.00 yuan, below free delivery) by the seed member, or by `as`. */
async function buy(num = 1, as = token, spec = specId(2, 0)) {
  // The reply is checked before its id is handed on, so a failed purchase stops the test here,
  // with the server's message in the failure, and not later at some unrelated expectation.
  const reply = await call('createShopOrderAPI', { goods_id: 2, num, spec_id: spec, pay_type: 13 }, as);
  expect(reply.code, reply.msg).toBe(1);
  return reply.data.order_id;
}

/**
 * A complete, acceptable payment request. The `order_id` of 0 is replaced by `pay` on each use.
 */
const PAY = { order_id: 0, pay_type: 3, remark: '', order_address_id: 1, coupon_code: '', is_use_coupon: 0 };
/**
 * `extra` is spread last and so wins over the defaults, including with an explicit undefined,
 * which is how a test takes the address away.
 */
const pay = (orderId: unknown, extra: Record<string, unknown> = {}, as = token) =>
  call('getShopPayAPI', { ...PAY, order_id: orderId, ...extra }, as);

/** Confirms the payment on the stand-in cashier page its address leads to. */
async function confirmOnCashier(address: string) {
  // The address is absolute, but `inject` hands the request to the app without a network, so only
  // path and query are used. The payment id travels in the form body as well.
  const url = new URL(address);
  return app.inject({
    method: 'POST',
    url: `${url.pathname}${url.search}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `payment_id=${url.searchParams.get('payment_id')}`,
  });
}

/** An order of the seed member in the given state, made by buying and then moving it there. */
async function orderIn(state: OrderStatus) {
  const id = Number(await buy());
  // The states to pass through after unpaid (1). Dispatched (4) is reached through paid (2), and
  // completed (5) through both, while cancelled (3) follows unpaid directly.
  const path: Record<OrderStatus, OrderStatus[]> = { 1: [], 2: [2], 3: [3], 4: [2, 4], 5: [2, 4, 5] };
  let from: OrderStatus = ORDER_STATUS.UNPAID;
  // `moveOrder` takes the state it expects to leave, so `from` must follow each step. For state 5
  // the moves are 1 to 2, 2 to 4 and 4 to 5. The cashier page is not involved.
  for (const to of path[state]) {
    expect(moveOrder(app.db, id, from, to, NOW / 1000)).toBe(true);
    from = to;
  }
  return id;
}

function schemaErrors(name: CallName, body: unknown) {
  // Compares a reply with the schema declared for that call. An empty list means it conforms;
  // otherwise each string names the offending field, which makes a failed `toEqual([])` readable.
  return [...Value.Errors(WIRE[name].reply, body)].map((e) => `${e.instancePath} ${e.message}`);
}

describe('product details', () => {
  it('gives every product its specifications with price and stock', async () => {
    const reply = await call('getShopDetailsAPI', { goods_id: 13 });
    expect(schemaErrors('getShopDetailsAPI', reply)).toEqual([]);
    expect(reply.data).toMatchObject({ goods_id: 13, name: '冻顶乌龙', goods_price: '128.00' });
    expect(reply.data.imgs_list[0]).toMatch(/mp\/goods\/13\.png$/);
    expect(reply.data.content).toContain('<h4>冲泡建议</h4>');
    expect(reply.data.spec_list).toEqual([{ name: '规格', list: [{ name: '50g 罐装' }, { name: '100g 礼盒' }, { name: '250g 典藏装' }] }]);
    const picture = reply.data.goods_image;
    // `toEqual` fixes the order of the entries as well as their fields. Stock is left open for the
    // two sizes on sale, but must be exactly 0 for the sold-out 250g one.
    expect(reply.data.sku_list).toEqual([
      {
        _id: 130,
        goods_id: 13,
        goods_name: '冻顶乌龙',
        sku_name_arr: ['50g 罐装'],
        price: '128.00',
        stock: expect.any(Number),
        image: picture,
      },
      {
        _id: 131,
        goods_id: 13,
        goods_name: '冻顶乌龙',
        sku_name_arr: ['100g 礼盒'],
        price: '238.00',
        stock: expect.any(Number),
        image: picture,
      },
      { _id: 132, goods_id: 13, goods_name: '冻顶乌龙', sku_name_arr: ['250g 典藏装'], price: '578.00', stock: 0, image: picture },
    ]);
  });

  // The count is the product of the dimensions: 3 sizes × 2 grades make 6 for product 12, and 2 ×
  // 2 × 2 make 8 for product 16. The last column is the one combination without stock.
  it.each([
    [12, ['规格: 50g 罐装 100g 礼盒 250g 典藏装', '等级: 特级 一级'], 6, ['250g 典藏装', '特级']],
    [16, ['年份: 2021年 2023年', '规格: 100g 小饼 357g 大饼', '包装: 简装 礼盒装'], 8, ['2021年', '357g 大饼', '礼盒装']],
  ])('gives product %i its dimensions and every combination, one sold out', async (goodsId, rows, count, soldOut) => {
    const reply = await call('getShopDetailsAPI', { goods_id: goodsId });
    expect(schemaErrors('getShopDetailsAPI', reply)).toEqual([]);
    expect(reply.data.spec_list?.map((d) => `${d.name}: ${d.list.map((v) => v.name).join(' ')}`)).toEqual(rows);
    const combos = reply.data.sku_list ?? [];
    expect(combos).toHaveLength(count);
    // The length alone would accept a duplicate standing in for a missing combination. Joining the
    // values and counting distinct results rules that out.
    expect(new Set(combos.map((c) => c.sku_name_arr.join('|'))).size).toBe(count);
    expect(combos.filter((c) => Number(c.stock) === 0).map((c) => c.sku_name_arr)).toEqual([soldOut]);
    // The combination is bought by its id, and the order line names its values.
    const pick = combos.find((c) => Number(c.stock) > 0)!;
    // Buying with the `_id` from the list proves that the ids handed out are the ones ordering
    // accepts. The order must then show the same price and the values joined by spaces.
    const created = await call('createShopOrderAPI', { goods_id: goodsId, num: 1, spec_id: pick._id, pay_type: 13 });
    expect(created.code, created.msg).toBe(1);
    const order = await call('getOrderDetailsAPI', { order_id: created.data.order_id, coupon_code: '', is_use_coupon: 0 });
    expect(order.data).toMatchObject({ price: pick.price, spec: [pick.sku_name_arr.join(' ')] });
  });

  // A number without a product and text that is not a number get the same business refusal, not a
  // parameter error.
  it.each([[999], ['tea'], ['']])('refuses the unknown product %j', async (goods_id) => {
    expect(await call('getShopDetailsAPI', { goods_id })).toMatchObject({ code: 0, msg: '商品不存在或已下架', data: null });
  });
});

describe('creating an order', () => {
  it('answers the order id and number and takes the stock', async () => {
    const spec = specId(5, 1);
    // Read just before buying, since other tests also change stock. Only the difference of 2 is
    // asserted.
    const before = stockOf(spec);
    const reply = await call('createShopOrderAPI', { goods_id: 5, num: 2, spec_id: spec, pay_type: 13 });
    expect(reply).toMatchObject({
      code: 1,
      msg: '订单创建成功',
      data: { order_id: expect.any(Number), order_sn: expect.stringMatching(/^YX\d{20}$/) },
    });
    expect(stockOf(spec)).toBe(before - 2);
    expect(statusOf(reply.data.order_id)).toBe(ORDER_STATUS.UNPAID);
  });

  // Each row changes one thing in an otherwise valid order for a single piece of product 4.
  // `setup` is the stock to start from, 5 unless the row says otherwise, so asking for 6 must
  // report that 5 are left.
  it.each([
    ['no quantity', { num: 0 }, '购买数量至少为1件'],
    ['a negative quantity', { num: -3 }, '购买数量至少为1件'],
    ['a fractional quantity', { num: 1.5 }, '参数错误'],
    ['more than the stock', { num: 6 }, '库存不足，该规格仅剩5件'],
    ['an unknown specification', { spec_id: 99999 }, '请选择商品规格'],
    ["another product's specification", { spec_id: specId(3, 0) }, '请选择商品规格'],
    ['a sold-out specification', { spec_id: specId(4, 2), setup: 0 }, '该规格已售罄'],
    ['an unknown product', { goods_id: 404 }, '商品不存在或已下架'],
  ] as [string, Record<string, unknown>, string][])('refuses %s with a clear message and takes nothing', async (_, change, msg) => {
    // `setup` is split off here so that it steers the test without being sent to the server as a
    // parameter.
    const { setup, ...params } = { setup: 5, ...change };
    setStock(specId(4, 2), Number(setup));
    const reply = await call('createShopOrderAPI', { goods_id: 4, num: 1, spec_id: specId(4, 2), pay_type: 13, ...params });
    expect(reply).toMatchObject({ code: 0, msg, data: null });
    // A refusal must leave the stock as it was set, whichever check turned the order down.
    expect(stockOf(specId(4, 2))).toBe(Number(setup));
  });

  it('sells the last piece once when two members ask for it at the same moment', async () => {
    const spec = specId(19, 1);
    setStock(spec, 1);
    const other = newMember(app);
    // Both requests are started before either is awaited, so they compete for the single piece.
    const replies = await Promise.all([
      call('createShopOrderAPI', { goods_id: 19, num: 1, spec_id: spec, pay_type: 13 }),
      call('createShopOrderAPI', { goods_id: 19, num: 1, spec_id: spec, pay_type: 13 }, other.token),
    ]);
    // Which member wins is not fixed, so the codes are sorted: one 0 and one 1, in any order of
    // arrival.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    // The loser may be told either that stock is short or that it is sold out; both are accepted.
    expect(replies.find((r) => r.code === 0)?.msg).toMatch(/库存不足|售罄/);
    expect(stockOf(spec)).toBe(0);
  });

  it('takes stock only if it is still there when the order is written, whatever was read before', () => {
    const spec = specId(19, 0);
    setStock(spec, 1);
    // This row is read once, while stock is 1, and passed to both purchases below. By the second
    // one it is out of date and still claims a piece.
    const stale = app.db
      .prepare('SELECT id, goods_id, sku_name, sku_values, price_fen, stock FROM goods_specs WHERE id = ?')
      .get(spec) as SpecRow;
    const order = {
      memberId: 1000,
      goodsName: '普洱生茶',
      image: 'mp/goods/19.png',
      spec: stale,
      num: 1,
      orderType: 13,
      nowSec: NOW / 1000,
    };
    const orders = () => app.db.prepare('SELECT COUNT(*) FROM order_lines WHERE spec_id = ?').pluck().get(spec);
    const before = orders();
    expect(createOrder(app.db, order, UNCAPPED)).toHaveProperty('id');
    // The row passed in says 1 but the table says 0. The refusal can therefore come only from
    // checking the stock in the database at the time of writing.
    expect(createOrder(app.db, order, UNCAPPED)).toEqual({ refused: 'stock' });
    // Exactly one new line for this specification: the refused attempt must leave no order line
    // behind.
    expect(orders()).toBe(Number(before) + 1);
    expect(stockOf(spec)).toBe(0);
  });

  it('needs a login', async () => {
    // A missing login has its own code, −300, apart from the 0 used for refused orders. The
    // explicit last argument replaces the default token.
    expect((await call('createShopOrderAPI', { goods_id: 2, num: 1, spec_id: specId(2, 0), pay_type: 13 }, '')).code).toBe(-300);
  });
});

describe('order details', () => {
  // One piece at 98.00 stays below the 99 yuan limit, so freight of 8.00 is charged. It is
  // reported separately: `sum_price` stays at 98.00 and not 106.00.
  it('prices the order: goods total, freight below 99 yuan, no coupon', async () => {
    const reply = await call('getOrderDetailsAPI', { order_id: await buy(1), coupon_code: '', is_use_coupon: 0 });
    expect(schemaErrors('getOrderDetailsAPI', reply)).toEqual([]);
    expect(reply.data).toMatchObject({
      goods_name: '洞庭碧螺春',
      product_num: 1,
      price: '98.00',
      sum_price: '98.00',
      freight_price: '8.00',
      coupon_price: '0.00',
      spec: ['50g 罐装'],
    });
    expect(reply.data.img).toMatch(/mp\/goods\/2\.png$/);
  });

  it('delivers free from 99 yuan', async () => {
    // Two pieces at 98.00 make 196.00, well over the limit.
    const reply = await call('getOrderDetailsAPI', { order_id: await buy(2), coupon_code: '', is_use_coupon: 0 });
    expect(reply.data).toMatchObject({ sum_price: '196.00', freight_price: '0.00' });
  });

  // The limit is tested one fen either side: 9899 still pays freight, while exactly 9900 is
  // already free.
  it.each([
    [9899, '98.99', '8.00'],
    [9900, '99.00', '0.00'],
    [9901, '99.01', '0.00'],
  ])('a goods total of %i fen (%s yuan) has a freight of %s', async (priceFen, sum, freight) => {
    const spec = specId(2, 0);
    // The price lives in the shared database, so the old value is kept for putting back.
    const before = app.db.prepare('SELECT price_fen FROM goods_specs WHERE id = ?').pluck().get(spec) as number;
    app.db.prepare('UPDATE goods_specs SET price_fen = ? WHERE id = ?').run(priceFen, spec);
    try {
      const reply = await call('getOrderDetailsAPI', { order_id: await buy(1), coupon_code: '', is_use_coupon: 0 });
      expect(reply.data).toMatchObject({ sum_price: sum, freight_price: freight });
    } finally {
      // Runs even when an expectation fails. Otherwise the changed price would make later tests
      // that count on 98.00 fail too.
      app.db.prepare('UPDATE goods_specs SET price_fen = ? WHERE id = ?').run(before, spec);
    }
  });

  it('takes off the coupon it is given, computed here', async () => {
    // Amounts are in fen: 2000 off from 10000 upwards. The expiry is in seconds, 86400 of them
    // (one day) after the module loaded.
    app.db
      .prepare("INSERT INTO coupons (code, member_id, name, min_fen, off_fen, expires_at) VALUES (?, 1000, '满100减20', 10000, 2000, ?)")
      .run('TEA20', NOW / 1000 + 86400);
    const orderId = await buy(2);
    const priced = await call('getOrderDetailsAPI', { order_id: orderId, coupon_code: 'TEA20', is_use_coupon: 1 });
    // 196.00 − 20.00 gives 176.00, so `sum_price` is the amount after the coupon and before
    // freight.
    expect(priced.data).toMatchObject({ sum_price: '176.00', coupon_price: '20.00', freight_price: '0.00' });
    // One piece costs 98.00, below the coupon's minimum of 100.00. The whole call is refused; it
    // does not fall back to a price without the coupon.
    const small = await call('getOrderDetailsAPI', { order_id: await buy(1), coupon_code: 'TEA20', is_use_coupon: 1 });
    expect(small).toMatchObject({ code: 0, msg: '订单满100.00元才能使用该优惠券' });
    expect(await call('getOrderDetailsAPI', { order_id: orderId, coupon_code: 'NOPE', is_use_coupon: 1 })).toMatchObject({
      code: 0,
      msg: '优惠券不存在',
    });
  });
});

describe('paying', () => {
  // Each row holds the channel, the pattern for a pre-order id and the pattern for a payment
  // address. A channel answers with one of the two, and the other column is undefined.
  it.each([
    [6, /^[0-9a-f]{32}$/, undefined],
    [4, undefined, /\/stand-ins\/pay\?payment_id=[0-9a-f]{32}&channel=alipay$/],
    [3, undefined, /\/stand-ins\/pay\?payment_id=[0-9a-f]{32}&channel=quick$/],
  ])('channel %i hands over a pre-order id or a payment address of the cashier page', async (pay_type, preOrder, payment) => {
    const reply = await pay(await buy(), { pay_type });
    expect(schemaErrors('getShopPayAPI', reply)).toEqual([]);
    // An undefined pattern is skipped. The test does not assert that the other field is absent;
    // the schema check above covers the shape of the reply.
    if (preOrder) expect(reply.data.pre_order_id).toMatch(preOrder);
    if (payment) expect(reply.data.payment).toMatch(payment);
  });

  it('keeps one open payment per order however often the member taps pay, across channels', async () => {
    const orderId = await buy();
    // Three taps in flight together, one of them on another channel, so reusing the open payment
    // has to hold under concurrent requests too.
    const replies = await Promise.all([pay(orderId), pay(orderId), pay(orderId, { pay_type: 4 })]);
    const ids = replies.map((r) => new URL(r.data.payment!).searchParams.get('payment_id'));
    expect(new Set(ids).size).toBe(1);
    // Channel 6 hands over no address, yet its pre-order id must be the same payment id the other
    // channels carry in theirs.
    expect((await pay(orderId, { pay_type: 6 })).data.pre_order_id).toBe(ids[0]);
    expect(app.db.prepare('SELECT COUNT(*) FROM payments WHERE order_id = ?').pluck().get(orderId)).toBe(1);
  });

  it('stores the address and remark on the order, and pays once on the cashier page', async () => {
    const orderId = await buy();
    const { data } = await pay(orderId, { remark: '请用礼盒包装' });
    // `inject` is given path and query only, taken from the absolute address.
    const page = await app.inject({ url: new URL(data.payment!).pathname + new URL(data.payment!).search });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('确认支付');
    // The page shows the full amount due: 98.00 for the goods plus 8.00 freight.
    expect(page.body).toContain('106.00');

    const confirmed = await confirmOnCashier(data.payment!);
    // The form post answers with a 303 redirect. `inject` does not follow it, so the test fetches
    // the location itself to see the resulting page.
    expect(confirmed.statusCode).toBe(303);
    const after = await app.inject({ url: confirmed.headers.location as string });
    expect(after.body).toContain('支付成功');
    expect(after.body).not.toContain('确认支付');
    expect(statusOf(orderId)).toBe(ORDER_STATUS.PAID);
    // The order keeps the address as full text beside its id, so both are compared, together with
    // the remark.
    expect(app.db.prepare('SELECT address_id, remark, address_text FROM orders WHERE id = ?').get(orderId)).toEqual({
      address_id: 1,
      remark: '请用礼盒包装',
      address_text: '林小岫 13800138000 广东省 广州市 番禺区 市桥街道大北路 18 号 云岫茶苑 3 栋 502',
    });

    // Posting the same confirmation again must change nothing: still one paid payment, and a new
    // attempt to pay is refused.
    await confirmOnCashier(data.payment!);
    expect(app.db.prepare("SELECT COUNT(*) FROM payments WHERE order_id = ? AND status = 'paid'").pluck().get(orderId)).toBe(1);
    expect(await pay(orderId)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });
  });

  // The extras replace the valid defaults in `PAY`. The remark is 201 characters long, one over
  // the limit.
  it.each([
    ['without an address', { order_address_id: undefined }, '请选择收货地址'],
    ['with an unknown address', { order_address_id: 777 }, '收货地址不存在'],
    ['with a remark over 200 characters', { remark: '茶'.repeat(201) }, '订单备注不能超过200字'],
  ])('refuses to pay %s', async (_, extra, msg) => {
    expect(await pay(await buy(), extra)).toMatchObject({ code: 0, msg });
  });

  // The payment is opened before the cancel and confirmed after it. The page must report it as no
  // longer valid, and the order must stay cancelled instead of turning paid.
  it('voids the open payment of a cancelled order', async () => {
    const orderId = await buy();
    const { data } = await pay(orderId);
    expect((await call('cancelOrderAPI', { order_id: orderId })).code).toBe(1);
    const page = await confirmOnCashier(data.payment!);
    expect(page.body).toContain('支付已失效');
    expect(statusOf(orderId)).toBe(ORDER_STATUS.CANCELLED);
  });

  it('shows an unknown payment id as unknown', async () => {
    const page = await app.inject({ url: '/stand-ins/pay?payment_id=0123&channel=quick' });
    // An unknown id gives a real 404 page, unlike the shop calls, which put their refusals in the
    // reply's `code`.
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('支付单不存在');
  });
});

describe('order states move as a shop moves them', () => {
  // All three moves from all five states: the move, the state before, the reply code and the state
  // after. Paying and cancelling work only from unpaid (1), confirming only from dispatched (4). A
  // successful pay still leaves the order unpaid, because the call just opens a payment and the
  // cashier page settles it.
  it.each([
    ['pay', 1, 1, ORDER_STATUS.UNPAID],
    ['pay', 2, 0, ORDER_STATUS.PAID],
    ['pay', 3, 0, ORDER_STATUS.CANCELLED],
    ['pay', 4, 0, ORDER_STATUS.DISPATCHED],
    ['pay', 5, 0, ORDER_STATUS.COMPLETED],
    ['cancel', 1, 1, ORDER_STATUS.CANCELLED],
    ['cancel', 2, 0, ORDER_STATUS.PAID],
    ['cancel', 3, 0, ORDER_STATUS.CANCELLED],
    ['cancel', 4, 0, ORDER_STATUS.DISPATCHED],
    ['cancel', 5, 0, ORDER_STATUS.COMPLETED],
    ['confirm', 1, 0, ORDER_STATUS.UNPAID],
    ['confirm', 2, 0, ORDER_STATUS.PAID],
    ['confirm', 3, 0, ORDER_STATUS.CANCELLED],
    ['confirm', 4, 1, ORDER_STATUS.COMPLETED],
    ['confirm', 5, 0, ORDER_STATUS.COMPLETED],
  ] as const)('%s from state %i answers code %i and leaves state %i', async (move, from, code, after) => {
    const orderId = await orderIn(from);
    const reply =
      move === 'pay' ? await pay(orderId) : await call(move === 'cancel' ? 'cancelOrderAPI' : 'confirmOrderAPI', { order_id: orderId });
    expect(reply.code).toBe(code);
    // A refusal must carry some text for the member; its exact wording is not fixed here.
    if (code === 0) expect(reply.msg).not.toBe('');
    expect(statusOf(orderId)).toBe(after);
  });

  it("keeps the My screen's counters with the orders", async () => {
    const counts = async () => (await call('getMemberDetailsAPI')).data.order_count;
    const before = await counts();
    const orderId = await buy();
    // The whole counter object is compared, so a new order must raise the unpaid counter by 1 and
    // leave the others alone. `Number` allows for a counter sent as text.
    expect(await counts()).toEqual({ ...before, wait_pay_num: Number(before.wait_pay_num) + 1 });
    await call('cancelOrderAPI', { order_id: orderId });
    expect(await counts()).toEqual(before);
  });

  it('gives the stock back when an unpaid order is cancelled', async () => {
    const spec = specId(2, 0);
    const before = stockOf(spec);
    const orderId = await buy(3);
    expect(stockOf(spec)).toBe(before - 3);
    expect(await call('cancelOrderAPI', { order_id: orderId })).toMatchObject({ code: 1, msg: '订单已取消' });
    expect(stockOf(spec)).toBe(before);
    // A repeated cancel must not return the three pieces a second time, which would create stock
    // that does not exist.
    await call('cancelOrderAPI', { order_id: orderId });
    expect(stockOf(spec)).toBe(before);
  });

  it('dispatches a paid order through the sandbox, and nothing else', async () => {
    const paid = await orderIn(ORDER_STATUS.PAID);
    // The sandbox addresses orders by their number, not their id, so the number is fetched from
    // the order details first.
    const sn = (await call('getOrderDetailsAPI', { order_id: paid, coupon_code: '', is_use_coupon: 0 })).data.order_sn!;
    const dispatch = (orderSn: string) => app.inject({ method: 'POST', url: `/sandbox/orders/${orderSn}/dispatch` }).then((r) => r.json());
    expect(await dispatch(sn)).toMatchObject({ code: 1, data: { express_no: expect.stringMatching(/^QL\d{13}$/) } });
    expect(statusOf(paid)).toBe(ORDER_STATUS.DISPATCHED);
    // The first dispatch moved the order out of the paid state, so the same request is now
    // refused.
    expect(await dispatch(sn)).toMatchObject({ code: 0, msg: '只有已支付、待发货的订单可以发货' });
    expect(await dispatch('YX000')).toMatchObject({ code: 0, msg: '订单不存在：YX000' });
  });
});

describe("another member's orders", () => {
  // The parameters are otherwise acceptable, so what remains to refuse is the order's owner.
  it.each([
    ['getOrderDetailsAPI', { coupon_code: '', is_use_coupon: 0 }],
    ['getShopPayAPI', { pay_type: 3, remark: '', order_address_id: 1, coupon_code: '', is_use_coupon: 0 }],
    ['cancelOrderAPI', {}],
    ['confirmOrderAPI', {}],
    ['getExpressInfoAPI', {}],
  ] as const)('are not found by %s', async (name, params) => {
    const mine = await orderIn(ORDER_STATUS.UNPAID);
    const stranger = newMember(app);
    // The answer is "not found", the same for all five calls, so a stranger cannot learn that the
    // order exists.
    expect(await call(name, { order_id: mine, ...params }, stranger.token)).toMatchObject({ code: 0, msg: '订单不存在', data: null });
    expect(statusOf(mine)).toBe(ORDER_STATUS.UNPAID);
  });

  it('are not listed', async () => {
    const stranger = newMember(app);
    await buy(1, stranger.token);
    // The stranger has bought one order while the seed member has many; a list of length 1 shows
    // that the query is bound to the caller.
    const own = await call('orderListAPI', { page: 1, limit: 50, type: 0, order_type: 15, goods_name: '' }, stranger.token);
    expect(own.data.list).toHaveLength(1);
  });
});

describe('the order list', () => {
  // The default page size of 100 is also the largest one accepted, so one call fetches as much as
  // the server gives at once.
  const list = (type: number, page = 1, limit = 100, goods_name = '') =>
    call('orderListAPI', { page, limit, type, order_type: 15, goods_name });

  it.each([1, 2, 3, 4, 5])('tab %i holds the orders of its state', async (type) => {
    const reply = await list(type);
    expect(schemaErrors('orderListAPI', reply)).toEqual([]);
    expect(reply.data.list.length).toBeGreaterThan(0);
    // A set with the single value `type` means that no order of another state slipped into the
    // tab.
    expect(new Set(reply.data.list.map((o) => o.order_status.value))).toEqual(new Set([type]));
  });

  it('tab 0 holds all of them, newest first, in pages', async () => {
    const all = (await list(0)).data.list;
    // The five tabs together must add up to tab 0. With pages of 100 this holds only while the
    // member has at most 100 orders, a limit to watch when adding tests that buy.
    const counts = await Promise.all([1, 2, 3, 4, 5].map(async (t) => (await list(t)).data.list.length));
    expect(all).toHaveLength(counts.reduce((a, b) => a + b, 0));
    // Newest first is checked through the ids: they must already be in falling order.
    const ids = all.map((o) => Number(o.order_id));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Page 2 with 3 per page is entries 4 to 6, which is `slice(3, 6)` of the full list.
    const second = (await list(0, 2, 3)).data.list.map((o) => o.order_id);
    expect(second).toEqual(all.slice(3, 6).map((o) => o.order_id));
  });

  it('shows the seeded two-product order with its discount and total', async () => {
    // `buy` makes orders with a single product, so filtering completed orders for two lines leaves
    // the seeded one, however many others have been completed by now.
    const [done] = (await list(5)).data.list.filter((o) => o.goods.length === 2);
    expect(done).toMatchObject({
      order_status: { value: 5, text: '已完成' },
      product_num: 3,
      discount_price: '5.00',
      goods: [{ goods_name: '武夷大红袍 100g 礼盒' }, { goods_name: '茉莉花茶 飘雪 50g 罐装' }],
    });
    expect(done.goods[0].update_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // 378.00 + 2 × 48.00 − 5.00, delivered free.
    expect(done.total_price).toBe('469.00');
  });

  it('filters by product name, taking % and _ literally', async () => {
    // Expects exactly one match, so a test that buys this product for the seed member would break
    // it.
    expect((await list(0, 1, 100, '大红袍')).data.list).toHaveLength(1);
    // Taken as a wildcard, % would match every order; taken literally, it matches none.
    expect((await list(0, 1, 100, '%')).data.list).toHaveLength(0);
  });

  it('refuses a page size over 100', async () => {
    // One above the limit is refused as a bad parameter, not quietly cut down to 100.
    expect(await list(0, 1, 101)).toMatchObject({ code: 0, msg: '参数错误' });
  });
});

describe('the delivery track', () => {
  it('tells courier, waybill and address, and a track newest first with a mobile, a landline and a 400 line', async () => {
    const dispatched = (await call('orderListAPI', { page: 1, limit: 10, type: 4, order_type: 15, goods_name: '' })).data.list;
    // The list runs newest first, so its last entry is the oldest. This relies on the dispatched
    // orders fitting on one page of 10.
    const oldest = dispatched[dispatched.length - 1];
    const reply = await call('getExpressInfoAPI', { order_id: oldest.order_id });
    expect(schemaErrors('getExpressInfoAPI', reply)).toEqual([]);
    expect(reply.data.order_info).toMatchObject({
      express_company: '青岚快递',
      express_no: expect.stringMatching(/^QL\d{13}$/),
      order_address: expect.stringContaining('番禺区'),
      express_logo: expect.stringMatching(/courier-logo\.svg$/),
    });
    const track = reply.data.express_info!;
    expect(track.length).toBeGreaterThanOrEqual(5);
    const times = track.map((n) => n.time);
    // The times are text with the largest unit first, so sorting them as strings sorts them by
    // time.
    expect(times).toEqual([...times].sort().reverse());
    // The steps are joined because the test does not care which of them mentions which phone
    // number.
    const text = track.map((n) => n.content).join('\n');
    expect(text).toMatch(/1[3-9]\d{9}/);
    expect(text).toMatch(/0\d{2,3}-\d{7,8}/);
    expect(text).toMatch(/400-\d{3}-\d{4}/);
  });

  it('dates no step before the order was made and paid, even when sent off the moment it was paid', async () => {
    const orderId = await buy();
    const cashier = (await pay(orderId)).data.payment!;
    // Any status below 400 will do, as a successful confirmation answers with a redirect.
    expect((await confirmOnCashier(cashier)).statusCode).toBeLessThan(400);
    // Read from the table because the times of creation and payment are needed as stored, to
    // compare the track with them.
    const { order_sn, created_at, paid_at } = app.db
      .prepare('SELECT order_sn, created_at, paid_at FROM orders WHERE id = ?')
      .get(orderId) as {
      order_sn: string;
      created_at: number;
      paid_at: number;
    };
    expect((await app.inject({ method: 'POST', url: `/sandbox/orders/${order_sn}/dispatch` })).json()).toMatchObject({ code: 1 });
    const times = (await call('getExpressInfoAPI', { order_id: orderId })).data.express_info!.map((n) => n.time);
    expect(times.length).toBeGreaterThanOrEqual(3);
    // The later of the two moments is formatted the same way as the track, so the strings compare
    // by time. Expecting an empty list, not a boolean, makes a failure show the steps that came
    // too early.
    expect(times.filter((t) => t < dateTime(Math.max(created_at, paid_at)))).toEqual([]);
  });

  it('ends with the signature once receipt is confirmed', async () => {
    const orderId = await orderIn(ORDER_STATUS.DISPATCHED);
    await call('confirmOrderAPI', { order_id: orderId });
    const track = (await call('getExpressInfoAPI', { order_id: orderId })).data.express_info!;
    // The track is newest first, so the last event, the signature, is at index 0.
    expect(track[0].content).toContain('已签收');
  });

  // Paid but not yet dispatched reads the same as unpaid, since neither has a parcel under way. A
  // cancelled order gets its own text.
  it.each([
    [ORDER_STATUS.UNPAID, '订单尚未发货，暂无物流信息'],
    [ORDER_STATUS.PAID, '订单尚未发货，暂无物流信息'],
    [ORDER_STATUS.CANCELLED, '订单已取消，暂无物流信息'],
  ])('is refused for an order in state %i', async (state, msg) => {
    expect(await call('getExpressInfoAPI', { order_id: await orderIn(state) })).toMatchObject({ code: 0, msg });
  });
});

describe('a product bought while its flash-sale slot runs', () => {
  // A separate app, so that sale prices and edited slots do not reach the tests above, which count
  // on product 2 costing 98.00.
  const saleApp = testApp({ flashSales: true });
  let saleToken = '';
  beforeAll(async () => {
    saleToken = await loginToken(saleApp);
    // Slot 1 (洞庭碧螺春 at 69 of 98 yuan, 12 left) runs from a minute ago, whatever the hour.
    const d = new Date(Date.now() - 60_000);
    // A slot start is only a time of day. At 14:05:20 the slot starts at 14:04, but at 00:00:30 a
    // minute ago was yesterday, and 23:59 would lie almost a day ahead; the start is then 00:00.
    // The 120 minutes keep the slot open for the rest of the tests.
    const start =
      d.getDate() === new Date().getDate()
        ? `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
        : '00:00';
    saleApp.db.prepare('UPDATE rush_slots SET start_hm = ?, minutes = 120 WHERE id = 1').run(start);
    // The other slots would overlap it at some hours of the day; only slot 1 runs here.
    saleApp.db.prepare('DELETE FROM rush_items WHERE slot_id <> 1').run();
    saleApp.db.prepare('DELETE FROM rush_slots WHERE id <> 1').run();
  });
  afterAll(() => saleApp.close());
  // The counterpart of `call` for the sale app and its own member.
  const sold = <K extends CallName>(name: K, params: Record<string, unknown> = {}) => callAs(saleApp, saleToken, name, params);
  // Fetches the list anew on each call, so `surplus_stock` is current. It throws if product 2 is
  // in no listed slot.
  const listed = async () =>
    (await sold('getShopRushListAPI')).data.find((slot) => slot.list.some((p) => p.goods_id === 2))!.list.find((p) => p.goods_id === 2)!;

  it('is priced in its details and its order as the flash-sale list shows it, and takes from the sale stock', async () => {
    const before = await listed();
    expect(before).toMatchObject({ goods_price: '69.00', fake_price: '98.00', surplus_stock: 12 });
    const details = (await sold('getShopDetailsAPI', { goods_id: 2 })).data;
    expect(details.goods_price).toBe(before.goods_price);
    // The 50g size is the one the sale price is quoted for, so it must cost exactly 69.00.
    const base = details.sku_list!.find((e) => e._id === specId(2, 0))!;
    expect(base.price).toBe('69.00');
    // A larger box costs as much less in proportion (188 yuan at 69/98).
    expect(details.sku_list!.find((e) => e._id === specId(2, 1))!.price).toBe('132.37');

    const created = await sold('createShopOrderAPI', { goods_id: 2, num: 2, spec_id: specId(2, 0), pay_type: 13 });
    expect(created.code, created.msg).toBe(1);
    const order = (await sold('getOrderDetailsAPI', { order_id: created.data.order_id, coupon_code: '', is_use_coupon: 0 })).data;
    expect(order).toMatchObject({ price: '69.00', sum_price: '138.00' });
    // 12 − 2 leaves 10. The pieces stay sold, so the next test starts from here.
    expect((await listed()).surplus_stock).toBe(10);
  });

  it('refuses more pieces than the sale has left, and costs the list price once the sale is sold out', async () => {
    // Read instead of assumed, as the test before has already bought from the sale. With 10 left,
    // the order asks for 11 and the message must say 10.
    const left = Number((await listed()).surplus_stock);
    expect(await sold('createShopOrderAPI', { goods_id: 2, num: left + 1, spec_id: specId(2, 0), pay_type: 13 })).toMatchObject({
      code: 0,
      msg: `秒杀库存不足，仅剩${left}件`,
    });
    // The slot is still running at this point; the empty sale stock alone must bring the list
    // price back.
    saleApp.db.prepare('UPDATE rush_items SET surplus_stock = 0 WHERE slot_id = 1 AND goods_id = 2').run();
    expect((await sold('getShopDetailsAPI', { goods_id: 2 })).data.goods_price).toBe('98.00');
  });

  // Two ways for an unpaid order to end, run through the same checks. The second ignores the order
  // id and runs the expiry with a clock moved ahead by the full time limit, so the fresh order is
  // due without any waiting.
  it.each([
    ['cancelled by the member', (orderId: unknown) => sold('cancelOrderAPI', { order_id: orderId })],
    [
      'expired unpaid',
      () => expireUnpaidOrders(saleApp.db, Date.now() + saleApp.sandbox.orderLimits.unpaidTtlMs, saleApp.sandbox.orderLimits.unpaidTtlMs),
    ],
  ])("gives the sale its pieces back, with the specification's, when %s", async (_, end) => {
    // No earlier unpaid order is left to run out along with this one.
    saleApp.db.prepare('UPDATE orders SET status = 3 WHERE status = 1').run();
    // The test before leaves the sale sold out, and each of the two cases needs the same 12 to
    // start from.
    saleApp.db.prepare('UPDATE rush_items SET surplus_stock = 12 WHERE slot_id = 1 AND goods_id = 2').run();
    // Taken after the clean-up above and just before buying, so the comparison covers this order
    // alone.
    const specBefore = stockIn(saleApp, specId(2, 0));
    const created = await sold('createShopOrderAPI', { goods_id: 2, num: 3, spec_id: specId(2, 0), pay_type: 13 });
    expect(created.code, created.msg).toBe(1);
    // A sale purchase draws on two stocks at once: 12 − 3 leaves 9 in the sale, and the
    // specification loses 3 as well.
    expect([(await listed()).surplus_stock, stockIn(saleApp, specId(2, 0))]).toEqual([9, specBefore - 3]);
    // One ending returns a promise. `await` also accepts a plain value, so both can be called
    // alike.
    await end(created.data.order_id);
    expect(saleApp.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(created.data.order_id)).toBe(ORDER_STATUS.CANCELLED);
    // Both stocks must be back at their starting values. Returning only one of them would let sale
    // and specification drift apart.
    expect([(await listed()).surplus_stock, stockIn(saleApp, specId(2, 0))]).toEqual([12, specBefore]);
    // A second cancel gives nothing back again.
    await sold('cancelOrderAPI', { order_id: created.data.order_id });
    expect((await listed()).surplus_stock).toBe(12);
  });
});
