import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseUrl } from '../../core/routes';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, heldReplies, ok } from '../../testing/harness';
import createOpenVip, { privilegesOf } from './openVip';

type OpenVip = ReturnType<typeof createOpenVip>;

const LIST = '/getEquityList';
const CREATE = '/createEquityOrder';
const PAY = '/payEquityOrder';

const card = (over: Record<string, unknown> = {}) => ({
  id: 3,
  equity_type_txt: '年卡',
  valid_day: 365,
  market_price: '399.00',
  sale_price: '199.00',
  is_vip_service: 1,
  is_give_point: 1,
  point_amount: '500',
  is_free_postage: 1,
  is_give_coupon: 1,
  coupon_info: { coupon_name: '50元', coupon_type: '满减券' },
  ...over,
});

/** Opens the screen logged in, over the my tab; orders get the ids 101, 102, … */
async function openVip(opts: { wechat?: boolean; replies?: Record<string, unknown> } = {}) {
  let next = 100;
  const app = createTestApp({
    wechat: opts.wechat,
    storage: { TOKEN: 't', member_id: '1000' },
    replies: {
      [LIST]: ok({ info: { discounts_year_price: '288.00' }, list: [card()] }),
      [CREATE]: () => ok({ order_id: ++next }),
      [PAY]: (req: { params: Record<string, unknown> }) =>
        Number(req.params.pay_type) === 2 ? ok({ pre_order_id: `wx-${String(req.params.order_id)}` }) : ok('https://pay.test/cashier?id=9'),
      ...opts.replies,
    },
  });
  await app.open('/pages/my/my');
  const screen = await app.open<OpenVip>('/pagesC/personal/openVip');
  return { app, screen };
}

async function tapPay(screen: OpenVip) {
  screen.Pay();
  await vi.advanceTimersByTimeAsync(0);
}

describe('openVip', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('leaves the loading page once the card arrives, with the first card and the coupon texts', async () => {
    const { screen } = await openVip();
    expect(screen.state).toMatchObject({
      loading: false,
      id: 3,
      equity_type_txt: '年卡',
      discounts_year_price: '288.00',
      sale_price: '199.00',
      market_price: '399.00',
      coupon_info: '50元',
      coupon_type: '满减券',
    });
  });

  it.each([
    ['a refusal', fail('系统繁忙')],
    ['no card on sale', ok({ info: {}, list: [] })],
    ['a list that is no list', ok({ info: {}, list: 'x' })],
  ])('%s keeps the loading page up, silently', async (_, reply) => {
    const { app, screen } = await openVip({ replies: { [LIST]: reply } });
    expect(screen.state.loading).toBe(true);
    expect(app.platform.toasts).toEqual([]);
  });

  it('a card without coupon_info leaves both coupon texts empty', async () => {
    const { screen } = await openVip({
      replies: { [LIST]: ok({ info: { discounts_year_price: 1 }, list: [card({ coupon_info: undefined })] }) },
    });
    expect([screen.state.coupon_info, screen.state.coupon_type]).toEqual(['', '']);
  });

  const ALL_ON = {
    is_vip_service: 1,
    is_give_point: 1,
    point_amount: '500',
    is_free_postage: 1,
    is_give_coupon: 1,
    coupon_info: '50元',
    coupon_type: '满减券',
  };
  it.each([
    ['all four', {}, ['VIP客服', '500积分', '全场包邮', '50元满减券']],
    ['no VIP service', { is_vip_service: 0 }, ['500积分', '全场包邮', '50元满减券']],
    ['no points', { is_give_point: 0 }, ['VIP客服', '全场包邮', '50元满减券']],
    ['no postage', { is_free_postage: 0 }, ['VIP客服', '500积分', '50元满减券']],
    ['no coupon', { is_give_coupon: 0 }, ['VIP客服', '500积分', '全场包邮']],
    ['none', { is_vip_service: 0, is_give_point: 0, is_free_postage: 0, is_give_coupon: 0 }, []],
    ['flags as texts', { is_vip_service: '0', is_give_point: '1', is_free_postage: '0', is_give_coupon: '0' }, ['500积分']],
  ])('privileges with %s', (_, over, texts) => {
    expect(privilegesOf({ ...ALL_ON, ...over } as typeof ALL_ON).map((p) => p.text)).toEqual(texts);
  });

  it('buy without the agreement ticked says so, opens nothing and orders nothing', async () => {
    const { app, screen } = await openVip();
    await screen.buy();
    expect(app.platform.lastToast()).toBe('请先同意协议');
    expect(screen.state.show).toBe(false);
    expect(app.callsTo(CREATE)).toHaveLength(0);
  });

  it('every tap on buy creates an order; pay uses the latest', async () => {
    const { app, screen } = await openVip();
    screen.setTreaty(['1']);
    await screen.buy();
    await screen.buy();
    expect(screen.state.show).toBe(true);
    expect(app.callsTo(CREATE).map((c) => c.params?.equity_card_id)).toEqual([3, 3]);
    expect(screen.state.order_id).toBe(102);
    screen.radioChange('3');
    await tapPay(screen);
    expect(app.callsTo(PAY).at(-1)?.params).toMatchObject({ order_id: 102, pay_type: 3 });
  });

  it('the popup opens once its order exists; "立即支付" before then pays nothing', async () => {
    const held = heldReplies();
    const { app, screen } = await openVip({ replies: { [CREATE]: held.reply } });
    screen.setTreaty(['1']);
    void screen.buy();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.show).toBe(false);
    await tapPay(screen);
    expect(app.callsTo(PAY)).toHaveLength(0);
    held.land(0, ok({ order_id: 101 }));
    await vi.advanceTimersByTimeAsync(2000);
    expect([screen.state.show, screen.state.order_id]).toEqual([true, 101]);
    await tapPay(screen);
    expect(app.callsTo(PAY).map((c) => c.params.order_id)).toEqual([101]);
  });

  it.each([
    ['a refusal', fail('库存不足')],
    ['no reply', new TransportError('offline')],
    ['a reply without an order id', ok({})],
  ])('an order creation that makes no order (%s) opens no popup', async (_n, reply) => {
    const { screen } = await openVip({ replies: { [CREATE]: reply } });
    screen.setTreaty(['1']);
    await screen.buy();
    expect(screen.state.show).toBe(false);
  });

  it('a refused order creation keeps the previous order id, silently', async () => {
    const { app, screen } = await openVip();
    screen.setTreaty(['1']);
    await screen.buy();
    app.reply(CREATE, fail('库存不足'));
    await screen.buy();
    expect(screen.state.order_id).toBe(101);
    expect(app.platform.toasts).toEqual([]);
  });

  it('the WeChat pre-order is asked once; later taps hand the stored one over without a request', async () => {
    const { app, screen } = await openVip({ wechat: true });
    screen.setTreaty(['1']);
    await screen.buy();
    await tapPay(screen);
    expect(screen.state.pre_order_id).toBe('wx-101');
    await screen.buy();
    await vi.advanceTimersByTimeAsync(2000);
    await tapPay(screen);
    expect(app.callsTo(PAY)).toHaveLength(1);
    expect(app.platform.wechatCalls.map((c) => (c.req as { path: string }).path)).toEqual([
      'pagesA/shop/payment?preOrderId=wx-101',
      'pagesA/shop/payment?preOrderId=wx-101',
    ]);
    // The repeated hand-off gets no reply, so the screen takes its own indicator down.
    expect(app.platform.loading).toBe(false);
  });

  it('a second tap on pay within 2000 ms does nothing', async () => {
    const { app, screen } = await openVip();
    screen.setTreaty(['1']);
    await screen.buy();
    screen.radioChange('3');
    await tapPay(screen);
    await vi.advanceTimersByTimeAsync(1999);
    await tapPay(screen);
    expect(app.callsTo(PAY)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await tapPay(screen);
    expect(app.callsTo(PAY)).toHaveLength(2);
  });

  it('pay closes the popup; quick pay opens the cashier with the address received', async () => {
    const { app, screen } = await openVip();
    screen.setTreaty(['1']);
    await screen.buy();
    screen.radioChange('3');
    await tapPay(screen);
    await app.nav.idle();
    expect(screen.state.show).toBe(false);
    const top = parseUrl(`/${app.nav.currentRoute()}`);
    expect(top.path).toBe('/pagesA/shop/qpay');
    expect(app.nav.top()?.params.payment).toBe('https://pay.test/cashier?id=9');
  });

  it('Alipay opens the payment address outside the app', async () => {
    const { app, screen } = await openVip();
    screen.setTreaty(['1']);
    await screen.buy();
    screen.radioChange('2');
    await tapPay(screen);
    expect(app.callsTo(PAY)[0]?.params).toMatchObject({ pay_type: 1 });
    expect(app.platform.opened).toEqual(['https://pay.test/cashier?id=9']);
  });

  it.each([
    ['微信', '1', 'pages/my/my'],
    ['支付宝', '2', 'pages/my/my'],
    ['快捷支付', '3', 'pagesC/personal/openVip'],
  ])('a refused %s payment shows the message and lands on %s', async (_, value, route) => {
    const { app, screen } = await openVip({ wechat: true, replies: { [PAY]: fail('订单已失效') } });
    screen.setTreaty(['1']);
    await screen.buy();
    screen.radioChange(value);
    await tapPay(screen);
    expect(app.platform.lastToast()).toBe('订单已失效');
    await vi.advanceTimersByTimeAsync(500);
    await app.nav.idle();
    expect(app.nav.currentRoute()).toBe(route);
  });
});
