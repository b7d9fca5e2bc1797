import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/types';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, ok, type Scripted } from '../../testing/harness';
import createCoupon from './coupon';

type Centre = ReturnType<typeof createCoupon>;

const LIST = '/api/shop/coupon/index';
const RECEIVE = (id: number) => `/api/shop/coupon/receive/${id}`;
const BATCH = '/batchReceiveCoupon';

const offer = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  price: '5',
  reach: 50,
  name: `红包${id}`,
  type_name: '满减券',
  start_time: '2024-05-01 00:00:00',
  end_time: '2024-06-30 00:00:00',
  is_received: 0,
  status: 1,
  ...over,
});
/** Page n holds the offers n*10+1 and n*10+2. */
const byPage = (req: HttpRequest) => ok([offer(Number(req.params.page) * 10 + 1), offer(Number(req.params.page) * 10 + 2)]);

async function openCentre(list: Scripted = byPage, more: Record<string, Scripted> = {}) {
  const app = createTestApp({ storage: { TOKEN: 't'.repeat(40) }, replies: { [LIST]: list, ...more } });
  await app.open('/pages/my/my');
  const screen = await app.open<Centre>('/pagesA/shop/coupon');
  const ids = () => screen.state.list.map((c) => c.id);
  const pages = () => app.callsTo(LIST).map((c) => c.params.page);
  return { app, screen, ids, pages };
}

describe('coupon centre', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads page 1 of 10 under the skeleton, then appends each page at the bottom with no end test', async () => {
    const { app, screen, ids, pages } = await openCentre();
    expect(app.callsTo(LIST)[0].params).toEqual({ page: 1, page_size: 10 });
    expect(screen.state.loading).toBe(false);
    expect(ids()).toEqual([11, 12]);
    await screen.onReachBottom();
    app.reply(LIST, ok([]));
    await screen.onReachBottom();
    await screen.onReachBottom();
    expect(pages()).toEqual([1, 2, 3, 4]);
    expect(ids()).toEqual([11, 12, 21, 22]);
  });

  it.each([
    ['a refusal', fail('系统繁忙')],
    ['no reply', new TransportError('offline')],
  ])('after %s on the first load the skeleton stays and the screen says nothing of its own', async (_name, reply) => {
    const { app, screen } = await openCentre(reply);
    expect(screen.state.loading).toBe(true);
    expect(app.platform.toasts.map((t) => t.text)).not.toContain('系统繁忙');
  });

  it.each([
    ['received', { is_received: 1, status: 1 }, '您已领取'],
    ['not receivable now', { is_received: 0, status: 0 }, '当前不可领取'],
  ])('"领取" on a coupon %s says so and calls nothing', async (_name, over, toast) => {
    const { app, screen } = await openCentre();
    screen.init({ ...screen.state.list[0], ...over });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.lastToast()).toBe(toast);
    expect(app.platform.calls.filter((c) => c.url.includes('/receive/'))).toEqual([]);
  });

  it('receiving one restarts the list at page 1 under the skeleton, at the top', async () => {
    const { app, screen, ids, pages } = await openCentre(byPage, { [RECEIVE(21)]: ok(null) });
    await screen.onReachBottom();
    const scrolls = screen.state.scrollToTop;
    app.reply(LIST, () => new Promise(() => {}));
    screen.init(screen.state.list[2]);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(RECEIVE(21)).map((c) => [c.method, c.params])).toEqual([['GET', { id: 21 }]]);
    expect(app.platform.lastToast()).toBe('领取成功');
    expect(app.platform.loading).toBe(false);
    expect(screen.state).toMatchObject({ loading: true, list: [], pageInfo: { page: 1, page_size: 10 } });
    expect(screen.state.scrollToTop).toBe(scrolls + 1);
    app.reply(LIST, byPage);
    await screen.initInfo();
    expect(ids()).toEqual([11, 12]);
    expect(pages()).toEqual([1, 2, 1, 1]);
  });

  it("a refused receipt shows the server's message and keeps the list", async () => {
    const { app, screen, ids, pages } = await openCentre(byPage, { [RECEIVE(11)]: fail('已领完') });
    screen.init(screen.state.list[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.lastToast()).toBe('已领完');
    expect(app.platform.loading).toBe(false);
    expect([ids(), pages()]).toEqual([[11, 12], [1]]);
  });

  it('a page asked before the list started again is dropped when it lands', async () => {
    let answer: (v: unknown) => void = () => {};
    const { app, screen, ids } = await openCentre();
    app.reply(LIST, () => new Promise((r) => (answer = r)));
    void screen.onReachBottom();
    app.reply(LIST, byPage);
    await screen.initInfo();
    answer(ok([offer(99)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([11, 12]);
  });

  it.each([
    ['confirmed and granted', true, ok(null, { msg: '领取成功3张' }), '领取成功3张'],
    ['confirmed and refused', true, fail('暂无可领取的优惠券'), '暂无可领取的优惠券'],
  ])('"一键领取" %s shows the message, and 500 ms later starts again without the skeleton', async (_name, _yes, reply, toast) => {
    const { app, screen, ids, pages } = await openCentre(byPage, { [BATCH]: reply });
    await screen.onReachBottom();
    screen.getNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.dialogs.at(-1)).toMatchObject({ title: '提示', content: '确认一键领取所有优惠券吗？' });
    expect(app.platform.lastToast()).toBe(toast);
    expect(ids()).toHaveLength(4);
    app.reply(LIST, () => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.state).toMatchObject({ loading: false, list: [], pageInfo: { page: 1 } });
    expect(pages()).toEqual([1, 2, 1]);
  });

  it('cancelling "一键领取" changes nothing', async () => {
    const { app, screen, ids } = await openCentre();
    app.platform.answerDialogs(false);
    screen.getNow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.callsTo(BATCH)).toEqual([]);
    expect(ids()).toEqual([11, 12]);
  });
});
