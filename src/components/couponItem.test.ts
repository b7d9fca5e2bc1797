import { describe, expect, it } from 'vitest';
import { couponCard, GREYED_LOOK, lookOf, NORMAL_LOOK, readCoupon, uniqueKeys, type CouponVariant } from './couponItem';

const coupon = (over: Record<string, unknown> = {}) =>
  readCoupon(
    {
      id: 3,
      type: 1,
      price: '10',
      reach: 99,
      name: '新人红包',
      type_name: '满减券',
      type_txt: '满减',
      start_time: '2024-05-01 00:00:00',
      end_time: '2024-06-30 23:59:59',
      is_received: 0,
      status: 1,
      coupon_code: 'C-3',
      is_can_choose: 1,
      ...over,
    },
    0,
  );

const AMOUNT = { kind: 'amount', price: '10', reach: '99' };
const RATE = { kind: 'rate', price: '10' };

describe('couponItem card rules', () => {
  // type × variant → left part
  it.each([
    [1, 'wallet', AMOUNT],
    [1, 'centre', AMOUNT],
    [3, 'wallet', AMOUNT],
    [3, 'centre', AMOUNT],
    [5, 'wallet', AMOUNT],
    [5, 'centre', undefined],
    [2, 'wallet', RATE],
    [2, 'centre', RATE],
    [4, 'wallet', RATE],
    [4, 'centre', RATE],
    [6, 'wallet', RATE],
    [6, 'centre', undefined],
    [0, 'wallet', undefined],
    [7, 'centre', undefined],
    ['x', 'wallet', undefined],
    ['3', 'wallet', AMOUNT],
  ] as [unknown, CouponVariant, unknown][])('type %s in the %s variant: left part %o', (type, variant, left) => {
    expect(couponCard(coupon({ type }), variant, NORMAL_LOOK).left).toEqual(left);
  });

  it.each([
    ['1234', false],
    ['9.99', false],
    ['12345', true],
    ['0.875', true],
    ['满减大额', false],
  ])('price "%s" drawn small: %s', (price, small) => {
    expect(couponCard(coupon({ price }), 'wallet', NORMAL_LOOK).smallPrice).toBe(small);
  });

  it.each([
    ['wallet', {}, '05-01 ～ 06-30'],
    ['wallet', { end_time: undefined }, ''],
    ['wallet', { start_time: null }, ''],
    ['centre', {}, '05-01 ～ 06-30'],
    ['centre', { end_time: undefined }, '05-01 ～ '],
  ] as [CouponVariant, Record<string, unknown>, string][])('%s validity with %o: "%s"', (variant, over, line) => {
    expect(couponCard(coupon(over), variant, NORMAL_LOOK).validity).toBe(line);
  });

  it('each variant brackets its own type label', () => {
    expect(couponCard(coupon(), 'wallet', NORMAL_LOOK).typeLabel).toBe('(满减)');
    expect(couponCard(coupon(), 'centre', NORMAL_LOOK).typeLabel).toBe('(满减券)');
  });

  it.each([
    ['centre, not received', 'centre', false, {}, { kind: 'receive', text: '领取', greyed: false }],
    ['centre, received', 'centre', false, { is_received: 1 }, { kind: 'receive', text: '领取', greyed: true }],
    ['wallet, unused', 'wallet', false, { status: 1 }, { kind: 'label', text: '未使用' }],
    ['wallet, used', 'wallet', false, { status: 2 }, { kind: 'label', text: '已使用' }],
    ['wallet, expired', 'wallet', false, { status: 3 }, { kind: 'label', text: '已过期' }],
    ['wallet, unreadable state', 'wallet', false, { status: null }, { kind: 'label', text: '已过期' }],
    ['choice, usable', 'wallet', true, { is_can_choose: 1 }, { kind: 'use', text: '使用', greyed: false }],
    ['choice, not usable', 'wallet', true, { is_can_choose: 0 }, { kind: 'use', text: '使用', greyed: true }],
    ['choice, flag absent', 'wallet', true, { is_can_choose: undefined }, { kind: 'use', text: '使用', greyed: true }],
  ] as [string, CouponVariant, boolean, Record<string, unknown>, unknown][])('%s: %o', (_name, variant, use, over, action) => {
    expect(couponCard(coupon(over), variant, NORMAL_LOOK, use).action).toEqual(action);
  });

  it.each([
    [1, NORMAL_LOOK],
    [2, GREYED_LOOK],
    [3, GREYED_LOOK],
  ])('a member coupon of status %s takes the look %s; only the wallet greys', (status, look) => {
    const c = coupon({ status });
    expect(lookOf(c)).toBe(look);
    expect(couponCard(c, 'wallet', lookOf(c)).greyed).toBe(look === GREYED_LOOK);
    expect(couponCard(c, 'centre', GREYED_LOOK).greyed).toBe(false);
  });

  it('reads a wrong-shaped record as empty texts, never "null" or "undefined"', () => {
    const c = readCoupon({ price: null, reach: 'abc', name: { x: 1 }, type_txt: undefined }, 4);
    const card = couponCard({ ...c, type: 1 }, 'wallet', NORMAL_LOOK);
    expect(card.left).toEqual({ kind: 'amount', price: '', reach: '' });
    expect([card.name, card.typeLabel, card.validity]).toEqual(['', '()', '']);
    expect(c.key).toBe('#4');
  });

  it('keeps row keys unique when ids repeat across pages', () => {
    const rows = uniqueKeys([coupon(), coupon(), coupon({ id: 4 })], new Set(['4']));
    expect(new Set(rows.map((r) => r.key)).size).toBe(3);
    expect(rows[0].key).toBe('3');
  });
});
