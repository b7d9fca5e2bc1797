import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { ScreenFactory } from '../../core/screen';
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
        entries.splice(index + 1, entries.length, { state, hash });
        index += 1;
      },
      replaceState(state: unknown, _t: string, hash: string) {
        entries[index] = { state, hash };
      },
      go(delta: number) {
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
        queueMicrotask(() => fire('popstate', { state: entries[index].state }));
      },
    },
    addEventListener(type: string, fn: (e: { state?: unknown }) => void) {
      (listeners[type] ??= []).push(fn);
    },
    setTimeout: (fn: () => void) => fn,
    document: { visibilityState: 'hidden' },
  };
  return {
    win: win as unknown as Window,
    entries,
    index: () => index,
    location: () => entries[index].hash,
    /** The browser's back button. */
    back: () => win.history.go(-1),
    /** The user types an address: a new entry without our mark. */
    type(hash: string) {
      entries.splice(index + 1, entries.length, { state: null, hash });
      index += 1;
      fire('hashchange');
    },
  };
}

const blank: ScreenFactory = () => ({ state: reactive({}) });
const models = { '/pages/home/home': blank, '/pagesA/shop/tfs': blank, '/pagesA/shop/shopTea': blank };

async function started(onBack?: () => boolean) {
  const app = createTestApp({ models });
  await app.open('/pages/home/home');
  await app.open('/pagesA/shop/tfs');
  const tab = fakeWindow();
  const bridge = createHistoryBridge(app.nav, { win: tab.win, onBack });
  bridge.start();
  return { app, tab, bridge };
}

const settle = async () => {
  await flush(20);
  await nextTick();
};
const paths = (app: ReturnType<typeof createTestApp>) => app.nav.stack.map((e) => e.route.path);

describe('browser history', () => {
  it('shows the top screen in the address, with a spare entry above the current one', async () => {
    const { tab } = await started();
    expect(tab.entries.map((e) => e.hash)).toEqual(['#/pagesA/shop/tfs', '#/pagesA/shop/tfs']);
    expect(tab.index()).toBe(1);
  });

  it('treats the back button as the system back key and arms itself again', async () => {
    const { app, tab } = await started();
    tab.back();
    await settle();
    expect(paths(app)).toEqual(['/pages/home/home']);
    expect(tab.location()).toBe('#/pages/home/home');
    expect(tab.index()).toBe(1);
    tab.back();
    await settle();
    // Home quits on back: the app leaves through every entry it made.
    expect(app.platform.exits).toBe(1);
  });

  it('lets an open dialog take the back button without leaving the screen', async () => {
    const { app, tab } = await started(() => true);
    tab.back();
    await settle();
    expect(paths(app)).toEqual(['/pages/home/home', '/pagesA/shop/tfs']);
    expect(tab.index()).toBe(1);
  });

  it.each([
    ['a known route opens over the current screen', '#/pagesA/shop/shopTea?status=1', ['/pages/home/home', '/pagesA/shop/tfs', '/pagesA/shop/shopTea'], undefined],
    ['an unknown route opens nothing', '#/pagesB/nowhere', ['/pages/home/home', '/pagesA/shop/tfs'], '页面不存在：/pagesB/nowhere'],
    ['the current address opens nothing', '#/pagesA/shop/tfs', ['/pages/home/home', '/pagesA/shop/tfs'], undefined],
  ])('a typed address: %s', async (_name, hash, stack, toast) => {
    const { app, tab } = await started();
    tab.type(hash);
    await settle();
    expect(paths(app)).toEqual(stack);
    expect(app.platform.lastToast()).toBe(toast);
  });

  it.each([
    ['#/pages/home/home', '/pages/home/home'],
    ['#/pagesA/shop/tfs?x=1', '/pagesA/shop/tfs?x=1'],
    ['#/', undefined],
    ['', undefined],
  ])('reads the link of hash %j', (hash, link) => {
    expect(linkFromHash(hash)).toBe(link);
  });
});
