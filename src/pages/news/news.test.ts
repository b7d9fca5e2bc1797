import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/types';
import { createTestApp, ok, type Scripted } from '../../testing/harness';
import createNews from './news';

type News = ReturnType<typeof createNews>;

const NOTICES = '/member/notice2';
const notice = (id: number) => ({ id, title: `公告${id}`, create_time: '2024-05-01', front_img: `https://img.test/n${id}.png` });
/** Pages of six notices numbered after the page, up to `pages` pages; later pages are empty. */
const paged = (pages: number) => (req: HttpRequest) => {
  const page = Number(req.params.page);
  return ok(page <= pages ? Array.from({ length: 6 }, (_, i) => notice(page * 10 + i)) : []);
};

async function openNews(list: Scripted = paged(3), opts: { wechat?: boolean } = {}) {
  const app = createTestApp({
    replies: { [NOTICES]: list },
    wechat: opts.wechat,
    config: { articleUrl: 'https://mp.test/s/article?a=1&b=2' },
  });
  const screen = await app.open<News>('/pages/news/news');
  const ids = () => screen.state.list.map((n) => n.id);
  const asked = () => app.callsTo(NOTICES).map((c) => c.params);
  return { app, screen, ids, asked };
}

describe('messages tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads page 1 of six, appends the next page at each bottom reach and starts afresh on pull-down', async () => {
    const { screen, ids, asked } = await openNews();
    expect(asked()).toEqual([{ page: 1, limit: 6 }]);
    await screen.onReachBottom();
    await screen.onReachBottom();
    expect(ids()).toHaveLength(18);
    expect(ids().slice(5, 8)).toEqual([15, 20, 21]);
    await screen.onPullDownRefresh();
    expect(screen.state.pageInfo.pageNo).toBe(1);
    expect(ids()).toEqual([10, 11, 12, 13, 14, 15]);
  });

  it('with fewer than six notices each bottom reach asks for the next page, which adds nothing', async () => {
    const { screen, ids, asked } = await openNews((req: HttpRequest) => ok(Number(req.params.page) === 1 ? [notice(1), notice(2)] : []));
    await screen.onReachBottom();
    await screen.onReachBottom();
    expect(asked().map((p) => p.page)).toEqual([1, 2, 3]);
    expect(ids()).toEqual([1, 2]);
  });

  it.each([
    ['a failure', { code: 0, msg: '服务繁忙', data: null }],
    ['a list that is not one', ok({ list: [notice(9)] })],
    ['entries that are not records', ok([null, 'x', 3])],
  ])('%s adds nothing and shows nothing', async (_, reply) => {
    const { app, screen, ids } = await openNews();
    app.reply(NOTICES, reply);
    await screen.onReachBottom();
    expect(ids()).toHaveLength(6);
    expect(app.platform.toasts).toEqual([]);
  });

  it('a page asked for before a refresh does not land after it', async () => {
    let release: (v: unknown) => void = () => {};
    const { app, screen, ids } = await openNews();
    app.reply(NOTICES, (req: HttpRequest) => (req.params.page === 2 ? new Promise((r) => (release = r)) : paged(3)(req)));
    const late = screen.onReachBottom();
    await screen.onPullDownRefresh();
    release(ok([notice(99)]));
    await late;
    expect(ids()).toEqual([10, 11, 12, 13, 14, 15]);
  });

  it('a second tap on the tab within 200 ms reloads from page 1; a single tap does not', async () => {
    const { screen, asked } = await openNews();
    await screen.onReachBottom();
    screen.onTabItemTap();
    await vi.advanceTimersByTimeAsync(300);
    expect(asked()).toHaveLength(2);
    screen.onTabItemTap();
    await vi.advanceTimersByTimeAsync(100);
    screen.onTabItemTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked().at(-1)).toEqual({ page: 1, limit: 6 });
    expect(screen.state.list).toHaveLength(6);
  });

  it('every notice opens the same article in the web view', async () => {
    const { app, screen } = await openNews();
    screen.openNotice();
    await app.nav.idle();
    const first = app.nav.currentUrl();
    await app.nav.back();
    screen.openNotice();
    await app.nav.idle();
    expect(app.nav.currentUrl()).toBe(first);
    expect(app.nav.top()?.params).toEqual({ url: 'https://mp.test/s/article?a=1&b=2' });
  });

  it.each([
    ['with WeChat', true, [{ kind: 'openCustomerService', req: { corpId: expect.any(String), url: expect.any(String) } }], []],
    ['without WeChat', false, [], [{ text: '当前环境不支持微信操作', icon: 'error' }]],
  ])('"人工客服" %s', async (_, wechat, calls, toasts) => {
    const { app, screen } = await openNews(paged(1), { wechat });
    await screen.openTab('公告通知');
    await screen.openTab('人工客服');
    expect(app.platform.wechatCalls).toEqual(calls);
    expect(app.platform.toasts).toEqual(toasts);
  });
});
