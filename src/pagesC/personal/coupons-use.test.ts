import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/types';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, ok } from '../../testing/harness';
import type createConfirmOrder from '../../pagesA/shop/confirmOrder';
import createCouponsUse from './coupons-use';

type Choice = ReturnType<typeof createCouponsUse>;
type Confirm = ReturnType<typeof createConfirmOrder>;

const VALID = '/getMyValidCoupon';
const DETAILS = '/api/shopMall/getOrderDetails';
const ADDRESS = '/api/shopMall/getOrderAddress';

const valid = (code: string, can: number) => ({
  type: 1,
  price: '20',
  reach: 100,
  name: `满100减20`,
  type_txt: '满减',
  status: 1,
  coupon_code: code,
  is_can_choose: can,
});
/** The sandbox prices the order with the coupon code it is given. */
const details = (req: HttpRequest) =>
  ok({
    img: 'g.png',
    goods_name: '西湖龙井',
    product_num: 1,
    price: '238.00',
    freight_price: 0,
    spec: ['100g'],
    ...(req.params.coupon_code === 'CP-20' ? { sum_price: '218.00', coupon_price: '20' } : { sum_price: '238.00', coupon_price: 0 }),
  });
const address = ok({ order_address_id: 9, name: '李四', phone: '13800138000', region: '[]', detail: '市桥街 1 号' });

async function openChoice(validReply: unknown = ok({ count: 1, list: [valid('CP-X', 0), valid('CP-20', 1)] })) {
  const app = createTestApp({ replies: { [VALID]: validReply, [DETAILS]: details, [ADDRESS]: address } });
  await app.open('/pages/my/my');
  const confirm = await app.open<Confirm>('/pagesA/shop/confirmOrder', { goods_id: '7', order_id: '501' });
  await vi.advanceTimersByTimeAsync(500);
  confirm.openCoupons();
  await app.nav.idle();
  await vi.advanceTimersByTimeAsync(0);
  const choice = app.topScreen<Choice>();
  return { app, confirm, choice };
}

describe('coupon choice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands the chosen coupon back to the order confirmation, which prices it in and keeps its address', async () => {
    const { app, confirm, choice } = await openChoice();
    // Opening: the order's coupons are asked for, and the confirmation will keep its address.
    expect(app.callsTo(VALID).map((c) => [c.method, c.params])).toEqual([['GET', { page: 1, limit: 10, order_id: '501' }]]);
    expect(app.store.state.order.isrefreshAd).toBe(0);
    expect(choice.state.count).toBe(1);
    expect(choice.state.dataList.map((c) => c.coupon_code)).toEqual(['CP-X', 'CP-20']);

    // A coupon not valid for this order: no dialog, no message.
    choice.usecoupon(choice.state.dataList[0]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.platform.dialogs).toEqual([]);

    // Confirmed: the code goes to the store and the screen goes back.
    const detailsBefore = app.callsTo(DETAILS).length;
    const addressBefore = app.callsTo(ADDRESS).length;
    choice.usecoupon(choice.state.dataList[1]);
    await vi.advanceTimersByTimeAsync(0);
    await app.nav.idle();
    expect(app.platform.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '确定使用吗' })]);
    expect(choice.state.coupon_code).toBe('CP-20');
    expect(app.store.state.order.couponCode).toBe('CP-20');
    expect(app.nav.currentUrl()).toBe('/pagesA/shop/confirmOrder?goods_id=7&order_id=501');

    // Back on the confirmation: the details are asked again with the coupon; the address is not.
    await vi.advanceTimersByTimeAsync(1000);
    expect(
      app
        .callsTo(DETAILS)
        .slice(detailsBefore)
        .map((c) => c.params),
    ).toEqual([{ order_id: '501', coupon_code: 'CP-20', is_use_coupon: 1 }]);
    expect(app.callsTo(ADDRESS)).toHaveLength(addressBefore);
    expect(confirm.state).toMatchObject({ coupon_price: '20', sum_price: 218, namephone: '李四 13800138000' });
  });

  it('two taps on "使用" within 1500 ms open one dialog; a cancel changes nothing', async () => {
    const { app, choice } = await openChoice();
    app.platform.answerDialogs(false, false);
    choice.usecoupon(choice.state.dataList[1]);
    await vi.advanceTimersByTimeAsync(1499);
    choice.usecoupon(choice.state.dataList[1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.dialogs).toHaveLength(1);
    expect(app.store.state.order.couponCode).toBe('');
    expect(app.nav.currentUrl()).toBe('/pagesC/personal/coupons-use?order_id=501');
    await vi.advanceTimersByTimeAsync(1);
    choice.usecoupon(choice.state.dataList[1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.dialogs).toHaveLength(2);
  });

  it('going back without choosing keeps the code as it was and does not reload the address', async () => {
    const { app, choice } = await openChoice();
    const addressBefore = app.callsTo(ADDRESS).length;
    choice.jump();
    await app.nav.idle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.store.state.order.couponCode).toBe('');
    expect(app.callsTo(ADDRESS)).toHaveLength(addressBefore);
    expect(app.callsTo(DETAILS).at(-1)?.params).toMatchObject({ coupon_code: '', is_use_coupon: 0 });
  });

  it.each([
    ['no reply', new TransportError('offline')],
    ['a refusal without data', fail('订单不存在')],
  ])('after %s the list shows its failed state and the count stays 0', async (_name, reply) => {
    const { choice } = await openChoice(reply);
    expect(choice.paged.state.error).toBe(true);
    expect(choice.state.count).toBe(0);
    expect(choice.state.dataList).toEqual([]);
  });

  it('an unreadable count reads as 0, never NaN', async () => {
    const { choice } = await openChoice(ok({ count: 'many', list: [valid('A', 1)] }));
    expect(choice.state.count).toBe(0);
    expect(choice.state.dataList).toHaveLength(1);
  });
});
