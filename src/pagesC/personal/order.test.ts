import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/types';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, ok, type Scripted } from '../../testing/harness';
import { toOrderRow } from './components/orders/swiperListItem';
import createOrder from './order';

type Order = ReturnType<typeof createOrder>;

const LIST = '/member/orderList';
const CANCEL = '/member/cancelOrder';
const CONFIRM = '/confirmOrder';

const order = (id: number, status = 1, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  order_no: `NO${id}`,
  goods: [{ goods_image: `g${id}.png`, goods_name: `茶${id}`, update_at: '2024-05-01 10:00:00' }],
  order_status: { value: status, text: status === 1 ? '待付款' : '待收货' },
  product_num: 2,
  total_price: '39.80',
  discount_price: '0.00',
  ...extra,
});
/** The sandbox's answer by tab: one order per tab, numbered after the tab. */
const byTab = (req: HttpRequest) => ok({ list: [order(100 + Number(req.params.type), Number(req.params.type) === 4 ? 4 : 1)] });

async function openOrders(list: Scripted = byTab) {
  const app = createTestApp({
    replies: { [LIST]: list, [CANCEL]: ok(null, { msg: '取消成功' }), [CONFIRM]: ok(null, { msg: '收货成功' }) },
  });
  await app.open('/pages/my/my');
  const screen = await app.open<Order>('/pagesC/personal/order');
  await vi.advanceTimersByTimeAsync(5);
  const asked = () => app.callsTo(LIST).map((c) => [c.params.type, c.params.page]);
  return { app, screen, asked };
}

async function show(screen: Order, index: number) {
  screen.showPage(index);
  await vi.advanceTimersByTimeAsync(5);
}

describe('order list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens on "全部" and loads its first page 5 ms after being built, with the fixed fields', async () => {
    const app = createTestApp({ replies: { [LIST]: byTab } });
    const screen = await app.open<Order>('/pagesC/personal/order');
    expect(screen.state).toMatchObject({
      current: 0,
      swiperCurrent: 0,
      tabList: ['全部', '待付款', '待发货', '已取消', '待收货', '已完成'],
    });
    expect(app.callsTo(LIST)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(5);
    expect(app.callsTo(LIST).map((c) => c.params)).toEqual([{ page: 1, limit: 10, type: 0, order_type: 15, goods_name: '' }]);
    expect(screen.pages[0].state.firstLoaded).toBe(true);
    expect(screen.pages[0].paged.state.list.map((r) => r.order_id)).toEqual([100]);
  });

  it.each([
    [
      'each tab loads on its first show only',
      [2, 0, 2, 5],
      [
        [0, 1],
        [2, 1],
        [5, 1],
      ],
    ],
    [
      'showing a tab twice within its 5 ms wait asks once',
      [3, 3],
      [
        [0, 1],
        [3, 1],
      ],
    ],
    ['showing "全部" again asks nothing', [0, 0], [[0, 1]]],
  ])('%s', async (_name, steps, asked) => {
    const { screen, asked: got } = await openOrders();
    for (const index of steps) screen.showPage(index);
    await vi.advanceTimersByTimeAsync(5);
    for (const index of steps) await show(screen, index);
    expect(got()).toEqual(asked);
  });

  it('a tap on a tab moves the highlight and the page together', async () => {
    const { screen } = await openOrders();
    await show(screen, 4);
    expect(screen.state).toMatchObject({ current: 4, swiperCurrent: 4 });
    expect(screen.pages.map((p) => p.state.currentIndex)).toEqual([4, 4, 4, 4, 4, 4]);
  });

  it.each([
    ['no reply', new TransportError('offline')],
    ['a refusal without data', fail('系统繁忙')],
    ['data without a list', ok({ rows: [] })],
  ])('after %s the tab shows its failure and loads again on the next visit', async (_name, reply) => {
    const { app, screen, asked } = await openOrders();
    app.reply(LIST, reply);
    await show(screen, 1);
    expect(screen.pages[1].state.firstLoaded).toBe(false);
    expect(screen.pages[1].paged.state.error).toBe(true);
    app.reply(LIST, byTab);
    await show(screen, 0);
    await show(screen, 1);
    expect(asked()).toEqual([
      [0, 1],
      [1, 1],
      [1, 1],
    ]);
    expect(screen.pages[1].paged.state.list.map((r) => r.order_id)).toEqual([101]);
  });

  it('cancel reloads only its own tab; "全部" keeps the order as it was', async () => {
    const { app, screen, asked } = await openOrders();
    await show(screen, 1);
    const row = screen.pages[1].paged.state.list[0];
    await screen.pages[1].cancel(row);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(CANCEL).map((c) => c.params)).toEqual([{ order_id: 101 }]);
    expect(app.platform.lastToast()).toBe('取消成功');
    expect(asked()).toEqual([
      [0, 1],
      [1, 1],
      [1, 1],
    ]);
    expect(screen.pages[0].paged.state.list).toHaveLength(1);
  });

  it.each([
    ['cancel', CANCEL, 'cancel' as const],
    ['confirm receipt', CONFIRM, 'confirmReceipt' as const],
  ])('a refused %s shows the message and reloads nothing', async (_name, path, action) => {
    const { app, screen, asked } = await openOrders();
    await show(screen, 4);
    app.reply(path, fail('订单状态已变更'));
    void screen.pages[4][action](screen.pages[4].paged.state.list[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.lastToast()).toBe('订单状态已变更');
    expect(asked()).toEqual([
      [0, 1],
      [4, 1],
    ]);
  });

  it('confirm receipt sends one GET per 1000 ms window and reloads the tab', async () => {
    const { app, screen, asked } = await openOrders();
    await show(screen, 4);
    const page = screen.pages[4];
    const row = page.paged.state.list[0];
    page.confirmReceipt(row);
    page.confirmReceipt(row);
    await vi.advanceTimersByTimeAsync(999);
    page.confirmReceipt(row);
    expect(app.callsTo(CONFIRM).map((c) => [c.method, c.params])).toEqual([['GET', { order_id: 104 }]]);
    await vi.advanceTimersByTimeAsync(1);
    page.confirmReceipt(row);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(CONFIRM)).toHaveLength(2);
    expect(app.platform.lastToast()).toBe('收货成功');
    expect(asked()).toEqual([
      [0, 1],
      [4, 1],
      [4, 1],
      [4, 1],
    ]);
  });

  it('only the "待收货" page offers the track and the receipt, whatever each row’s state', async () => {
    const { screen } = await openOrders();
    expect(screen.pages.map((p) => p.offersReceipt)).toEqual([false, false, false, false, true, false]);
  });

  it('"查看物流" opens the track of its order', async () => {
    const { app, screen } = await openOrders();
    await show(screen, 4);
    screen.pages[4].openLogistics(screen.pages[4].paged.state.list[0]);
    await app.nav.idle();
    expect(app.nav.currentUrl()).toBe('/pagesC/personal/logistics?order_id=104');
  });
});

describe('an order row', () => {
  it.each([
    ['no discount', '0.00', '39.80'],
    ['a discount of 5.00', '5.00', ''],
    ['a discount sent as a number', 0, '39.80'],
    ['no discount field', undefined, ''],
    ['a discount that is no number', '满减', ''],
    ['an empty discount', '', ''],
  ])('%s', (_name, discount, price) => {
    expect(toOrderRow(order(1, 2, { discount_price: discount }), 0).price).toBe(price);
  });

  it('shows every product with its list picture, and offers cancel only while unpaid', () => {
    const two = order(1, 1, {
      goods: [
        { goods_image: 'a.png', goods_name: '龙井', update_at: 't1' },
        { goods_image: 'b.png', goods_name: '普洱', update_at: 't2' },
      ],
    });
    const row = toOrderRow(two, 0);
    expect(row.goods).toEqual([
      { picture: 'a.png-list500', name: '龙井', time: 't1' },
      { picture: 'b.png-list500', name: '普洱', time: 't2' },
    ]);
    expect([row.statusText, row.quantity, row.cancellable]).toEqual(['待付款', '2', true]);
    expect(toOrderRow(order(1, 2), 0).cancellable).toBe(false);
    expect(toOrderRow({ ...order(1), order_status: { value: '1', text: '待付款' } }, 0).cancellable).toBe(true);
  });

  it('a record of the wrong shape gives empty texts and a key of its own', () => {
    expect(toOrderRow(null, 3)).toEqual({
      key: '#3',
      order_id: '',
      goods: [],
      statusText: '',
      quantity: '',
      price: '',
      cancellable: false,
    });
  });
});
