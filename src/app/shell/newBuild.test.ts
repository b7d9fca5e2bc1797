import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/harness';
import { createMemoryPlatform } from '../../platform/memory';
import { entryScriptOf, newBuildBarShown } from './buildCheck';
import { mayReloadAgain, NEW_BUILD_KEY, RELOAD_GUARD_MS, reopenAfterNewBuild } from './newBuild';

describe('reloading into a new build', () => {
  const NOW = 1_000_000;
  it.each([
    ['never reloaded in this tab', undefined, true],
    ['reloaded a moment ago', JSON.stringify({ at: NOW - 5_000 }), false],
    ['reloaded long enough ago', JSON.stringify({ at: NOW - RELOAD_GUARD_MS }), true],
    ['a mark from a clock set later', JSON.stringify({ at: NOW + 5_000 }), true],
    ['an unreadable mark', '{', true],
  ])('%s: may reload again is %s', (_name, mark, may) => {
    const { session } = createMemoryPlatform();
    if (mark !== undefined) session.set(NEW_BUILD_KEY, mark);
    expect(mayReloadAgain(session, NOW)).toBe(may);
  });

  it('after the reload, the screen that could not be fetched opens once, over the stack that came back', async () => {
    const app = createTestApp();
    await app.open('/pages/my/my');
    app.platform.session.set(NEW_BUILD_KEY, JSON.stringify({ at: 1, reopen: '/pagesC/personal/set' }));
    reopenAfterNewBuild(app.nav, app.platform.session);
    await app.nav.idle();
    expect(app.nav.saved().map((p) => p.path)).toEqual(['/pages/my/my', '/pagesC/personal/set']);
    reopenAfterNewBuild(app.nav, app.platform.session);
    await app.nav.idle();
    expect(app.nav.depth()).toBe(2);
    // The time of the reload stays, so a loop is still caught.
    expect(mayReloadAgain(app.platform.session, 2)).toBe(false);
  });
});

it.each([
  ['a built page', '<script type="module" crossorigin src="./assets/index-Ab12.js"></script>', './assets/index-Ab12.js'],
  [
    'the module script among others',
    '<script>var a</script><script src="x.js"></script><script type=module src=/src/main.ts></script>',
    '/src/main.ts',
  ],
  ['no module script', '<script src="x.js"></script>', undefined],
])('the script %s starts from', (_name, html, entry) => expect(entryScriptOf(html)).toBe(entry));

it.each([
  ['a new build is ready', true, false, '/pages/home/home', true],
  ['none is', false, false, '/pages/home/home', false],
  ['the member closed the bar', true, true, '/pages/home/home', false],
  ['the native update screen is on top', true, false, '/pages/app-update', false],
])('the new-build bar, when %s: shown %s', (_name, ready, dismissed, top, shown) =>
  expect(newBuildBarShown(ready, dismissed, top, '/pages/app-update')).toBe(shown),
);
