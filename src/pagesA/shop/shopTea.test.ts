import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/types';
import { createTestApp, ok } from '../../testing/harness';
import createShopTea from './shopTea';

type ShopTea = ReturnType<typeof createShopTea>;

const SHOP = '/api/shopMall/getShopList';
const product = (id: number) => ({ goods_id: id, goods_name: `茶${id}`, goods_images: `p${id}.png`, goods_price: '19.90', integral: 100 });
const products = (n: number, from = 1) => Array.from({ length: n }, (_, i) => product(from + i));
const categories = [
  { id: 1, name: '绿茶' },
  { id: 2, name: '红茶' },
];
const reply = (n = 2, from = 1) => ok(products(n, from), { top_list: products(5, 50), category_list: categories });

async function openShopTea(query: Record<string, string> = {}) {
  const app = createTestApp({ replies: { [SHOP]: reply() } });
  await app.open('/pages/my/my');
  // The my tab beneath makes calls of its own (its recommendations among them).
  app.platform.calls.length = 0;
  return { app, screen: await app.open<ShopTea>('/pagesA/shop/shopTea', query) };
}

describe('shopTea', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['status 1', { status: '1' }, '积分有礼', 1],
    ['no status', {}, '好茶严选', 0],
    ['another status', { status: '3' }, '好茶严选', 3],
    ['a status that is no number', { status: 'x' }, '好茶严选', 0],
  ])('%s: title %s', async (_, query, title, status) => {
    const { screen } = await openShopTea(query);
    expect(screen.state.title).toBe(title);
    expect(screen.state.status).toBe(status);
  });

  it('loads category 1 and keeps the first three best sellers', async () => {
    const { app, screen } = await openShopTea();
    expect(app.callsTo(SHOP)[0].params).toEqual({ category_id: '1' });
    expect(screen.state.shopList.map((p) => p.goods_id)).toEqual([1, 2]);
    expect(screen.state.top_list.map((p) => p.goods_id)).toEqual([50, 51, 52]);
    expect(screen.state.list).toEqual(categories);
    expect(screen.picture(screen.state.shopList[0])).toBe('p1.png-list500');
  });

  it('a new tab loads its category and replaces the list; the current tab sends nothing', async () => {
    const { app, screen } = await openShopTea();
    app.reply(SHOP, reply(1, 7));
    expect(screen.changeTab(1)).toBe(false);
    expect(app.callsTo(SHOP)).toHaveLength(1);
    expect(screen.changeTab(2)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(SHOP).map((c) => c.params.category_id)).toEqual(['1', '2']);
    expect(screen.state.category_id).toBe('2');
    expect(screen.state.scrollTop).toBe(0);
    expect(screen.state.shopList.map((p) => p.goods_id)).toEqual([7]);
  });

  it('a failed reload keeps the lists and pull-down asks for the same category', async () => {
    const { app, screen } = await openShopTea();
    // Nothing kept from the first load: what the screen itself does with no reply.
    app.platform.records.clear();
    app.reply(SHOP, new TransportError('offline'));
    app.nav.startPullDownRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(SHOP).map((c) => c.params.category_id)).toEqual(['1', '1']);
    expect(screen.state.shopList).toHaveLength(2);
    // Only the request layer's one no-reply notice.
    expect(app.platform.toasts).toEqual([{ text: '网络异常，请稍后重试', icon: 'none' }]);
  });

  it('back leaves only when there is a screen below', async () => {
    const { app, screen } = await openShopTea();
    screen.goBack();
    await app.nav.idle();
    expect(app.nav.currentRoute()).toBe('pages/my/my');
  });

  it('back from the screen opened alone (a link) goes to the home tab', async () => {
    const app = createTestApp({ replies: { [SHOP]: reply() } });
    const screen = await app.open<ShopTea>('/pagesA/shop/shopTea');
    screen.goBack();
    await app.nav.idle();
    expect(app.nav.currentRoute()).toBe('pages/home/home');
  });
});
