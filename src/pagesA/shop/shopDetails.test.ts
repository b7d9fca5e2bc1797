import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../../core/storage';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, ok, type TestApp } from '../../testing/harness';
import createShopDetails from './shopDetails';

type Details = ReturnType<typeof createShopDetails>;

const DETAILS = '/api/shopMall/getShopDetails';
const CREATE = '/api/shopMall/createShopOrder';
const TOKEN_37 = 'a'.repeat(37);

const product = (over: Record<string, unknown> = {}) => ({
  imgs_list: ['a.png', 'b.png'],
  name: '西湖龙井',
  goods_price: '128.00',
  discount_price: '0',
  content: '<p>明前特级</p>',
  spec_list: [
    { _id: 11, sku_name: '50g 罐装', price: '128.00', stock: 0 },
    { _id: 12, sku_name: '100g 礼盒', price: '238.00', stock: 3 },
  ],
  ...over,
});

async function openDetails(opts: { token?: string; details?: unknown; wechat?: boolean } = {}) {
  const app = createTestApp({
    wechat: opts.wechat,
    storage: opts.token === undefined ? {} : { [KEYS.TOKEN]: opts.token },
    replies: {
      [DETAILS]: opts.details ?? ok(product()),
      [CREATE]: ok({ order_id: 501, order_sn: 'SN501' }),
      // What the confirmation screen asks for once it has replaced this one.
      '/api/shopMall/getOrderDetails': ok({
        img: '',
        goods_name: '西湖龙井',
        product_num: 2,
        price: '238.00',
        sum_price: 476,
        freight_price: 0,
        spec: [],
      }),
    },
  });
  await app.open('/pages/my/my');
  const screen = await app.open<Details>('/pagesA/shop/shopDetails', { goods_id: '7' });
  return { app, screen };
}

/** Opens the popup as a member and confirms the purchase; the create call is not sent yet. */
async function confirmPurchase(app: TestApp, screen: Details) {
  screen.buy();
  screen.sku.setQuantity(2);
  void screen.createOrder();
  await app.nav.idle();
}

describe('shopDetails', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows placeholders until the details arrive, then the product', async () => {
    const { app, screen } = await openDetails({ token: TOKEN_37 });
    expect(app.callsTo(DETAILS)[0].params).toEqual({ goods_id: '7' });
    expect(screen.state).toMatchObject({
      loading: false,
      list5: ['a.png', 'b.png'],
      name: '西湖龙井',
      goods_price: '128.00',
      content: '<p>明前特级</p>',
      config: { title: ['', ''] },
    });
    expect(screen.showPrice.value).toBe(true);
  });

  it.each([
    ['a refusal', fail('商品已下架')],
    ['a reply without data', ok(null)],
    ['no reply', new TransportError('offline')],
  ])('%s keeps the placeholders without a message of its own', async (_, details) => {
    const { app, screen } = await openDetails({ details });
    expect(screen.state.loading).toBe(true);
    expect(app.platform.toasts.filter((t) => t.text !== '网络异常，请稍后重试')).toEqual([]);
  });

  it.each([
    ['0', false],
    ['0.00', false],
    ['', false],
    ['19.9', true],
  ])('price %j: price line shown %s', async (goods_price, shown) => {
    const { screen } = await openDetails({ details: ok(product({ goods_price })) });
    expect(screen.showPrice.value).toBe(shown);
  });

  it.each([
    ['no token', undefined, false],
    ['an empty token', '', false],
    ['36 characters', 'a'.repeat(36), false],
    ['37 characters', TOKEN_37, true],
  ])('buying with %s', async (_, token, opens) => {
    const { app, screen } = await openDetails({ token });
    screen.buy();
    await app.nav.idle();
    expect(screen.state.skuKey).toBe(opens);
    if (opens) {
      expect(screen.state).toMatchObject({ status: 13, buyNowText: '立即购买', skuMode: 3 });
      expect(screen.state.goodsInfo).toBe(screen.state.info);
    } else {
      expect(app.nav.stack.map((e) => e.route.path)).toEqual(['/pages/login/login']);
    }
  });

  describe('the specification popup', () => {
    it('starts on the first specification in stock and bounds the quantity by its stock', async () => {
      const { screen } = await openDetails({ token: TOKEN_37 });
      screen.buy();
      expect(screen.sku.chosen?._id).toBe(12);
      expect(screen.sku.price).toBe('238.00');
      screen.sku.select(0, '50g 罐装'); // sold out: not choosable
      expect(screen.sku.chosen?._id).toBe(12);
      for (const [asked, kept] of [
        [5, 3],
        [0, 1],
        ['x', 1],
        [2.7, 2],
      ] as const) {
        screen.sku.setQuantity(asked);
        expect(screen.sku.state.buy_num, `quantity ${asked}`).toBe(kept);
      }
    });

    it.each([
      ['every specification sold out', [{ _id: 1, sku_name: 'x', price: '1', stock: 0 }]],
      ['no specifications', []],
      ['specifications that cannot be read', [null, { sku_name: 'no id', stock: 5 }, { _id: 2, sku_name: 'bad stock', stock: 'many' }]],
      ['none sent at all', undefined],
    ])('%s: nothing can be bought and no order is created', async (_, spec_list) => {
      const { app, screen } = await openDetails({ token: TOKEN_37, details: ok(product({ spec_list })) });
      screen.buy();
      expect(screen.sku.canBuy).toBe(false);
      void screen.createOrder();
      await vi.advanceTimersByTimeAsync(2000);
      expect(app.callsTo(CREATE)).toHaveLength(0);
      expect(app.platform.lastToast()).toBe('已售罄');
    });

    it('a new opening starts again from one piece', async () => {
      const { screen } = await openDetails({ token: TOKEN_37 });
      screen.buy();
      screen.sku.setQuantity(3);
      screen.closeSku();
      expect(screen.state.skuKey).toBe(false);
      screen.buy();
      expect(screen.sku.state.buy_num).toBe(1);
    });
  });

  describe('creating the order', () => {
    it('waits 1000 ms under "创建订单", then sends the choice and replaces itself with the confirmation', async () => {
      const { app, screen } = await openDetails({ token: TOKEN_37 });
      const loading = vi.spyOn(app.platform, 'showLoading');
      await confirmPurchase(app, screen);
      expect(loading).toHaveBeenCalledWith('创建订单');
      await vi.advanceTimersByTimeAsync(999);
      expect(app.callsTo(CREATE)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(app.callsTo(CREATE)[0].params).toEqual({ goods_id: '7', num: 2, spec_id: 12, pay_type: 13 });
      await app.nav.idle();
      expect(app.platform.lastToast()).toBe('订单创建成功');
      expect(screen.state).toMatchObject({ order_id: 501, order_sn: 'SN501', skuKey: false });
      expect(app.nav.currentUrl()).toBe('/pagesA/shop/confirmOrder?goods_id=7&order_id=501');
      // Replaced: back from the confirmation returns to the screen before the details.
      expect(app.nav.stack.map((e) => e.route.path)).toEqual(['/pages/my/my', '/pagesA/shop/confirmOrder']);
    });

    it.each([
      ['within the pause', 500],
      ['while the reply is slow', 1500],
    ])('a second confirmation %s makes no second order', async (_n, at) => {
      const { app, screen } = await openDetails({ token: TOKEN_37 });
      let answer: (body: unknown) => void = () => {};
      app.reply(CREATE, () => new Promise((r) => (answer = r)));
      await confirmPurchase(app, screen);
      await vi.advanceTimersByTimeAsync(at);
      void screen.createOrder();
      await vi.advanceTimersByTimeAsync(2000);
      answer(ok({ order_id: 501 }));
      await vi.advanceTimersByTimeAsync(2000);
      expect(app.callsTo(CREATE)).toHaveLength(1);
    });

    it('-500: "请先登录！" and the login screen', async () => {
      const { app, screen } = await openDetails({ token: TOKEN_37 });
      app.reply(CREATE, fail('登录已失效', -500));
      await confirmPurchase(app, screen);
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.platform.lastToast()).toBe('请先登录！');
      expect(app.platform.storage.get(KEYS.TOKEN)).toBe('');
      await vi.advanceTimersByTimeAsync(500);
      await app.nav.idle();
      expect(app.nav.currentRoute()).toBe('pages/login/login');
    });

    it.each([
      ['a refusal', fail('库存不足'), '库存不足'],
      ['success without an order id', ok({ order_sn: 'x' }), '订单创建失败，请稍后重试'],
    ])('%s: the message shows and the popup stays open for another try', async (_, reply, text) => {
      const { app, screen } = await openDetails({ token: TOKEN_37 });
      app.reply(CREATE, reply);
      await confirmPurchase(app, screen);
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.platform.lastToast()).toBe(text);
      expect(screen.state.skuKey).toBe(true);
      expect(app.nav.currentRoute()).toBe('pagesA/shop/shopDetails');
      app.reply(CREATE, ok({ order_id: 9 }));
      void screen.createOrder();
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.callsTo(CREATE)).toHaveLength(2);
    });
  });

  it.each([
    ['with WeChat', true, [{ kind: 'openCustomerService', req: { corpId: expect.any(String), url: expect.any(String) } }], []],
    ['without WeChat', false, [], [{ text: '当前环境不支持微信操作', icon: 'error' }]],
  ])('customer service %s', async (_, wechat, calls, toasts) => {
    const { app, screen } = await openDetails({ wechat });
    await screen.kefu();
    expect(app.platform.wechatCalls).toEqual(calls);
    expect(app.platform.toasts).toEqual(toasts);
  });

  it('the navigation bar takes the route name as its scrolled title and follows the scroll', async () => {
    const app = createTestApp({ replies: { [DETAILS]: ok(product()) } });
    const screen = await app.open<Details>('/pagesA/shop/shopDetails', { goods_id: '7', name: '龙井' });
    expect(screen.state.config.title).toEqual(['', '龙井']);
    expect(screen.scrolled.value).toBe(false);
    app.nav.pageScrolled(app.nav.top()!, 200);
    expect(screen.scrolled.value).toBe(true);
  });
});
