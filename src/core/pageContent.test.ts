/*
 * Checks which of four states a page reports (loading, fresh, kept or none) as its first-load
 * calls succeed, fall back to a kept reply or fail. Some cases open real routes in a test app with
 * scripted replies, so the navigator, page maker and content state run together; others call
 * `heard` directly on a bare content object. The route cases draw on both the route table and
 * `FIRST_LOAD_CALLS`, so a new route is covered once it is listed. Fake timers drive the waiting
 * in all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALLS } from '../../wire/calls';
import { TransportError } from '../platform/types';
import { createTestApp, ok } from '../testing/harness';
import { FIRST_LOAD_CALLS, createPageContent } from './pageContent';
import { ROUTES, type RoutePath } from './routes';

const OFFLINE = new TransportError('offline');
const LOGGED_IN = { TOKEN: 't'.repeat(40), member_id: '1000' };

/** The parameters a screen is opened with when it needs some to load at all. */
const PARAMS: Partial<Record<RoutePath, Record<string, string>>> = {
  '/pagesA/shop/shopDetails': { goods_id: '7' },
  '/pagesA/shop/confirmOrder': { goods_id: '7', order_id: '501' },
  '/pagesA/news/gonggao_detail': { id: '3' },
  '/pagesC/personal/logistics': { order_id: '501' },
  '/pagesC/personal/addaddress': { order_address_id: '9' },
  '/pages/login/protocol': { ll: '1' },
  '/pages/app-update': {
    updata_info: JSON.stringify({ version: '1.2.0', note: '修复问题', now_url: 'https://dl.test/yx.apk', net_check: 0, force: 0 }),
  },
};

/** Every call of the catalogue, by its path, answered by nothing: the server is out of reach. */
const unreachable = {
  ...Object.fromEntries(Object.values(CALLS).map((c) => [c.path, OFFLINE])),
  // Calls whose path ends with an identifier, with the identifiers these screens send.
  '/getExpressInfo/501': OFFLINE,
  '/api/app/luck/index/1': OFFLINE,
  '/api/app/luck/index/2': OFFLINE,
};

describe('what a screen shows when its first load gets no reply', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is decided for every route', () => {
    // Sorting makes the order of declaration irrelevant, and the Set folds routes that share a
    // path. A path missing from either side fails here.
    expect(Object.keys(FIRST_LOAD_CALLS).sort()).toEqual([...new Set(ROUTES.map((r) => r.path))].sort());
  });

  // `findIndex` keeps the first record of each path, so a path listed twice is opened once.
  it.each(
    ROUTES.filter((r, i, all) => all.findIndex((o) => o.path === r.path) === i).map((r) => [r.path, FIRST_LOAD_CALLS[r.path]] as const),
  )('%s, offline with nothing kept: the network state only where its first content comes from the server (%j)', async (path, calls) => {
    const app = createTestApp({ storage: LOGGED_IN, replies: unreachable });
    await app.open(path, PARAMS[path]);
    await vi.advanceTimersByTimeAsync(1000);
    const top = app.nav.top();
    // A refused navigation would leave another page, or none, on top, and the state read next
    // would then belong to the wrong screen.
    expect(top?.route.path).toBe(path);
    // With an empty list `heard` returns early, so the state stays `loading` even offline. The
    // home page lists two calls: the first failure turns `loading` into `none`, and the second
    // changes nothing.
    expect(top?.content.state.shows).toBe(calls.length > 0 ? 'none' : 'loading');
  });

  it.each([
    ['the server answers', 'reply', 'fresh'],
    ['a kept reply answers', 'kept', 'kept'],
    ['nothing answers', 'none', 'none'],
  ] as const)('a first load that %s shows %s', (_, outcome, shows) => {
    const content = createPageContent('/pagesC/personal/signIn');
    content.heard('getSignInfoAPI', outcome);
    expect(content.state.shows).toBe(shows);
  });

  it('a later call with no reply leaves the content on screen; calls that are not the first content change nothing', () => {
    const content = createPageContent('/pagesC/personal/signIn');
    content.heard('userSignAPI', 'none');
    expect(content.state.shows).toBe('loading');
    // The order matters: `none` counts only while the state is `loading`, so the reply has to come
    // before the failure.
    content.heard('getSignInfoAPI', 'reply');
    content.heard('getSignInfoAPI', 'none');
    expect(content.state.shows).toBe('fresh');
  });

  it('a kept reply of the first content shows as kept, and "重试" builds the screen again and loads it afresh', async () => {
    const app = createTestApp({ replies: { '/api/shopMall/getShopDetails': ok({ goods_name: '龙井' }) } });
    await app.open('/pages/home/home');
    await app.open('/pagesA/shop/shopDetails', { goods_id: '7' });
    expect(app.nav.top()?.content.state.shows).toBe('fresh');
    app.reply('/api/shopMall/getShopDetails', OFFLINE);
    // Opened again later, not as a double tap.
    await vi.advanceTimersByTimeAsync(1000);
    await app.open('/pagesA/shop/shopDetails', { goods_id: '7' });
    expect(app.nav.top()?.content.state.shows).toBe('kept');
    // Goods 8 has had no reply yet, so the one kept for goods 7 cannot stand in for it and the
    // state is `none`.
    await app.open('/pagesA/shop/shopDetails', { goods_id: '8' });
    const unreached = app.nav.top()!;
    expect(unreached.content.state.shows).toBe('none');
    app.reply('/api/shopMall/getShopDetails', ok({ goods_name: '毛峰' }));
    await app.nav.reopen();
    await vi.advanceTimersByTimeAsync(0);
    const again = app.nav.top()!;
    // Key and parameters carry over to the rebuilt page, but its content object is new and starts
    // from `loading`.
    expect([again.key, again.params, again.content.state.shows]).toEqual([unreached.key, { goods_id: '8' }, 'fresh']);
    // Home, goods 7 twice and goods 8 make four; a retry that pushed a page would make five.
    expect(app.nav.depth()).toBe(4);
  });

  it('"重试" on a tab screen builds that tab again in its place; the other tab stays kept', async () => {
    // The later entry wins in the spread, so the member call answers while the home tab's calls
    // fail.
    const app = createTestApp({ storage: LOGGED_IN, replies: { ...unreachable, '/member/MemberDetails': ok({ member_id: 1000 }) } });
    await app.nav.switchTab('/pages/my/my');
    await app.nav.switchTab('/pages/home/home');
    await app.nav.idle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.nav.top()?.content.state.shows).toBe('none');
    app.reply('/api/shopMall/getShopList', ok([]));
    app.reply('/index/getBannerList', ok([]));
    await app.nav.reopen();
    await vi.advanceTimersByTimeAsync(1000);
    // A single entry shows that the rebuilt tab took the old one's place.
    expect(app.nav.stack.map((e) => [e.route.path, e.content.state.shows])).toEqual([['/pages/home/home', 'fresh']]);
    await app.nav.switchTab('/pages/my/my');
    expect(app.nav.top()?.content.state.shows).toBe('fresh');
  });
});
