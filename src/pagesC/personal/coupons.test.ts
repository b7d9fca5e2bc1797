import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/types';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, ok, type Scripted } from '../../testing/harness';
import createCoupons from './coupons';

type Wallet = ReturnType<typeof createCoupons>;

const WALLET = (status: number) => `/getMyCoupon/status/${status}`;
const mine = (status: number, n: number) => ({ type: 2, price: '8.8', reach: 0, name: `券${status}-${n}`, type_txt: '折扣', status });
const byStatus = (status: number) => (req: HttpRequest) => ok({ list: [mine(status, Number(req.params.page))] });

async function openWallet(replies: Partial<Record<1 | 2 | 3, Scripted>> = {}) {
  const app = createTestApp({
    replies: {
      [WALLET(1)]: replies[1] ?? byStatus(1),
      [WALLET(2)]: replies[2] ?? byStatus(2),
      [WALLET(3)]: replies[3] ?? byStatus(3),
    },
  });
  await app.open('/pages/my/my');
  const screen = await app.open<Wallet>('/pagesC/personal/coupons');
  await vi.advanceTimersByTimeAsync(5);
  const asked = () =>
    app.platform.calls.filter((c) => c.url.includes('/getMyCoupon/')).map((c) => [c.url.split('/').pop()?.split('?')[0], c.params.page]);
  return { app, screen, asked };
}

async function swipe(screen: Wallet, index: number) {
  screen.changeSwiper(index);
  await vi.advanceTimersByTimeAsync(5);
}

describe('coupon wallet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens on "未使用" and loads only that tab, with "加载中" and the page and size', async () => {
    const { app, screen, asked } = await openWallet();
    expect(screen.state).toMatchObject({ tabList: ['未使用', '已使用', '已过期'], current: 0, swiperCurrent: 0 });
    expect(asked()).toEqual([['1', 1]]);
    expect(app.callsTo(WALLET(1))[0]).toMatchObject({ method: 'GET', params: { page: 1, limit: 10 } });
    expect(screen.pages[0].paged.state.list.map((c) => c.name)).toEqual(['券1-1']);
    expect(screen.pages.map((p) => p.state.firstLoaded)).toEqual([true, false, false]);
  });

  it.each([
    [
      'swiping to "已使用" loads it once; swiping back reloads nothing',
      [1, 0, 1],
      [
        ['1', 1],
        ['2', 1],
      ],
    ],
    [
      'each tab loads on its first showing',
      [2, 1, 0, 2],
      [
        ['1', 1],
        ['3', 1],
        ['2', 1],
      ],
    ],
  ])('%s', async (_name, steps, expected) => {
    const { asked } = await openWallet().then(async (w) => {
      for (const i of steps) await swipe(w.screen, i);
      return w;
    });
    expect(asked()).toEqual(expected);
  });

  it('a tap on a tab moves the pages; the swipe that follows moves the tab row', async () => {
    const { screen } = await openWallet();
    screen.changeTab(2);
    expect(screen.state).toMatchObject({ current: 0, swiperCurrent: 2 });
    screen.changeSwiper(2);
    expect(screen.state).toMatchObject({ current: 2, swiperCurrent: 2 });
    expect(screen.pages.map((p) => p.state.currentIndex)).toEqual([2, 2, 2]);
  });

  it.each([
    ['no reply', new TransportError('offline')],
    ['a reply without data', fail('系统繁忙')],
  ])('after %s the tab shows its failure and loads again on its next showing', async (_name, reply) => {
    const { app, screen, asked } = await openWallet({ 2: reply });
    await swipe(screen, 1);
    expect(screen.pages[1].paged.state.error).toBe(true);
    expect(screen.pages[1].state.firstLoaded).toBe(false);
    app.reply(WALLET(2), byStatus(2));
    await swipe(screen, 0);
    await swipe(screen, 1);
    expect(asked()).toEqual([
      ['1', 1],
      ['2', 1],
      ['2', 1],
    ]);
    expect(screen.pages[1].paged.state.list.map((c) => c.name)).toEqual(['券2-1']);
  });

  it("the reply's code is not examined: a list under another code is shown", async () => {
    const { screen } = await openWallet({ 1: { code: 0, msg: '', data: { list: [mine(1, 9)] } } });
    expect(screen.pages[0].paged.state.list.map((c) => c.name)).toEqual(['券1-9']);
  });

  it('later pages come from the list control, appended', async () => {
    const { screen, asked } = await openWallet({
      1: (req: HttpRequest) => ok({ list: Array.from({ length: 10 }, (_, i) => mine(1, Number(req.params.page) * 100 + i)) }),
    });
    screen.pages[0].paged.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual([
      ['1', 1],
      ['1', 2],
    ]);
    expect(screen.pages[0].paged.state.list).toHaveLength(20);
  });
});
