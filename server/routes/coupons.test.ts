import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CallName } from '../../wire';
import { specId } from '../db/seedOrders';
import { loginToken, testApp } from '../testing/fixtures';
import { callAs, newMember } from '../testing/shopper';

const app = testApp();
let seedToken = '';
beforeAll(async () => {
  seedToken = await loginToken(app);
});
afterAll(() => app.close());

const call = <K extends CallName>(token: string, name: K, params: Record<string, unknown> = {}) => callAs(app, token, name, params);
const offers = async (token: string) => (await call(token, 'getShopCouponListAPI', { page: 1, page_size: 50 })).data;
const wallet = async (token: string, status: 1 | 2 | 3) => (await call(token, 'getMyCouponAPI', { status, page: 1, limit: 50 })).data.list;
const nowSec = () => Math.floor(app.sandbox.now() / 1000);

/** Gives the member an address and an order of `num` × product 2 (98 yuan each); gives the order id. */
async function orderOf(token: string, memberId: number, num = 1) {
  app.db
    .prepare(
      "INSERT INTO order_addresses (member_id, name, phone, region, detail, is_default, created_at, updated_at) VALUES (?, '茶友', '13900000000', '广东省 广州市 天河区', '一号', 0, 0, 0)",
    )
    .run(memberId);
  const reply = await call(token, 'createShopOrderAPI', { goods_id: 2, num, spec_id: specId(2, 0), pay_type: 13 });
  expect(reply.code, reply.msg).toBe(1);
  return Number(reply.data.order_id);
}

function giveCoupon(
  memberId: number,
  code: string,
  terms: { type?: number; min_fen?: number; off_fen?: number; rate?: number; expires_in?: number },
) {
  app.db
    .prepare(
      'INSERT INTO coupons (code, member_id, name, type, min_fen, off_fen, rate, starts_at, expires_at, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)',
    )
    .run(
      code,
      memberId,
      code,
      terms.type ?? 1,
      terms.min_fen ?? 0,
      terms.off_fen ?? 0,
      terms.rate ?? 100,
      nowSec() + (terms.expires_in ?? 86_400),
      nowSec(),
    );
}

describe('coupon centre', () => {
  it('receives an offer once: it moves to the wallet and shows as received, a second time is refused', async () => {
    const { token } = newMember(app);
    const offer = (await offers(token)).find((o) => o.status === 1 && o.is_received === 0)!;
    expect(await call(token, 'getShopCouponReceiveAPI', { id: offer.id })).toMatchObject({ code: 1, msg: '领取成功' });
    expect(await call(token, 'getShopCouponReceiveAPI', { id: offer.id })).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
    expect((await offers(token)).find((o) => o.id === offer.id)).toMatchObject({ is_received: 1 });
    expect((await wallet(token, 1)).map((c) => c.name)).toEqual([offer.name]);
  });

  it.each([
    ['an offer held back', 7, '当前不可领取'],
    ['an unknown offer', 999, '优惠券不存在或已下架'],
  ])('refuses %s', async (_case, id, msg) => {
    const { token } = newMember(app);
    expect(await call(token, 'getShopCouponReceiveAPI', { id })).toMatchObject({ code: 0, msg });
  });

  it('receives every receivable offer not yet held at once, then has nothing left to receive', async () => {
    const { token } = newMember(app);
    const all = await offers(token);
    const first = all.find((o) => o.status === 1)!;
    await call(token, 'getShopCouponReceiveAPI', { id: first.id });
    const expected = all.filter((o) => o.status === 1).length - 1;
    expect(await call(token, 'batchReceiveAPI')).toMatchObject({ code: 1, msg: `成功领取${expected}张优惠券` });
    expect(await call(token, 'batchReceiveAPI')).toMatchObject({ code: 0, msg: '暂无可领取的优惠券' });
    expect(await wallet(token, 1)).toHaveLength(expected + 1);
    expect((await offers(token)).filter((o) => o.status === 1).every((o) => o.is_received === 1)).toBe(true);
  });

  it('draws amounts for odd types and rates for even ones', async () => {
    const byType = new Map((await offers(seedToken)).reverse().map((o) => [o.type, o]));
    expect([1, 2, 5, 6].map((t) => [t, byType.get(t)?.price, byType.get(t)?.reach])).toEqual([
      [1, '10', 99],
      [2, '9', 0],
      [5, '128.8', 500],
      [6, '9.5', 0],
    ]);
  });
});

describe('wallet and the order', () => {
  it('lists the seed wallet by state, each with its state number', async () => {
    for (const status of [1, 2, 3] as const) {
      const list = await wallet(seedToken, status);
      expect(list.length, `state ${status}`).toBeGreaterThan(0);
      expect(list.every((c) => c.status === status && c.start_time && c.end_time && c.type_txt)).toBe(true);
    }
  });

  it('offers for an order the coupons it reaches, counting only those', async () => {
    const { id, token } = newMember(app);
    const orderId = await orderOf(token, id, 1); // 98.00 yuan
    giveCoupon(id, 'LOW', { min_fen: 5000, off_fen: 500 });
    giveCoupon(id, 'HIGH', { min_fen: 10_000, off_fen: 2000 });
    giveCoupon(id, 'RATE', { type: 2, rate: 90 });
    giveCoupon(id, 'OLD', { off_fen: 500, expires_in: -1 });
    const reply = (await call(token, 'getMyValidCouponAPI', { page: 1, limit: 10, order_id: orderId })).data;
    expect(reply.count).toBe(2);
    expect(Object.fromEntries(reply.list.map((c) => [c.coupon_code, c.is_can_choose]))).toEqual({ LOW: 1, RATE: 1, HIGH: 0 });
    expect((await call(token, 'getMyValidCouponAPI', { page: 1, limit: 10, order_id: 1 })).code).toBe(0);
  });

  it.each([
    ['an amount off', 'OFF', { off_fen: 1500 }, '83.00', '15.00'],
    ['a discount rate', 'PCT', { type: 4, rate: 85 }, '83.30', '14.70'],
    ['an amount off above the goods total, which takes off the goods total only', 'BIG', { off_fen: 20_000 }, '0.00', '98.00'],
  ])('prices an order with %s', async (_case, code, terms, sum, off) => {
    const { id, token } = newMember(app);
    const orderId = await orderOf(token, id);
    giveCoupon(id, code, terms);
    const priced = await call(token, 'getOrderDetailsAPI', { order_id: orderId, coupon_code: code, is_use_coupon: 1 });
    expect(priced.data).toMatchObject({ sum_price: sum, coupon_price: off });
  });

  it('spends a coupon once, on payment; a cancelled order leaves it usable', async () => {
    const { id, token } = newMember(app);
    giveCoupon(id, 'ONCE', { off_fen: 1000 });
    const cancelled = await orderOf(token, id);
    const pay = (orderId: number) =>
      call(token, 'getShopPayAPI', {
        order_id: orderId,
        pay_type: 3,
        remark: '',
        order_address_id: addressOf(id),
        coupon_code: 'ONCE',
        is_use_coupon: 1,
      });
    expect((await pay(cancelled)).code).toBe(1);
    expect((await call(token, 'cancelOrderAPI', { order_id: cancelled })).code).toBe(1);
    expect(await wallet(token, 1)).toHaveLength(1);

    const paid = await orderOf(token, id);
    const payment = (await pay(paid)).data as { payment: string };
    const url = new URL(payment.payment);
    await app.inject({
      method: 'POST',
      url: `${url.pathname}${url.search}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `payment_id=${url.searchParams.get('payment_id')}`,
    });
    expect((await wallet(token, 2)).map((c) => c.name)).toEqual(['ONCE']);
    expect(await wallet(token, 1)).toEqual([]);

    const third = await orderOf(token, id);
    expect(await call(token, 'getOrderDetailsAPI', { order_id: third, coupon_code: 'ONCE', is_use_coupon: 1 })).toMatchObject({
      code: 0,
      msg: '优惠券已使用',
    });
  });
});

describe('one coupon on two orders', () => {
  it('spends it on the first order paid; the second payment is rolled back and leaves its order unpaid', async () => {
    const { id, token } = newMember(app);
    giveCoupon(id, 'TWICE', { off_fen: 1000 });
    const first = await orderOf(token, id);
    const second = await orderOf(token, id);
    const pay = async (orderId: number) => {
      const reply = await call(token, 'getShopPayAPI', {
        order_id: orderId,
        pay_type: 3,
        remark: '',
        order_address_id: addressOf(id),
        coupon_code: 'TWICE',
        is_use_coupon: 1,
      });
      expect(reply.code, reply.msg).toBe(1);
      return new URL((reply.data as { payment: string }).payment);
    };
    const confirm = (url: URL) =>
      app.inject({
        method: 'POST',
        url: `${url.pathname}${url.search}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `payment_id=${url.searchParams.get('payment_id')}`,
      });
    // Both payments are opened before either is confirmed, as two cashier pages would be.
    const [firstPayment, secondPayment] = [await pay(first), await pay(second)];
    await confirm(firstPayment);
    const refused = await confirm(secondPayment);
    expect(refused.body).toContain('优惠券已被其他订单使用');
    const statusOf = (orderId: number) => app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId);
    const paymentOf = (orderId: number) => app.db.prepare('SELECT status FROM payments WHERE order_id = ?').pluck().get(orderId);
    expect([statusOf(first), statusOf(second)]).toEqual([2, 1]);
    expect([paymentOf(first), paymentOf(second)]).toEqual(['paid', 'open']);
    expect(app.db.prepare('SELECT used_order_id FROM coupons WHERE code = ?').pluck().get('TWICE')).toBe(first);
  });
});

const addressOf = (memberId: number) =>
  app.db.prepare('SELECT MAX(id) FROM order_addresses WHERE member_id = ?').pluck().get(memberId) as number;

describe('tea-garden stand-in', () => {
  it('serves the game page with its own script and style, and greets only a live token by name', async () => {
    const page = await app.inject({ method: 'GET', url: '/game/tea/?token=x&t=1' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<script src="/game/tea/tea.js"></script>');
    expect(page.body).not.toMatch(/<script>|<style|style="/);
    expect((await app.inject({ method: 'GET', url: '/game/tea/tea.js' })).body).toContain('请先登录');
    const member = (token: string) => app.inject({ method: 'GET', url: '/stand-ins/game/member', query: { token } }).then((r) => r.json());
    expect(await member(seedToken)).toEqual({ code: 1, msg: '', data: { nick_name: '茶友小云' } });
    expect(await member('not-a-token')).toMatchObject({ code: -300, msg: '请先登录', data: null });
  });
});
