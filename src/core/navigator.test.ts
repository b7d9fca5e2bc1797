import { nextTick, onScopeDispose, reactive, ref, watch } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/harness';
import type { ScreenFactory } from './screen';
import { LOGIN_REQUIRED_TEXT } from './guard';
import type { RoutePath, RouteUrl } from './routes';
import { KEYS } from './storage';
import type { SavedPage } from './savedStack';
import { ScreenUnavailable } from './screenUnavailable';

/** A screen that writes each lifecycle event into a shared log. */
function recording(log: string[]): Record<string, ScreenFactory> {
  const make =
    (name: string): ScreenFactory =>
    () => ({
      state: reactive({}),
      onLoad: (p) => void log.push(`${name}.load${Object.keys(p).length ? JSON.stringify(p) : ''}`),
      onShow: () => void log.push(`${name}.show`),
      onHide: () => void log.push(`${name}.hide`),
      onUnload: () => void log.push(`${name}.unload`),
    });
  return {
    '/pages/home/home': make('home'),
    '/pages/my/my': make('my'),
    '/pagesA/shop/tfs': make('tfs'),
    '/pagesA/shop/shopTea': make('tea'),
    '/pages/start/guide': make('guide'),
  };
}

const routes = (app: ReturnType<typeof createTestApp>) => app.nav.stack.map((e) => e.route.path);

/** The routes a visitor may not open; the route table's flags must say exactly these. */
const LOGIN_ONLY_ROUTES: readonly RoutePath[] = [
  '/pagesC/personal/turntable',
  '/pagesA/shop/coupon',
  '/pagesC/personal/teagarden',
  '/pagesC/personal/lottery',
  '/pagesC/personal/signIn',
];

describe('navigator', () => {
  it('fires lifecycle events in the order a phone framework does', async () => {
    const log: string[] = [];
    const app = createTestApp({ models: recording(log) });
    await app.launch();
    await app.nav.switchTab('/pages/home/home');
    await app.nav.push('/pagesA/shop/tfs?x=1&name=%E9%BE%99%E4%BA%95');
    await app.nav.back();
    await app.nav.push('/pagesA/shop/shopTea');
    await app.nav.replace('/pagesA/shop/tfs');
    await app.nav.switchTab('/pages/my/my');
    await app.nav.switchTab('/pages/home/home');
    expect(log).toEqual([
      'guide.load',
      'guide.show',
      'guide.unload',
      'home.load',
      'home.show',
      'home.hide',
      'tfs.load{"x":"1","name":"龙井"}',
      'tfs.show',
      'tfs.unload',
      'home.show',
      'home.hide',
      'tea.load',
      'tea.show',
      'tea.unload',
      'tfs.load',
      'tfs.show',
      'tfs.unload',
      'home.hide',
      'my.load',
      'my.show',
      // Tab screens are created once and kept.
      'my.hide',
      'home.show',
    ]);
    expect(routes(app)).toEqual(['/pages/home/home']);
  });

  it('relaunch closes every screen, the kept tabs included, and opens one', async () => {
    const log: string[] = [];
    const app = createTestApp({ models: recording(log) });
    await app.nav.relaunch('/pages/home/home');
    await app.nav.switchTab('/pages/my/my');
    await app.nav.push('/pagesA/shop/tfs');
    log.length = 0;
    await app.nav.relaunch('/pages/home/home');
    expect(log.sort()).toEqual(['home.load', 'home.show', 'home.unload', 'my.unload', 'tfs.unload'].sort());
    expect(routes(app)).toEqual(['/pages/home/home']);
  });

  it('keeps the stack as it was for a path that is not in the table', async () => {
    const app = createTestApp({ models: recording([]) });
    await app.nav.relaunch('/pages/home/home');
    expect(await app.nav.push('/pagesB/nowhere?id=1' as RouteUrl)).toBe(false);
    expect(routes(app)).toEqual(['/pages/home/home']);
    expect(app.platform.lastToast()).toBe('页面不存在：/pagesB/nowhere');
  });

  it('back goes no further than the bottom screen, and the back key leaves the app from a quit-on-back screen', async () => {
    const app = createTestApp({ models: recording([]) });
    await app.nav.relaunch('/pages/home/home');
    await app.nav.push('/pagesA/shop/tfs');
    await app.nav.push('/pagesA/shop/shopTea');
    await app.nav.back(5);
    expect(routes(app)).toEqual(['/pages/home/home']);
    expect(await app.nav.back()).toBe(false);
    await app.nav.systemBack();
    expect(app.platform.exits).toBe(1);
  });

  it('a relaunch to an open tab keeps its new page for the next tab switch', async () => {
    const log: string[] = [];
    const app = createTestApp({ models: recording(log) });
    await app.nav.relaunch('/pages/home/home');
    await app.nav.switchTab('/pages/my/my');
    await app.nav.switchTab('/pages/home/home');
    await app.nav.relaunch('/pages/home/home');
    log.length = 0;
    await app.nav.switchTab('/pages/my/my');
    await app.nav.switchTab('/pages/home/home');
    expect(log).toEqual(['home.hide', 'my.load', 'my.show', 'my.hide', 'home.show']);
  });

  it('stops what a screen started (watchers, timers, clean-ups) when it unloads, and only then', async () => {
    const seen: number[] = [];
    const source = ref(0);
    let cleaned = 0;
    const watching: ScreenFactory = (ctx) => {
      watch(source, (v) => seen.push(v));
      ctx.timers.setInterval(() => seen.push(-1), 1000);
      onScopeDispose(() => cleaned++);
      return { state: reactive({}) };
    };
    const app = createTestApp({ models: { ...recording([]), '/pagesA/shop/tfs': watching } });
    await app.open('/pages/home/home');
    await app.open('/pagesA/shop/tfs');
    await app.nav.push('/pagesA/shop/shopTea');
    source.value = 1;
    await nextTick();
    expect([seen, cleaned]).toEqual([[1], 0]);
    await app.nav.back(2);
    source.value = 2;
    await nextTick();
    expect([seen, cleaned]).toEqual([[1], 1]);
  });

  it('reads the top route back without its leading slash', async () => {
    const app = createTestApp({ models: recording([]) });
    await app.nav.relaunch('/pages/my/my');
    expect(app.nav.currentRoute()).toBe('pages/my/my');
  });
});

describe('login guard', () => {
  const opened = (app: ReturnType<typeof createTestApp>) => app.nav.top()!.route.path;

  describe.each(['push', 'replace', 'relaunch', 'switchTab'] as const)('on %s', (kind) => {
    it.each(LOGIN_ONLY_ROUTES.map((r) => [r]))('refuses %s without a token and opens the login screen', async (route) => {
      const app = createTestApp({ models: recording([]) });
      await app.nav.relaunch('/pages/home/home');
      // switchTab is typed for tab paths; the guard still stands in front of a wrong one.
      const go = app.nav[kind] as (url: string) => Promise<boolean>;
      expect(await go(`${route}?from=home&id=3`)).toBe(false);
      await app.nav.idle();
      expect(app.platform.lastToast()).toBe(LOGIN_REQUIRED_TEXT);
      expect(routes(app)).toEqual(['/pages/home/home', '/pages/login/login']);
    });
  });

  it.each(LOGIN_ONLY_ROUTES.map((r) => [r]))('lets %s through with any non-empty token, valid or not', async (route) => {
    const app = createTestApp({ models: recording([]), storage: { [KEYS.TOKEN]: 'expired' } });
    await app.nav.relaunch('/pages/home/home');
    expect(await app.nav.push(route)).toBe(true);
    expect(opened(app)).toBe(route);
  });

  it('never guards back, and never refuses a relaunch to home', async () => {
    const app = createTestApp({ models: recording([]), storage: { [KEYS.TOKEN]: 'tok' } });
    await app.nav.relaunch('/pages/home/home');
    await app.nav.push('/pagesC/personal/signIn');
    await app.nav.push('/pagesA/shop/tfs');
    app.platform.storage.remove(KEYS.TOKEN);
    await app.nav.back();
    expect(opened(app)).toBe('/pagesC/personal/signIn');
    expect(await app.nav.relaunch('/pages/home/home')).toBe(true);
    expect(routes(app)).toEqual(['/pages/home/home']);
  });

  it('sends a deep link to a login-only route through the guard at start-up', async () => {
    const app = createTestApp({ models: recording([]) });
    await app.launch('/pagesC/personal/lottery');
    await app.nav.idle();
    expect(opened(app)).toBe('/pages/login/login');
    expect(app.platform.lastToast()).toBe(LOGIN_REQUIRED_TEXT);
  });
});

describe('addresses from outside and leaving a screen', () => {
  it.each([
    ['a known path with a query', '/pagesA/shop/tfs?id=3', ['/pages/home/home', '/pagesA/shop/tfs'], undefined],
    ['a known path without its leading slash', 'pagesA/shop/shopTea', ['/pages/home/home', '/pagesA/shop/shopTea'], undefined],
    ['a tab path', '/pages/my/my', ['/pages/my/my'], undefined],
    ['an unknown path', '/pagesA/shop/nowhere?x=1', ['/pages/home/home'], '页面不存在：/pagesA/shop/nowhere'],
    ['an empty text', '', ['/pages/home/home'], '页面不存在：/'],
    ['no text at all', null, ['/pages/home/home'], '页面不存在：/'],
  ])('openLink with %s', async (_name, link, stack, toast) => {
    const app = createTestApp({ models: recording([]) });
    await app.nav.relaunch('/pages/home/home');
    await app.nav.openLink(link);
    await app.nav.idle();
    expect(routes(app)).toEqual(stack);
    expect(app.platform.lastToast()).toBe(toast);
  });

  it.each([
    ['goes back when a screen lies beneath', ['/pages/home/home', '/pagesA/shop/tfs'], ['/pages/home/home'], ['tfs.unload']],
    ['goes to the home tab from a screen opened alone (a link, a reload)', ['/pagesA/shop/tfs'], ['/pages/home/home'], ['tfs.unload']],
    ['goes to the home tab from another tab, which is kept', ['/pages/my/my'], ['/pages/home/home'], []],
  ] as const)('leave %s', async (_name, opened, stack, unloaded) => {
    const log: string[] = [];
    const app = createTestApp({ models: recording(log) });
    for (const path of opened) await app.open(path);
    await app.nav.leave();
    expect(routes(app)).toEqual(stack);
    expect(log.filter((e) => e.endsWith('.unload'))).toEqual(unloaded);
  });
});

describe('the system back key after a reload', () => {
  const page = (n: number, path: RoutePath, params: Record<string, string> = {}) => ({ key: `k.${n}`, path, params });

  it.each([
    [
      'walks back through the restored pages, then leaves on the home tab',
      [page(1, '/pages/home/home'), page(2, '/pagesA/shop/shopTea'), page(3, '/pagesA/shop/tfs', { x: '1' })],
      ['/pagesA/shop/tfs', '/pagesA/shop/shopTea', '/pages/home/home', 'left'],
    ],
    ['leaves from the guide', [page(1, '/pages/start/guide')], ['/pages/start/guide', 'left']],
    ['leaves from a tab screen', [page(1, '/pages/my/my')], ['/pages/my/my', 'left']],
  ])('%s', async (_, saved, walk) => {
    const log: string[] = [];
    const app = createTestApp({ models: recording(log) });
    await app.resume(saved);
    const seen: string[] = [];
    for (let i = 0; i < walk.length; i++) {
      const exits = app.platform.exits;
      seen.push(app.nav.top()!.route.path);
      await app.nav.systemBack();
      await app.nav.idle();
      if (app.platform.exits > exits) {
        seen.push('left');
        break;
      }
    }
    expect(seen).toEqual(walk);
  });
});

describe('a back onto a restored page whose screen cannot be fetched', () => {
  it('leaves the member where they were with every page kept; the next back opens it', async () => {
    const log: string[] = [];
    const models = recording(log);
    let offline = true;
    const tea = models['/pagesA/shop/shopTea'];
    Object.defineProperty(models, '/pagesA/shop/shopTea', {
      get: () => {
        if (offline) throw new ScreenUnavailable('/pagesA/shop/shopTea');
        return tea;
      },
    });
    const app = createTestApp({ models });
    const saved: SavedPage[] = [
      { key: 'k.1', path: '/pages/home/home', params: {} },
      { key: 'k.2', path: '/pagesA/shop/shopTea', params: {} },
      { key: 'k.3', path: '/pagesA/shop/tfs', params: { x: '1' } },
    ];
    await app.resume(saved);

    await app.nav.systemBack();
    await app.nav.idle();
    expect(app.nav.top()!.route.path).toBe('/pagesA/shop/tfs');
    expect(app.nav.saved().map((p) => p.key)).toEqual(['k.1', 'k.2', 'k.3']);

    offline = false;
    await app.nav.systemBack();
    await app.nav.idle();
    expect(app.nav.saved().map((p) => p.key)).toEqual(['k.1', 'k.2']);
    await app.nav.systemBack();
    await app.nav.idle();
    expect(app.nav.saved().map((p) => [p.key, p.path])).toEqual([['k.1', '/pages/home/home']]);
  });
});

describe('one push per intent', () => {
  it.each([
    ['the same address twice at once (the first still opening)', '/pagesA/shop/tfs?x=1', '/pagesA/shop/tfs?x=1', 0, 1],
    ['the same parameters in another order', '/pagesA/shop/tfs?x=1&y=2', '/pagesA/shop/tfs?y=2&x=1', 0, 1],
    ['the same address 999 ms later, on top', '/pagesA/shop/tfs?x=1', '/pagesA/shop/tfs?x=1', 999, 1],
    ['the same address once the window has passed', '/pagesA/shop/tfs?x=1', '/pagesA/shop/tfs?x=1', 1000, 2],
    ['other parameters', '/pagesA/shop/tfs?x=1', '/pagesA/shop/tfs?x=2', 0, 2],
    ['another route', '/pagesA/shop/tfs', '/pagesA/shop/shopTea', 0, 2],
  ])('%s: %s then %s after %i ms opens %i page(s)', async (_, first, second, after, opened) => {
    vi.useFakeTimers();
    try {
      const log: string[] = [];
      const app = createTestApp({ models: recording(log) });
      await app.nav.relaunch('/pages/home/home');
      await app.nav.idle();
      const one = app.nav.push(first as RouteUrl);
      if (after) {
        await one;
        await vi.advanceTimersByTimeAsync(after);
      }
      const two = app.nav.push(second as RouteUrl);
      await Promise.all([one, two]);
      await app.nav.idle();
      expect(app.nav.stack.length - 1).toBe(opened);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a push of the screen just closed again opens it again', async () => {
    const app = createTestApp({ models: recording([]) });
    await app.nav.relaunch('/pages/home/home');
    await app.nav.push('/pagesA/shop/tfs');
    await app.nav.back();
    await app.nav.push('/pagesA/shop/tfs');
    expect(routes(app)).toEqual(['/pages/home/home', '/pagesA/shop/tfs']);
  });
});
