import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WIRE, type CallName } from '../../wire';
import { SEED_MEMBER } from '../db/seed';
import { loginToken, testApp } from '../testing/fixtures';
import { callAs, newMember } from '../testing/shopper';
import { dateTime } from '../dates';

const NOW_MS = Date.now();
const NOW = Math.floor(NOW_MS / 1000);
const DAY = 24 * 3600;
// A still clock, so end times can be compared to the second.
const app = testApp({ now: () => NOW_MS });
let token = '';
beforeAll(async () => {
  token = await loginToken(app);
});
afterAll(() => app.close());

const call = <K extends CallName>(name: K, params: Record<string, unknown> = {}, as = token) => callAs(app, as, name, params);
const endOf = (memberId: number) =>
  app.db.prepare('SELECT end_at FROM equity_members WHERE member_id = ?').pluck().get(memberId) as number | undefined;
const setEnd = (memberId: number, endAt: number) =>
  app.db.prepare('INSERT OR REPLACE INTO equity_members (member_id, end_at) VALUES (?, ?)').run(memberId, endAt);

async function newEquityOrder(as = token): Promise<number> {
  const reply = await call('createEquityOrderAPI', { equity_card_id: 1 }, as);
  expect(reply.code, reply.msg).toBe(1);
  return Number(reply.data.order_id);
}

/** Opens the payment address and presses "确认支付" there, as the payer does. */
async function confirmOnCashier(address: string) {
  const url = new URL(address);
  const form = await app.inject({ url: `${url.pathname}${url.search}` });
  expect(form.body).toContain('确认支付');
  const posted = await app.inject({
    method: 'POST',
    url: `${url.pathname}${url.search}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `payment_id=${url.searchParams.get('payment_id')}`,
  });
  expect(posted.statusCode).toBe(303);
  return app.inject({ url: posted.headers.location as string });
}

/** Buys the year card by quick pay, all the way through the cashier. */
async function buyYearCard(as = token) {
  const orderId = await newEquityOrder(as);
  const pay = await call('payEquityOrderAPI', { order_id: orderId, pay_type: 3 }, as);
  expect(pay.code, pay.msg).toBe(1);
  const done = await confirmOnCashier(pay.data as string);
  expect(done.body).toContain('支付成功');
  return orderId;
}

describe('equity cards', () => {
  it('lists the year card first, with its privileges and coupon, in the reply schema', async () => {
    const reply = await call('getEquityListAPI');
    expect([...Value.Errors(WIRE.getEquityListAPI.reply, reply)]).toEqual([]);
    expect(reply.data.info.discounts_year_price).toBe('368.00');
    expect(reply.data.list[0]).toMatchObject({
      id: 1,
      equity_type_txt: '年卡',
      valid_day: 365,
      sale_price: '99.00',
      market_price: '199.00',
      is_give_coupon: 1,
      coupon_info: { coupon_name: '20元', coupon_type: '无门槛券' },
    });
    // A card without a coupon sends no coupon record, so the screen leaves both coupon texts empty.
    expect(reply.data.list[1]).not.toHaveProperty('coupon_info');
  });

  it('makes a new order on every tap, and refuses a card that is not on sale', async () => {
    const first = await newEquityOrder();
    const second = await newEquityOrder();
    expect(second).not.toBe(first);
    expect(await call('createEquityOrderAPI', { equity_card_id: 99 })).toMatchObject({ code: 0, msg: '该会员卡已下架，请刷新后重试' });
  });

  it('answers each channel with its hand-off: a pre-order id, or a cashier address', async () => {
    const orderId = await newEquityOrder();
    const wechat = await call('payEquityOrderAPI', { order_id: orderId, pay_type: 2 });
    expect(wechat.data).toEqual({ pre_order_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
    for (const [payType, channel] of [
      [1, 'alipay'],
      [3, 'quick'],
    ] as const) {
      const reply = await call('payEquityOrderAPI', { order_id: orderId, pay_type: payType });
      const url = new URL(reply.data as string);
      expect(url.pathname).toBe('/stand-ins/pay');
      expect(url.searchParams.get('channel')).toBe(channel);
      const page = await app.inject({ url: `${url.pathname}${url.search}` });
      expect(page.body).toContain('99.00');
      expect(page.body).toContain('年卡');
    }
  });

  it('refuses a channel it does not know', async () => {
    const orderId = await newEquityOrder();
    expect((await call('payEquityOrderAPI', { order_id: orderId, pay_type: 6 })).code).not.toBe(1);
  });
});

describe('the VIP state', () => {
  it.each([
    ['a member who never had a card', undefined, 0],
    ['a membership that ended a second ago', NOW - 1, 0],
    ['a membership that ends now', NOW, 0],
    ['a membership running a day more', NOW + DAY, 1],
  ])('is one answer for the member record and the VIP screen: %s', async (_, endAt, vip) => {
    const member = newMember(app);
    if (endAt !== undefined) setEnd(member.id, endAt);
    expect((await call('getMemberDetailsAPI', {}, member.token)).data.is_vip).toBe(vip);
    expect((await call('getEquityInfoAPI', {}, member.token)).data.equity_member.is_equity_vip).toBe(vip);
  });
});

describe('paying a card', () => {
  it('makes a member who never had one a VIP for the card days from now, shown on the my tab', async () => {
    const other = newMember(app);
    const before = await call('getEquityInfoAPI', {}, other.token);
    expect(before.data.equity_member).toEqual({ is_equity_vip: 0, equity_end_time: '' });
    await buyYearCard(other.token);
    expect(endOf(other.id)).toBe(NOW + 365 * DAY);
    const after = await call('getEquityInfoAPI', {}, other.token);
    expect([...Value.Errors(WIRE.getEquityInfoAPI.reply, after)]).toEqual([]);
    expect(after.data).toEqual({
      equity_info: [{ point_amount: 1000, coupon_prize: 20 }],
      equity_member: { is_equity_vip: 1, equity_end_time: dateTime(NOW + 365 * DAY).slice(0, 10) },
    });
  });

  it.each([
    ['a membership still running is extended from its end', NOW + 100 * DAY, NOW + 465 * DAY],
    ['an expired membership starts again from now', NOW - 30 * DAY, NOW + 365 * DAY],
  ])('%s', async (_case, endBefore, endAfter) => {
    const other = newMember(app);
    setEnd(other.id, endBefore);
    await buyYearCard(other.token);
    expect(endOf(other.id)).toBe(endAfter);
  });

  it('works once: the cashier shows the result again, and the order cannot be paid twice', async () => {
    const other = newMember(app);
    const orderId = await newEquityOrder(other.token);
    const pay = await call('payEquityOrderAPI', { order_id: orderId, pay_type: 1 }, other.token);
    await confirmOnCashier(pay.data as string);
    const url = new URL(pay.data as string);
    const again = await app.inject({
      method: 'POST',
      url: `${url.pathname}${url.search}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `payment_id=${url.searchParams.get('payment_id')}`,
    });
    expect(again.statusCode).toBe(303);
    expect(endOf(other.id)).toBe(NOW + 365 * DAY);
    expect(await call('payEquityOrderAPI', { order_id: orderId, pay_type: 3 }, other.token)).toMatchObject({
      code: 0,
      msg: '该会员订单已支付，请勿重复支付',
    });
  });

  it("never pays another member's order, and needs a login", async () => {
    const mine = await newEquityOrder();
    const other = newMember(app);
    expect(await call('payEquityOrderAPI', { order_id: mine, pay_type: 3 }, other.token)).toMatchObject({
      code: 0,
      msg: '会员订单不存在，请重新购买',
    });
    expect((await call('createEquityOrderAPI', { equity_card_id: 1 }, '')).code).toBe(-300);
    expect((await call('getEquityInfoAPI', {}, '')).code).toBe(-300);
    expect(endOf(SEED_MEMBER.id)).toBeUndefined();
  });
});
