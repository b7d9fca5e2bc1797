import { describe, expect, it } from 'vitest';
import { testConfig } from '../../testing/harness';
import { createMemoryPlatform } from '../../platform/memory';
import { routeOf, type RouteRecord } from '../../core/routes';
import type { ScreenFactory } from '../../core/screen';
import { createAppCore } from '../core';
import { screenChunkLoader } from './screenChunks';

const MY = '/pages/my/my';
const DETAILS = '/pagesA/shop/shopDetails';
const screen: ScreenFactory = () => ({ state: {} });
const fetchFailed = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/** An app whose screens load as `fails` says: a route listed there cannot be fetched (this many times). */
function appWith(opts: { fails: Record<string, number>; deployed: boolean; mayReload?: boolean }) {
  const platform = createMemoryPlatform();
  const reloads: string[] = [];
  const left = { ...opts.fails };
  const load = (route: RouteRecord) => {
    if ((left[route.path] ?? 0) <= 0) return Promise.resolve(screen);
    left[route.path] -= 1;
    return fetchFailed();
  };
  const loadModel = screenChunkLoader({
    loadModel: load,
    loadView: () => Promise.resolve(undefined),
    toast: (text) => platform.toast(text, 'none'),
    newBuildDeployed: async () => opts.deployed,
    mayReload: () => opts.mayReload ?? true,
    reloadInto: (url) => void reloads.push(url),
  });
  const core = createAppCore({ platform, config: testConfig, loadModel });
  return { core, platform, reloads };
}

describe('a screen whose code cannot be fetched', () => {
  it.each([
    ['the network refused it: the toast, no reload', { deployed: false }, ['网络异常，请稍后重试'], []],
    ['a new build replaced it: one reload into the new build, onto that screen', { deployed: true }, [], [`${DETAILS}?goods_id=7`]],
    [
      'a new build, but the tab has just reloaded into it: the toast, no second reload',
      { deployed: true, mayReload: false },
      ['网络异常，请稍后重试'],
      [],
    ],
  ])('%s; the member stays where they were', async (_name, how, toasts, reloads) => {
    const app = appWith({ fails: { [DETAILS]: 1 }, ...how });
    await app.core.nav.relaunch(MY);
    app.platform.toasts.length = 0;
    await expect(app.core.nav.push(`${DETAILS}?goods_id=7`)).resolves.toBe(false);
    expect(app.core.nav.currentUrl()).toBe(MY);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(toasts);
    expect(app.reloads).toEqual(reloads);
  });

  it('the next tap tries again and opens it', async () => {
    const app = appWith({ fails: { [DETAILS]: 1 }, deployed: false });
    await app.core.nav.relaunch(MY);
    await app.core.nav.push(`${DETAILS}?goods_id=7`);
    await expect(app.core.nav.push(`${DETAILS}?goods_id=7`)).resolves.toBe(true);
    expect(app.core.nav.currentUrl()).toBe(`${DETAILS}?goods_id=7`);
  });

  it('a view that cannot be fetched holds the screen back as its model does', async () => {
    const platform = createMemoryPlatform();
    const load = screenChunkLoader({
      loadModel: async () => screen,
      loadView: fetchFailed,
      toast: (text) => platform.toast(text, 'none'),
      newBuildDeployed: async () => false,
      mayReload: () => true,
      reloadInto: () => undefined,
    });
    await expect(load(routeOf(MY)!, {})).rejects.toThrow('could not be fetched');
    expect(platform.toasts.map((t) => t.text)).toEqual(['网络异常，请稍后重试']);
  });
});
