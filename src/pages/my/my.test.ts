import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok, type Scripted } from '../../testing/harness';
import { badgeText, vipView } from './components/blocks';
import createMy from './my';

type My = ReturnType<typeof createMy>;

const DETAILS = '/member/MemberDetails';
const EQUITY = '/getEquityInfo';
const SHOP = '/api/shopMall/getShopList';

const member = (counts: Record<string, unknown> = {}) => ({
  member_id: 1000,
  name: '陈茶',
  phone: '13800138000',
  p_phone: '',
  order_count: { wait_pay_num: 0, wait_delivery_num: 0, wait_shipping_num: 0, ...counts },
});
const product = (id: number) => ({
  goods_id: id,
  goods_name: `茶${id}`,
  goods_images: `https://img.test/g${id}.png`,
  goods_price: '12.00',
});
const equity = (is_equity_vip: number, equity_end_time = '') => ({
  equity_info: [{ point_amount: 500, coupon_prize: 20 }],
  equity_member: { is_equity_vip, equity_end_time },
});

async function openMy(opts: { stored?: Record<string, string>; replies?: Record<string, Scripted> } = {}) {
  const app = createTestApp({
    storage: opts.stored ?? { TOKEN: 't'.repeat(40), member_id: '1000' },
    replies: { [DETAILS]: ok(member()), [EQUITY]: ok(equity(0)), [SHOP]: ok([product(1), product(2)]), ...opts.replies },
  });
  const screen = await app.open<My>('/pages/my/my');
  await vi.advanceTimersByTimeAsync(0);
  return { app, screen };
}

describe('my tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the member, keeps the record in the store and then loads the VIP state', async () => {
    const { app, screen } = await openMy({ replies: { [EQUITY]: ok(equity(1, '2026-01-31')) } });
    expect(screen.state.islogin).toBe(true);
    expect([screen.memberName.value, screen.memberId.value]).toEqual(['陈茶', '1000']);
    expect(app.store.state.user.userInfo).toMatchObject({ name: '陈茶', phone: '13800138000' });
    expect(app.callsTo(EQUITY)).toHaveLength(1);
    expect(screen.vip.value).toMatchObject({ vip: true, left: '2026-01-31到期', points: '500积分', coupon: '20元抵扣券' });
    expect(screen.state.shopList.map((p) => p.goods_id)).toEqual([1, 2]);
  });

  it.each([
    [
      'not a VIP',
      { equity_info: [{ point_amount: 300, coupon_prize: 10 }], equity_member: { is_equity_vip: 0, equity_end_time: '' } },
      { vip: false, left: '点击开通', points: '300积分', coupon: '10元抵扣券' },
    ],
    [
      'VIP with an expiry',
      { equity_info: [], equity_member: { is_equity_vip: 1, equity_end_time: '2026-01-31' } },
      { vip: true, left: '2026-01-31到期', points: '0积分', coupon: '0元抵扣券' },
    ],
    ['nothing sent', { equity_info: [], equity_member: {} }, { vip: false, left: '点击开通', points: '0积分', coupon: '0元抵扣券' }],
  ])('the VIP bar: %s', (_, data, view) => {
    expect(vipView({ equity_info: data.equity_info[0] ?? {}, equity_member: data.equity_member })).toEqual(view);
  });

  it.each([
    [0, ''],
    [3, '3'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
    [-1, ''],
    ['x', ''],
    [undefined, ''],
  ])('a counter of %s shows the badge "%s"', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it('order badges follow the stored record: 3 on "待付款" alone, 120 as 99+', async () => {
    const { app, screen } = await openMy({ replies: { [DETAILS]: ok(member({ wait_pay_num: 3, wait_shipping_num: 120 })) } });
    expect(screen.orders.value.map((e) => [e.name, e.badge])).toEqual([
      ['待付款', '3'],
      ['待发货', ''],
      ['待收货', '99+'],
      ['已取消', ''],
    ]);
    // Each show reloads the record, so counters follow payments made elsewhere.
    app.reply(DETAILS, ok(member({ wait_pay_num: 0, wait_delivery_num: 1 })));
    await app.open('/pagesC/personal/order');
    await app.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.orders.value.map((e) => e.badge)).toEqual(['', '1', '', '']);
  });

  it.each([
    ['a real member', '1000', true, ['邀请好友', '红包卡券', '收货地址', '我的积分']],
    ['the member stored with id 1', '1', false, ['红包卡券', '收货地址', '我的积分']],
    ['a device without a member id', '', false, ['红包卡券', '收货地址', '我的积分']],
  ])('%s: VIP and wallet blocks %s, tools as listed', async (_, id, special, tools) => {
    const { screen } = await openMy({ stored: id ? { TOKEN: 't'.repeat(40), member_id: id } : {} });
    expect(screen.special.value).toBe(special);
    expect(screen.tools.map((t) => t.name)).toEqual(tools);
  });

  it('a visitor sees the logged-out form and every block tap asks to log in', async () => {
    const { app, screen } = await openMy({ stored: {}, replies: { [DETAILS]: fail('请先登录', -300) } });
    expect(screen.state.islogin).toBe(false);
    for (const url of ['/pagesC/personal/order', '/pagesC/personal/coupons', '/pagesC/personal/area?type=1'] as const) screen.enter(url);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['请先登录！', '请先登录！', '请先登录！']);
    expect(app.nav.currentRoute()).toBe('pages/my/my');
  });

  it('before the member record arrives, the VIP and wallet blocks ask to log in', async () => {
    const { app, screen } = await openMy({ replies: { [DETAILS]: () => new Promise(() => {}) } });
    expect(screen.special.value).toBe(true);
    screen.enter('/pagesC/personal/openVip');
    screen.enter('/pagesC/personal/wallet');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['请先登录！', '请先登录！']);
    expect(app.nav.currentRoute()).toBe('pages/my/my');
  });

  it.each([-300, -500])('an expired login (%s) removes the keys, empties the record and shows the logged-out form', async (code) => {
    const { app, screen } = await openMy({ replies: { [DETAILS]: ok(member({ wait_pay_num: 3 })) } });
    expect(screen.orders.value[0].badge).toBe('3');
    app.reply(DETAILS, fail('登录已过期', code));
    await screen.getMemberDetails();
    expect(app.platform.storage.get('TOKEN')).toBe('');
    expect(app.platform.storage.get('member_id')).toBe('');
    expect(app.store.state.user.userInfo).toEqual({});
    expect(screen.state.islogin).toBe(false);
    expect(screen.special.value).toBe(false);
    expect(screen.orders.value.every((e) => e.badge === '')).toBe(true);
    // The invitation entry was decided when the block was made; it stays and asks to log in.
    expect(screen.tools[0].name).toBe('邀请好友');
    // The my tab stays on top: no jump to the login screen.
    expect(app.nav.currentRoute()).toBe('pages/my/my');
  });

  it('another failure of the member call leaves the screen as it was', async () => {
    const { app, screen } = await openMy();
    app.reply(DETAILS, fail('服务繁忙'));
    await screen.getMemberDetails();
    expect(screen.state.islogin).toBe(true);
    expect(app.store.state.user.userInfo).toMatchObject({ name: '陈茶' });
    expect(app.platform.toasts).toEqual([]);
  });

  it('a second tap on the tab within 200 ms replaces the recommendations; a single tap changes nothing', async () => {
    let round = 0;
    const { app, screen } = await openMy({ replies: { [SHOP]: () => ok([product(++round * 10)]) } });
    expect(screen.state.shopList.map((p) => p.goods_id)).toEqual([10]);
    screen.onTabItemTap();
    await vi.advanceTimersByTimeAsync(250);
    expect(app.callsTo(SHOP)).toHaveLength(1);
    screen.onTabItemTap();
    await vi.advanceTimersByTimeAsync(150);
    screen.onTabItemTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.shopList.map((p) => p.goods_id)).toEqual([20]);
  });

  it('a logged-in member opens each block entry', async () => {
    const { app, screen } = await openMy();
    screen.enter('/pagesC/personal/area?type=1');
    await app.nav.idle();
    expect(app.nav.currentUrl()).toBe('/pagesC/personal/area?type=1');
  });
});
