import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, ok, type Scripted } from '../../testing/harness';
import createTfs, { soldPercent } from './tfs';

type Tfs = ReturnType<typeof createTfs>;

const RUSH = '/api/shopMall/getShopRushList';
const slot = (date: string, ids: number[]) => ({
  date,
  data2: date,
  list: ids.map((id) => ({
    goods_id: id,
    goods_name: `茶${id}`,
    goods_images: `p${id}.png`,
    goods_price: 9,
    total_stock: 30,
    surplus_stock: 20,
  })),
});

async function openTfs(reply: Scripted) {
  const app = createTestApp({ replies: { [RUSH]: reply } });
  return { app, screen: await app.open<Tfs>('/pagesA/shop/tfs') };
}

describe('tfs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [30, 20, 33],
    [10, 0, 100],
    [0, 0, 0],
    ['30', '20', 33],
    ['many', '20', 0],
    [undefined, undefined, 0],
    [10, 15, 0],
  ])('total %s, surplus %s → %i %', (total_stock, surplus_stock, percent) => {
    expect(soldPercent({ total_stock, surplus_stock } as never)).toBe(percent);
  });

  it('shows placeholders until the reply comes', async () => {
    const { screen } = await openTfs(() => new Promise(() => undefined));
    expect(screen.state.loading).toBe(true);
  });

  it.each([
    ['code 0', fail('活动未开始')],
    ['a transport failure', new TransportError('offline')],
    ['code 1 without slots', ok([])],
  ])('%s ends loading with no slots and no message', async (_, reply) => {
    const { app, screen } = await openTfs(reply);
    expect(screen.state.loading).toBe(false);
    expect(screen.state.allList).toEqual([]);
    expect(screen.products()).toEqual([]);
    // The screen says nothing itself; without a reply the request layer gives its one notice.
    expect(app.platform.toasts.map((t) => t.text)).toEqual(reply instanceof TransportError ? ['网络异常，请稍后重试'] : []);
  });

  it('a slot tap makes it current and centres it in the measured strip', async () => {
    const { screen } = await openTfs(ok([slot('10:00', [1, 2]), slot('14:00', [3]), slot('20:00', [])]));
    expect(screen.products().map((p) => p.goods_id)).toEqual([1, 2]);
    screen.measured(374.6);
    expect(screen.state.scrollViewWidth).toBe(375);
    screen.changeSlot(1, 400);
    expect(screen.state.current).toBe(1);
    expect(screen.state.scrollLeft).toBe(212.5);
    expect(screen.products().map((p) => p.goods_id)).toEqual([3]);
  });

  it('measures nothing before the slots arrive', async () => {
    const { screen } = await openTfs(fail(''));
    screen.measured(375);
    expect(screen.state.scrollViewWidth).toBe(0);
  });
});
