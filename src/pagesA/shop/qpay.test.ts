import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, ok } from '../../testing/harness';
import type createPayment from './payment';
import type createConfirmOrder from './confirmOrder';
import type createQpay from './qpay';

type Qpay = ReturnType<typeof createQpay>;
type Payment = ReturnType<typeof createPayment>;

const PAYMENT = 'https://pay.test/qp?order=7&sign=a%2Bb&ts=1';

/** What the order confirmation beneath the quick-pay screen loads: one item, no address. */
const ORDER_REPLIES = {
  '/api/shopMall/getOrderDetails': ok({ img: '', goods_name: '茶', product_num: 1, price: '1', sum_price: 1, freight_price: 0, spec: [] }),
  '/api/shopMall/getOrderAddress': ok(null),
};

describe('qpay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the page at once under the bar, and 1000 ms later ends it 10 px above the window bottom', async () => {
    const app = createTestApp({ statusBarHeight: 24 });
    const screen = await app.open<Qpay>('/pagesA/shop/qpay', { payment: PAYMENT });
    expect(screen.address.value).toBe(PAYMENT);
    expect(screen.state.progressColor).toBe('#00aaff');
    expect(screen.web.frame).toEqual({ src: PAYMENT, top: 64, height: undefined });
    await vi.advanceTimersByTimeAsync(999);
    expect(screen.web.placement.top).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    const { windowHeight } = app.platform.systemInfo();
    expect(screen.web.frame?.top).toBe(64);
    expect(windowHeight - (screen.web.frame!.top + screen.web.frame!.height!)).toBe(10);
  });

  it.each([
    ['no address', undefined, false],
    ['a script address', 'javascript:alert(1)', true],
    ['an app scheme', 'alipays://platformapi/startapp', true],
  ])('%s: nothing is shown in the web view', async (_, payment, told) => {
    const app = createTestApp();
    const screen = await app.open<Qpay>('/pagesA/shop/qpay', payment === undefined ? {} : { payment });
    expect(screen.address.value).toBeUndefined();
    expect(screen.web.frame).toBeUndefined();
    expect(app.platform.toasts.map((t) => t.text)).toEqual(told ? ['支付地址无效，请稍后重试'] : []);
  });

  it('back returns to the confirmation unchanged, without reloading the order', async () => {
    const app = createTestApp({
      replies: {
        ...ORDER_REPLIES,
      },
    });
    await app.open('/pagesA/shop/confirmOrder', { order_id: '1', goods_id: '2' });
    app.store.dispatch('order/saveIsrefreshAd', 0);
    const screen = await app.open<Qpay>('/pagesA/shop/qpay', { payment: PAYMENT });
    const before = app.platform.calls.length;
    screen.goBack();
    await app.nav.idle();
    expect(app.nav.currentRoute()).toBe('pagesA/shop/confirmOrder');
    // Only the details the confirmation reloads on every show; no address, no payment.
    expect(app.platform.calls.slice(before).map((c) => new URL(c.url).pathname)).toEqual(['/api/shopMall/getOrderDetails']);
  });
});

describe('qpay: where its address came from', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const UNKNOWN = 'https://cashier.unknown.example/qp?order=7&sign=a%2Bb';
  const CONFIGURED = 'https://pay.test/qp?order=7';

  /** Opens the quick-pay screen as the confirmation's quick payment does, or by a bare link. */
  async function reach(via: 'reply' | 'link', payment: string, payHosts: string[]) {
    const app = createTestApp({
      config: { payHosts },
      replies: {
        ...ORDER_REPLIES,
        '/api/shopMall/toPay': ok({ payment }),
      },
    });
    if (via === 'link') return { app, screen: await app.open<Qpay>('/pagesA/shop/qpay', { payment }) };
    const confirm = await app.open<ReturnType<typeof createConfirmOrder>>('/pagesA/shop/confirmOrder', { order_id: '1', goods_id: '2' });
    confirm.radioChange('3');
    confirm.Pay();
    await vi.advanceTimersByTimeAsync(0);
    await app.nav.idle();
    expect(app.nav.currentRoute()).toBe('pagesA/shop/qpay');
    return { app, screen: app.topScreen<Qpay>() };
  }

  it.each([
    ['no hosts configured: an unknown https host in the server reply is shown', [], 'reply', UNKNOWN, true],
    ['no hosts configured: the same host as a bare route parameter is refused', [], 'link', UNKNOWN, false],
    ['no hosts configured: a plain http page in the server reply is refused', [], 'reply', 'http://cashier.unknown.example/qp', false],
    ['hosts configured: a host outside the list is refused, even from the server', ['https://pay.test'], 'reply', UNKNOWN, false],
    ['hosts configured: a listed host in the server reply is shown', ['https://pay.test'], 'reply', CONFIGURED, true],
    ['hosts configured: a listed host as a route parameter is shown', ['https://pay.test'], 'link', CONFIGURED, true],
  ] as const)('%s', async (_, payHosts, via, payment, shown) => {
    const { app, screen } = await reach(via, payment, [...payHosts]);
    expect(screen.source.value).toBe(via === 'reply' ? 'server' : 'link');
    expect(screen.address.value).toBe(shown ? payment : undefined);
    expect(screen.web.frame?.src).toBe(shown ? payment : undefined);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(shown ? [] : ['支付地址无效，请稍后重试']);
  });

  it('a hand-off is used once: the same address opened again by a link is a link', async () => {
    const { app } = await reach('reply', UNKNOWN, []);
    await app.nav.back();
    const again = await app.open<Qpay>('/pagesA/shop/qpay', { payment: UNKNOWN });
    expect([again.source.value, again.address.value]).toEqual(['link', undefined]);
  });
});

describe('payment', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('"立即支付" hands the pre-order to the mini-program; "已完成支付" returns', async () => {
    const app = createTestApp({ wechat: true });
    await app.open('/pages/my/my');
    const screen = await app.open<Payment>('/pagesA/shop/payment', { preOrderId: 'wx9' });
    expect(screen.state.preOrderId).toBe('wx9');
    screen.pay();
    screen.pay();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.wechatCalls).toEqual([
      { kind: 'launchMiniProgram', req: expect.objectContaining({ path: 'pagesA/shop/payment?preOrderId=wx9' }) },
    ]);
    screen.done();
    await app.nav.idle();
    expect(app.nav.currentRoute()).toBe('pages/my/my');
  });

  it('without WeChat "立即支付" says so', async () => {
    const app = createTestApp();
    const screen = await app.open<Payment>('/pagesA/shop/payment', { preOrderId: 'wx9' });
    screen.pay();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.lastToast()).toBe('微信唤起失败，请检查是否有微信应用');
  });
});
