/*
 * Runs the history bridge against a simulated browser tab and a test app, comparing the app's page
 * stack with the tab's entries, index and address. A test starts the app and bridge, triggers a
 * button, a typed address or a navigation, then lets the queued work settle before it looks.
 * Reloads are played by building a second app and bridge on the same tab and session storage, so
 * what carries over is just what the first bridge left there.
 */
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { ScreenFactory } from '../../core/screen';
import type { KeyValueStorage } from '../../platform/types';
import { createTestApp, flush } from '../../testing/harness';
import { createHistoryBridge, linkFromHash } from './history';

/** A browser tab's session history: entries with state and hash, popstate on traversal, hashchange on a typed address. */
function fakeWindow() {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: '' }];
  let index = 0;
  const listeners: Record<string, ((e: { state?: unknown }) => void)[]> = {};
  const fire = (type: string, e: { state?: unknown } = {}) => (listeners[type] ?? []).forEach((l) => l(e));
  const win = {
    location: {
      get hash() {
        return entries[index].hash;
      },
    },
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state: unknown, _t: string, hash: string) {
        // Pushing drops the entries ahead of the current one, as a browser does; with the index at
        // 1 of three entries, the third is replaced and forward leads nowhere.
        entries.splice(index + 1, entries.length, { state, hash });
        index += 1;
      },
      replaceState(state: unknown, _t: string, hash: string) {
        entries[index] = { state, hash };
      },
      go(delta: number) {
        const to = index + delta;
        // Past either end the browser stays and says nothing.
        if (to < 0 || to >= entries.length) return;
        index = to;
        // The popstate comes after go() has returned, and its state is read only when the
        // microtask runs. The bridge relies on this event to tell its own awaited moves from
        // button presses.
        queueMicrotask(() => fire('popstate', { state: entries[index].state }));
      },
    },
    addEventListener(type: string, fn: (e: { state?: unknown }) => void) {
      (listeners[type] ??= []).push(fn);
    },
    // The callback is handed back and not run, so the time limits in the bridge's moves and exit
    // never fire here. A move completes by its popstate alone.
    setTimeout: (fn: () => void) => fn,
    document: { visibilityState: 'hidden' },
  };
  return {
    win: win as unknown as Window,
    entries,
    index: () => index,
    location: () => entries[index].hash,
    /** The browser's back and forward buttons. */
    back: () => win.history.go(-1),
    forward: () => win.history.go(1),
    /** The entry's state lost, as after a reload that kept only the address. */
    lose(hash: string) {
      // With one stateless entry left, a reload can find the stack only through the session
      // mirror.
      entries.splice(0, entries.length, { state: null, hash });
      index = 0;
    },
    /** The user types an address: a new entry without our mark. */
    type(hash: string) {
      // The null state matters: onHashChange ignores an address whose entry carries the bridge's
      // own mark.
      entries.splice(index + 1, entries.length, { state: null, hash });
      index += 1;
      fire('hashchange');
    },
  };
}

/** A screen that logs its load (with parameters) and show. */
const logging =
  (log: string[], name: string): ScreenFactory =>
  () => ({
    state: reactive({}),
    // The parameters are added only when there are some, giving "home.load" but
    // 'tfs.load{"id":"3"}'.
    onLoad: (p) => void log.push(`${name}.load${Object.keys(p).length ? JSON.stringify(p) : ''}`),
    onShow: () => void log.push(`${name}.show`),
  });

function appOn(log: string[] = []) {
  return createTestApp({
    models: {
      '/pages/home/home': logging(log, 'home'),
      '/pages/my/my': logging(log, 'my'),
      '/pagesA/shop/tfs': logging(log, 'tfs'),
      '/pagesA/shop/shopTea': logging(log, 'tea'),
    },
  });
}

/**
 * Vue runs the bridge's stack watcher on its own scheduler, hence the tick in the middle; the
 * second flush lets the sync queued by that watcher finish.
 */
const settle = async () => {
  await flush(20);
  await nextTick();
  await flush(20);
};
/**
 * Parentheses mark pages the navigator holds beneath the stack without having loaded them, as
 * after a resume.
 */
const paths = (app: ReturnType<typeof createTestApp>) => [
  ...app.nav.beneath.map((p) => `(${p.path})`),
  ...app.nav.stack.map((e) => e.route.path),
];

async function started(onBack?: () => boolean, log: string[] = []) {
  const app = appOn(log);
  await app.open('/pages/home/home');
  await app.open('/pagesA/shop/tfs', { id: '3' });
  // Both pages are open before the bridge starts, so its first sync has to create entries for a
  // stack that already exists.
  const tab = fakeWindow();
  const bridge = createHistoryBridge(app.nav, { win: tab.win, onBack, session: app.platform.session });
  bridge.start();
  await settle();
  return { app, tab, bridge };
}

/** The same tab reloaded: a new app and bridge on the history (and session) the first one left. */
async function reloaded(tab: ReturnType<typeof fakeWindow>, session: KeyValueStorage, log: string[] = []) {
  const app = appOn(log);
  const bridge = createHistoryBridge(app.nav, { win: tab.win, session });
  // The saved stack is read before start(), which overwrites the state of an entry that isn't the
  // bridge's own. The app is also opened first, so that the first sync sees the restored pages.
  const kept = bridge.savedStack();
  if (kept) await app.resume(kept);
  else await app.launch(linkFromHash(tab.location()));
  bridge.start();
  await settle();
  return { app, bridge, kept };
}

describe('browser history', () => {
  it('holds one entry per page, above one for leaving, the address showing the top page', async () => {
    const { tab } = await started();
    // The entry '#/' has depth -1 and stands for leaving; home has depth 0 at index 1 and tfs
    // depth 1 at index 2, so a page's index is its depth plus one.
    expect(tab.entries.map((e) => e.hash)).toEqual(['#/', '#/pages/home/home', '#/pagesA/shop/tfs?id=3']);
    expect(tab.index()).toBe(2);
  });

  it("walks the app's stack with the back and forward buttons; back on the home tab leaves the app", async () => {
    const log: string[] = [];
    const { app, tab } = await started(undefined, log);
    // Clears what the opening logged. Afterwards home is only shown again, while tfs loads anew
    // because the back press closed it.
    log.length = 0;
    tab.back();
    await settle();
    expect([paths(app), tab.location()]).toEqual([['/pages/home/home'], '#/pages/home/home']);
    tab.forward();
    await settle();
    expect([paths(app), tab.location()]).toEqual([['/pages/home/home', '/pagesA/shop/tfs'], '#/pagesA/shop/tfs?id=3']);
    expect(log).toEqual(['home.show', 'tfs.load{"id":"3"}', 'tfs.show']);
    await app.nav.back();
    await settle();
    // A back made inside the app has to pull the browser along, from index 2 to 1.
    expect(tab.index()).toBe(1);
    tab.back();
    await settle();
    // Leaving goes through the browser's history and not the platform's exit. From depth -1 the
    // bridge asks for one more step back, which the simulated tab ignores, so the index stays 0.
    expect(app.platform.exits).toBe(0);
    expect(tab.index()).toBe(0);
  });

  it('lets an open dialog take the back button without leaving the screen', async () => {
    const { app, tab } = await started(() => true);
    tab.back();
    await settle();
    expect(paths(app)).toEqual(['/pages/home/home', '/pagesA/shop/tfs']);
    // The browser has already moved to index 1 when the dialog takes the press, so the bridge
    // steps forward by 1 - 0 = 1 to return to the page still on top.
    expect(tab.index()).toBe(2);
  });

  it('after a tab switch there is nothing forward to walk to', async () => {
    const { app, tab } = await started();
    await app.nav.switchTab('/pages/my/my');
    await settle();
    // The stack shrinks from two pages to one, which belongs at index 1, just above the entry for
    // leaving.
    expect([tab.index(), tab.location()]).toEqual([1, '#/pages/my/my']);
    tab.forward();
    await settle();
    expect([paths(app), tab.index()]).toEqual([['/pages/my/my'], 1]);
  });

  it.each([
    [
      'a known route opens over the current screen',
      '#/pagesA/shop/shopTea?status=1',
      ['/pages/home/home', '/pagesA/shop/tfs', '/pagesA/shop/shopTea'],
      undefined,
    ],
    ['an unknown route opens nothing', '#/pagesB/nowhere', ['/pages/home/home', '/pagesA/shop/tfs'], '页面不存在：/pagesB/nowhere'],
    ['the current address opens nothing', '#/pagesA/shop/tfs?id=3', ['/pages/home/home', '/pagesA/shop/tfs'], undefined],
  ])('a typed address: %s', async (_name, hash, stack, toast) => {
    const { app, tab } = await started();
    tab.type(hash);
    await settle();
    expect(paths(app)).toEqual(stack);
    expect(app.platform.lastToast()).toBe(toast);
    // Whatever was typed, the address must end on the top page; '#/pagesB/nowhere' gives way to
    // '#/pagesA/shop/tfs?id=3'.
    expect(tab.location()).toBe('#' + app.nav.currentUrl());
  });

  it('after a reload the top page opens alone and the page beneath loads when a back uncovers it', async () => {
    const { app, tab } = await started();
    const log: string[] = [];
    // The new log goes to the second app alone, so it shows which pages the reload itself loads.
    const again = await reloaded(tab, app.platform.session, log);
    expect(paths(again.app)).toEqual(['(/pages/home/home)', '/pagesA/shop/tfs']);
    expect(log).toEqual(['tfs.load{"id":"3"}', 'tfs.show']);
    tab.back();
    await settle();
    expect(paths(again.app)).toEqual(['/pages/home/home']);
    expect(log.slice(2)).toEqual(['home.load', 'home.show']);
    // The browser's forward button brings the page back that the back closed.
    tab.forward();
    await settle();
    expect(paths(again.app)).toEqual(['/pages/home/home', '/pagesA/shop/tfs']);
  });

  // Both rows have a mirror ending in tfs with id 3. It is used only when the address matches that
  // page; otherwise the app launches from the address and opens a single page.
  it.each([
    [
      'the mirror, when the entry lost its state but shows the same address',
      '#/pagesA/shop/tfs?id=3',
      ['(/pages/home/home)', '/pagesA/shop/tfs'],
    ],
    ['nothing, in a tab whose address names another page', '#/pagesA/shop/shopTea', ['/pagesA/shop/shopTea']],
  ])("a reload without the history's state opens %s", async (_name, hash, stack) => {
    const { app, tab } = await started();
    tab.lose(hash);
    const again = await reloaded(tab, app.platform.session);
    expect(paths(again.app)).toEqual(stack);
  });
});

describe('links in the address', () => {
  // An empty link makes launch() start without a target, which is why '#/', the address of the
  // entry for leaving, must not read as a route.
  it.each([
    ['#/pages/home/home', '/pages/home/home'],
    ['#/pagesA/shop/tfs?x=1', '/pagesA/shop/tfs?x=1'],
    ['#/', undefined],
    ['', undefined],
  ])('reads the link of hash %j', (hash, link) => {
    expect(linkFromHash(hash)).toBe(link);
  });
});
