import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseUrl } from '../../core/routes';
import { TransportError } from '../../platform/types';
import type { Screen } from '../../core/screen';
import { createTestApp, fail, heldReplies, ok, type TestApp } from '../../testing/harness';
import createConfirmOrder, { finalSumPrice, regionNames } from './confirmOrder';

type Confirm = ReturnType<typeof createConfirmOrder>;

const DETAILS = '/api/shopMall/getOrderDetails';
const ADDRESS = '/api/shopMall/getOrderAddress';
const PAY = '/api/shopMall/toPay';
const REGION = JSON.stringify([{ name: '广东省' }, { name: '广州市' }, { name: '番禺区' }]);

const order = (over: Record<string, unknown> = {}) =>
  ok({
    img: 'g.png',
    goods_name: '西湖龙井',
    product_num: 2,
    price: '238.00',
    sum_price: '476.00',
    freight_price: 0,
    coupon_price: 0,
    spec: ['100g', '礼盒'],
    ...over,
  });
const address = (id: number, name = '李四') =>
  ok({ order_address_id: id, name, phone: '13800138000', region: REGION, detail: '市桥街 1 号', is_default: 1 });

async function openConfirm(opts: { wechat?: boolean; replies?: Record<string, unknown> } = {}) {
  const app = createTestApp({
    wechat: opts.wechat,
    replies: {
      [DETAILS]: order(),
      [ADDRESS]: (req: { params: Record<string, unknown> }) => address(Number(req.params.order_address_id ?? 1)),
      [PAY]: ok({ payment: 'https://pay.test/qp?order=7&sign=a%2Bb&ts=1' }),
      ...opts.replies,
    },
  });
  await app.open('/pages/my/my');
  const screen = await app.open<Confirm>('/pagesA/shop/confirmOrder', { goods_id: '7', order_id: '501' });
  return { app, screen };
}

/** Goes to another screen over the confirmation and back again, as the address book and coupon choice do. */
async function visitAndReturn(app: TestApp, path: '/pagesC/personal/area' | '/pagesC/personal/coupons-use', whileThere: () => void) {
  await app.nav.push(path);
  await app.nav.idle();
  whileThere();
  await app.nav.back();
  await app.nav.idle();
}

describe('confirmOrder', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [12.5, 0, '12.50'],
    [undefined, 0, '0.00'],
    [0.1, 0.2, '0.30'],
    [99, 10, '109.00'],
    [19.99, 0.01, '20.00'],
    [98.71, 0.29, '99.00'],
    [0, 0.29, '0.29'],
    [1.15, 0.29, '1.44'],
  ])('total of %s and freight %s is %s', (sum, freight, total) => {
    expect(finalSumPrice(sum, freight)).toBe(total);
  });

  it.each([
    ['three levels', REGION, '广东省 广州市 番禺区 '],
    ['the list itself', [{ name: '浙江省' }, { name: '杭州市' }], '浙江省 杭州市 '],
    ['broken JSON', '[{"name":', ''],
    ['not a list', '{"name":"x"}', ''],
    ['entries without names', '[{"code":1},null,{"name":"北京市"}]', '北京市 '],
  ])('region text: %s', (_, region, shown) => {
    expect(regionNames(region)).toBe(shown);
  });

  it('shows 0.00 until the details arrive, then the order with the server total plus freight', async () => {
    const app = createTestApp({ replies: { [DETAILS]: () => new Promise(() => {}) } });
    const pending = await app.open<Confirm>('/pagesA/shop/confirmOrder', { goods_id: '7', order_id: '501' });
    expect(pending.final_sum_price.value).toBe('0.00');

    const { screen } = await openConfirm({ replies: { [DETAILS]: order({ sum_price: 12.5, freight_price: '0' }) } });
    expect(screen.final_sum_price.value).toBe('12.50');
    expect(screen.state).toMatchObject({ spec: '100g 礼盒 ', goods_name: '西湖龙井', product_num: 2, price: '238.00', freight_price: 0 });
  });

  it.each([
    ['texts that are no numbers', { sum_price: 'abc', freight_price: 'x', product_num: null, coupon_price: {} }],
    ['missing fields', { sum_price: undefined, freight_price: undefined, spec: undefined, goods_name: undefined }],
  ])('%s never show NaN or undefined', async (_, over) => {
    const { screen } = await openConfirm({ replies: { [DETAILS]: order(over) } });
    const shown = [
      screen.final_sum_price.value,
      screen.state.spec,
      screen.state.goods_name,
      String(screen.state.product_num),
      String(screen.state.coupon_price),
    ].join('|');
    expect(shown).not.toMatch(/NaN|undefined|null|object/);
  });

  it('details refused: the message and the my tab at once', async () => {
    const { app } = await openConfirm({ replies: { [DETAILS]: fail('订单不存在') } });
    await app.nav.idle();
    expect(app.platform.lastToast()).toBe('订单不存在');
    expect(app.nav.currentRoute()).toBe('pages/my/my');
  });

  describe('the address and coupon coming back', () => {
    it('first show: no coupon, and the server default address 500 ms later', async () => {
      const { app, screen } = await openConfirm();
      expect(app.callsTo(DETAILS)[0].params).toEqual({ order_id: '501', coupon_code: '', is_use_coupon: 0 });
      expect(app.callsTo(ADDRESS)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(500);
      expect(app.callsTo(ADDRESS)[0].params).toEqual({});
      expect(screen.state).toMatchObject({
        order_address_id: 1,
        namephone: '李四 13800138000',
        addressdetail: '广东省 广州市 番禺区 市桥街 1 号',
      });
      expect(screen.coupon_code.value).toBe('');
    });

    it('the address book: it sets the flag, the member picks, backPage lands before the 500 ms reload, which loads the pick', async () => {
      const { app, screen } = await openConfirm();
      await vi.advanceTimersByTimeAsync(500);
      await visitAndReturn(app, '/pagesC/personal/area', () => app.store.dispatch('order/saveIsrefreshAd', 1));
      screen.backPage({ order_address_id: 42 });
      expect(app.callsTo(DETAILS)).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(499);
      expect(app.callsTo(ADDRESS)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(app.callsTo(ADDRESS)[1].params).toEqual({ order_address_id: 42 });
      expect(screen.state.order_address_id).toBe(42);
    });

    it('the coupon choice: the flag is cleared, the details reload with the coupon and the address stays', async () => {
      const { app, screen } = await openConfirm();
      await vi.advanceTimersByTimeAsync(500);
      app.reply(DETAILS, order({ coupon_price: 20, sum_price: 456 }));
      await visitAndReturn(app, '/pagesC/personal/coupons-use', () => {
        app.store.dispatch('order/saveIsrefreshAd', 0);
        app.store.dispatch('order/saveCouponCode', { couponCode: 'CP20', couponOrderId: '501' });
      });
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.callsTo(DETAILS)[1].params).toEqual({ order_id: '501', coupon_code: 'CP20', is_use_coupon: 1 });
      expect(app.callsTo(ADDRESS)).toHaveLength(1);
      expect(screen.state.namephone).toBe('李四 13800138000');
      // The server's total already holds the coupon: no second subtraction.
      expect(screen.final_sum_price.value).toBe('456.00');
      expect(screen.state.coupon_price).toBe(20);
    });

    it('details asked for again on the way back: the older reply landing last does not undo the coupon', async () => {
      const held = heldReplies();
      const { app, screen } = await openConfirm({ replies: { [DETAILS]: held.reply } });
      await visitAndReturn(app, '/pagesC/personal/coupons-use', () => {
        app.store.dispatch('order/saveIsrefreshAd', 0);
        app.store.dispatch('order/saveCouponCode', { couponCode: 'CP20', couponOrderId: '501' });
      });
      expect(held.made).toBe(2);
      held.land(1, order({ coupon_price: 20, sum_price: 456 }));
      held.land(0, order());
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.state.coupon_price).toBe(20);
      expect(screen.final_sum_price.value).toBe('456.00');
    });

    it.each([
      ['"50.00"', '50.00', '50.00'],
      ['"26.80"', '26.80', '26.80'],
      ['a number', 20, 20],
      ['no amount', '', 0],
      ['a text that is no number', '五十', 0],
    ])('shows the coupon amount %s as the server sends it', async (_, sent, shown) => {
      const { app, screen } = await openConfirm();
      app.reply(DETAILS, order({ coupon_price: sent }));
      await screen.getDetails();
      expect(screen.state.coupon_price).toBe(shown);
    });

    it('leaving clears the coupon and sets the flag again', async () => {
      const { app } = await openConfirm();
      app.store.dispatch('order/saveCouponCode', { couponCode: 'CP20', couponOrderId: '501' });
      app.store.dispatch('order/saveIsrefreshAd', 0);
      await app.nav.back();
      expect(app.store.state.order).toEqual({ couponCode: '', couponOrderId: '', isrefreshAd: 1 });
    });

    it.each([
      ['a refusal', fail('无地址')],
      ['no reply', new TransportError('offline')],
      ['a record without fields', ok({})],
    ])('address %s: the block shows its prompts', async (_, reply) => {
      const { screen } = await openConfirm({ replies: { [ADDRESS]: reply } });
      await vi.advanceTimersByTimeAsync(500);
      expect(screen.state.namephone).toBe('');
      expect(screen.state.addressdetail).toBe('');
    });

    it('the address block and the coupon line open their screens', async () => {
      const { app, screen } = await openConfirm();
      screen.openAddress();
      await app.nav.idle();
      expect(app.nav.currentUrl()).toBe('/pagesC/personal/area?goods_id=7');
      await app.nav.back();
      screen.openCoupons();
      await app.nav.idle();
      expect(app.nav.currentUrl()).toBe('/pagesC/personal/coupons-use?order_id=501');
    });
  });

  describe('paying', () => {
    it.each([
      ['1', 0, 6],
      ['2', 1, 4],
      ['3', 2, 3],
      ['9', 0, 6],
    ])('radio %s picks channel %s and pays with pay_type %s', async (value, current, payType) => {
      const { app, screen } = await openConfirm();
      await vi.advanceTimersByTimeAsync(500);
      screen.radioChange(value);
      screen.setRemarks('少放点');
      expect(screen.state.current).toBe(current);
      screen.Pay();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.callsTo(PAY)[0].params).toEqual({
        order_id: '501',
        pay_type: payType,
        remark: '少放点',
        order_address_id: 1,
        coupon_code: '',
        is_use_coupon: 0,
      });
    });

    it('a double tap sends one payment request; a tap after the window sends another', async () => {
      const { app, screen } = await openConfirm();
      screen.radioChange('2');
      screen.Pay();
      screen.Pay();
      await vi.advanceTimersByTimeAsync(999);
      screen.Pay();
      expect(app.callsTo(PAY)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      screen.Pay();
      expect(app.callsTo(PAY).map((c) => c.params.pay_type)).toEqual([4, 4]);
    });

    it('a tap after the window while the payment reply is slow sends no second payment', async () => {
      const held = heldReplies();
      const { app, screen } = await openConfirm({ replies: { [PAY]: held.reply } });
      screen.Pay();
      await vi.advanceTimersByTimeAsync(1500);
      screen.Pay();
      expect(app.callsTo(PAY)).toHaveLength(1);
      held.land(0, fail('订单已支付'));
      await vi.advanceTimersByTimeAsync(1000);
      screen.Pay();
      expect(app.callsTo(PAY)).toHaveLength(2);
    });

    it('quick pay carries the payment address whole, its own query included', async () => {
      const { app, screen } = await openConfirm();
      screen.radioChange('3');
      screen.Pay();
      await vi.advanceTimersByTimeAsync(0);
      await app.nav.idle();
      expect(app.nav.currentRoute()).toBe('pagesA/shop/qpay');
      expect(app.nav.top()?.params.payment).toBe('https://pay.test/qp?order=7&sign=a%2Bb&ts=1');
      // And read back from the address the shell shows, it is still the same address.
      expect(parseUrl(app.nav.currentUrl()).params.payment).toBe('https://pay.test/qp?order=7&sign=a%2Bb&ts=1');
    });

    it('Alipay opens the payment address outside the app', async () => {
      const { app, screen } = await openConfirm();
      screen.radioChange('2');
      screen.Pay();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.platform.opened).toEqual(['https://pay.test/qp?order=7&sign=a%2Bb&ts=1']);
      expect(app.nav.currentRoute()).toBe('pagesA/shop/confirmOrder');
    });

    it.each([
      ['2', 'javascript:alert(1)'],
      ['3', 'javascript:alert(1)'],
      ['2', 'weixin://pay'],
      ['3', undefined],
    ])('channel %s refuses the payment address %s with a clear message', async (channel, payment) => {
      const { app, screen } = await openConfirm({ replies: { [PAY]: ok({ payment }) } });
      screen.radioChange(channel);
      screen.Pay();
      await vi.advanceTimersByTimeAsync(0);
      await app.nav.idle();
      expect(app.platform.lastToast()).toBe('支付地址无效，请稍后重试');
      expect(app.platform.opened).toEqual([]);
      expect(app.nav.currentRoute()).toBe('pagesA/shop/confirmOrder');
    });

    it('a page that cannot be opened outside says so', async () => {
      const { app, screen } = await openConfirm();
      app.platform.failOpenExternal(true);
      screen.radioChange('2');
      screen.Pay();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.platform.lastToast()).toBe('无法打开支付页面，请稍后重试');
    });

    it('WeChat launches the mini-program payment page with the pre-order id', async () => {
      const { app, screen } = await openConfirm({ wechat: true, replies: { [PAY]: ok({ pre_order_id: 'wx123' }) } });
      screen.Pay();
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.state.pre_order_id).toBe('wx123');
      expect(app.platform.wechatCalls).toEqual([
        { kind: 'launchMiniProgram', req: { userName: expect.any(String), path: 'pagesA/shop/payment?preOrderId=wx123', type: 0 } },
      ]);
      expect(app.platform.toasts).toEqual([]);
    });

    it.each([
      ['no WeChat on the device', (app: TestApp) => void app, false, '微信唤起失败，请检查是否有微信应用', 3000],
      [
        'a launch that fails',
        (app: TestApp) => (app.platform.wechat!.launchMiniProgram = () => Promise.reject(new Error('no app'))),
        true,
        '微信唤起失败，请检查是否有微信应用',
        undefined,
      ],
      [
        'a service lookup that fails',
        (app: TestApp) =>
          Object.defineProperty(app.platform, 'wechat', {
            get() {
              throw new Error('lookup');
            },
          }),
        true,
        '微信唤起失败，请重试',
        3000,
      ],
    ])(
      "WeChat with %s: its toast for its time (the kit's own when none), and the member stays",
      async (_, arrange, wechat, text, durationMs) => {
        const { app, screen } = await openConfirm({ wechat, replies: { [PAY]: ok({ pre_order_id: 'wx123' }) } });
        arrange(app);
        screen.Pay();
        await vi.advanceTimersByTimeAsync(1000);
        expect(app.platform.toasts.at(-1)).toEqual({ text, icon: 'none', ...(durationMs ? { durationMs } : {}) });
        expect(app.nav.currentRoute()).toBe('pagesA/shop/confirmOrder');
      },
    );

    it.each(['1', '2', '3'])('channel %s refused: the message, then the my tab 500 ms later', async (channel) => {
      const { app, screen } = await openConfirm({ replies: { [PAY]: fail('订单已支付') } });
      screen.radioChange(channel);
      screen.Pay();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.platform.lastToast()).toBe('订单已支付');
      await vi.advanceTimersByTimeAsync(499);
      expect(app.nav.currentRoute()).toBe('pagesA/shop/confirmOrder');
      await vi.advanceTimersByTimeAsync(1);
      await app.nav.idle();
      expect(app.nav.currentRoute()).toBe('pages/my/my');
    });
  });
});

describe('the chosen coupon belongs to its order', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const ORDER_LIST = '/member/orderList';
  const CANCEL = '/member/cancelOrder';
  const replies = {
    [DETAILS]: order(),
    [ADDRESS]: address(1),
    [PAY]: ok({ payment: 'https://pay.test/qp?order=501' }),
    [ORDER_LIST]: ok({ list: [{ order_id: 501, order_no: 'NO501', goods: [], order_status: { value: 1, text: '待付款' } }] }),
    [CANCEL]: ok(null, { msg: '取消成功' }),
  };

  /** A confirmation of order 501 with the coupon CP20 chosen for it. */
  async function chooseFor501() {
    const app = createTestApp({ replies });
    await app.open('/pages/my/my');
    const screen = await app.open<Confirm>('/pagesA/shop/confirmOrder', { goods_id: '7', order_id: '501' });
    await visitAndReturn(app, '/pagesC/personal/coupons-use', () =>
      app.store.dispatch('order/saveCouponCode', { couponCode: 'CP20', couponOrderId: '501' }),
    );
    expect(screen.coupon_code.value).toBe('CP20');
    return { app, screen };
  }

  /** The same device opened again: what the browser keeps in its storage survives. */
  const reopened = (app: TestApp) => createTestApp({ replies, storage: Object.fromEntries(app.platform.storageData) });

  it.each([
    ['the same order after a reload (or a closed window)', 'reload', '501', 'CP20'],
    ['another order after a reload (or a closed window)', 'reload', '502', ''],
    ['another order opened over its confirmation', 'none', '502', ''],
    ['another order after paying the first', 'pay', '502', ''],
    ['the same order after it was cancelled', 'cancel', '501', ''],
    ['another order after the first was cancelled', 'cancel', '502', ''],
  ] as const)('%s: the confirmation sends coupon "%s"', async (_, step, orderId, sent) => {
    const { app, screen } = await chooseFor501();
    let next: TestApp = app;
    if (step === 'reload') next = reopened(app);
    if (step === 'pay') {
      screen.radioChange('3');
      screen.Pay();
      await vi.advanceTimersByTimeAsync(0);
      await app.nav.idle();
      expect(app.callsTo(PAY)[0].params).toMatchObject({ coupon_code: 'CP20', is_use_coupon: 1 });
      next = reopened(app);
    }
    if (step === 'cancel') {
      // The order list opened from elsewhere in the same run; then the window is closed.
      type Orders = {
        pages: { paged: { state: { list: unknown[] } }; cancel(row: unknown): Promise<void>; setCurrentIndex(i: number): void }[];
      };
      const orders = await app.open<Orders & Screen>('/pagesC/personal/order');
      await vi.advanceTimersByTimeAsync(5);
      await orders.pages[0].cancel(orders.pages[0].paged.state.list[0]);
      expect(app.store.state.order.couponCode).toBe('');
      next = reopened(app);
    }
    if (next.nav.stack.length === 0) await next.open('/pages/my/my');
    const other = await next.open<Confirm>('/pagesA/shop/confirmOrder', { goods_id: '7', order_id: orderId });
    expect(other.coupon_code.value).toBe(sent);
    expect(next.callsTo(DETAILS).at(-1)?.params).toEqual({ order_id: orderId, coupon_code: sent, is_use_coupon: sent ? 1 : 0 });
  });

  it('leaving another order’s confirmation keeps the coupon of the order it was chosen for', async () => {
    const { app } = await chooseFor501();
    await app.open<Confirm>('/pagesA/shop/confirmOrder', { goods_id: '7', order_id: '502' });
    await app.nav.back();
    await app.nav.idle();
    expect(app.store.state.order).toMatchObject({ couponCode: 'CP20', couponOrderId: '501' });
  });
});
