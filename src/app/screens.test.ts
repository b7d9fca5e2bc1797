/*
 * Checks the route table against the screen files and the loading rule that joins them. A pending
 * route must have neither model nor view and gets the placeholder; any other needs both. The file
 * checks only look up the glob index, so no lazily loaded screen is imported until loadModel runs.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, TAB_BAR, type RoutePath } from '../core/routes';
import { placeholderScreen } from './placeholder';
import { screenFile, screenFilesOf } from './screenFiles';
import { loadModel } from './screens';

describe('the route table and the screens on disk', () => {
  it.each(ROUTES.map((r) => [r.path, r] as const))('%s is built (model and view) or marked pending, not both', (_path, route) => {
    const files = screenFilesOf(route.path);
    if (route.pending) expect(files, 'a pending route whose screen exists: drop the flag').toEqual({ model: false, view: false });
    else expect(files, `a built route needs src${screenFile(route.path).slice(2)}.ts and .vue`).toEqual({ model: true, view: true });
  });

  it('maps a route to its folder, a single-level route to a folder of its own', () => {
    expect(screenFile('/pages/home/home')).toBe('../pages/home/home');
    expect(screenFile('/pagesC/personal/coupons-use')).toBe('../pagesC/personal/coupons-use');
    // The path splits into two parts, so the last is repeated as the file name.
    expect(screenFile('/pages/app-update')).toBe('../pages/app-update/app-update');
  });

  it('gives the placeholder only to pending routes, and the real model to built ones', async () => {
    const pending = ROUTES.find((r) => r.pending)!;
    const built = ROUTES.find((r) => r.path === '/pagesA/shop/tfs')!;
    expect(await loadModel(pending)).toBe(placeholderScreen);
    expect(await loadModel(built)).not.toBe(placeholderScreen);
    // Overriding the path of a built route skips the placeholder branch and misses both globs, so
    // findLoader returns undefined and loadModel rejects.
    await expect(loadModel({ ...built, path: '/pagesC/personal/nowhere' as RoutePath, pending: false })).rejects.toThrow(/no screen model/);
  });

  it('lists each path once, and the tab flag exactly on the tab bar paths', () => {
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(ROUTES.length);
    // The fixed count has to change along with the table when a route is added or removed.
    expect(ROUTES.length).toBe(43);
    expect(
      ROUTES.filter((r) => r.tab)
        .map((r) => r.path)
        .sort(),
    ).toEqual(TAB_BAR.map((t) => t.path).sort());
  });
});
