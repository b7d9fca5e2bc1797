import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/harness';
import { MAX_SAVED_PAGES, MAX_SAVED_URL, readSavedStack } from './savedStack';

const page = (path: string, params: Record<string, unknown> = {}, key = 'k' + path.length) => ({ key, path, params });

describe('the page stack kept across a reload', () => {
  it('keeps routes and parameters, never the models, and reads back what it wrote', async () => {
    const app = createTestApp();
    await app.nav.relaunch('/pagesC/personal/about');
    await app.nav.push('/pagesC/personal/myIntegral?from=%E6%88%91%E7%9A%84&n=1');
    const saved = app.nav.saved();
    expect(saved.map(({ path, params }) => ({ path, params }))).toEqual([
      { path: '/pagesC/personal/about', params: {} },
      { path: '/pagesC/personal/myIntegral', params: { from: '我的', n: '1' } },
    ]);
    expect(readSavedStack(JSON.parse(JSON.stringify(saved)))).toEqual(saved);
  });

  it.each([
    ['a route not in the table', [page('/pages/home/home'), page('/pagesB/admin', {}, 'x1')], undefined],
    ['a route not in the table beneath', [page('/pagesB/admin', {}, 'x1'), page('/pages/home/home')], ['/pages/home/home']],
    ['a path without its leading slash', [page('pages/home/home')], undefined],
    ['a pending route', [page('/pagesC/personal/newsphone')], undefined],
    ['parameters that are not texts', [page('/pagesA/shop/tfs', { id: 3 })], undefined],
    ['parameters too long', [page('/pagesA/shop/qpay', { payment: 'x'.repeat(MAX_SAVED_URL) })], undefined],
    ['an odd key', [page('/pages/home/home', {}, 'a b<')], undefined],
    ['the same key twice', [page('/pages/home/home', {}, 'a'), page('/pagesA/shop/tfs', {}, 'a')], ['/pages/home/home']],
    ['no list', { 0: page('/pages/home/home') }, undefined],
    ['an empty list', [], undefined],
  ])('refuses %s', (_name, raw, kept) => {
    expect(readSavedStack(raw)?.map((p) => p.path)).toEqual(kept);
  });

  it('keeps the pages nearest the top of a stack too deep', () => {
    const deep = Array.from({ length: MAX_SAVED_PAGES + 5 }, (_, i) => page('/pagesA/shop/tfs', { i: String(i) }, `k${i}`));
    const kept = readSavedStack(deep)!;
    expect([kept.length, kept[kept.length - 1].params.i]).toEqual([MAX_SAVED_PAGES, String(MAX_SAVED_PAGES + 4)]);
  });

  it('opens the top page after a reload, and the one beneath through the guard when uncovered', async () => {
    const app = createTestApp();
    const saved = readSavedStack([page('/pagesC/personal/signIn', {}, 's1'), page('/pagesC/personal/about', {}, 'a1')])!;
    await app.resume(saved);
    expect([app.nav.beneath.map((p) => p.key), app.nav.top()?.key]).toEqual([['s1'], 'a1']);
    await app.nav.back();
    await app.nav.idle();
    // No token: the sign-in screen is refused and the login screen opens over the screen that asked.
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['/pagesC/personal/about', '/pages/login/login']);
  });
});
