import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/harness';
import createAbout from './about';

type About = ReturnType<typeof createAbout>;

const STORE = 'https://apps.test/app/yunxiu';

async function openAbout(platform: 'ios' | 'android', memberId = '1000') {
  const app = createTestApp({
    platform,
    storage: memberId ? { member_id: memberId } : {},
    config: { appStoreUrl: STORE, filingNumber: '浙ICP备0000号-1A' },
  });
  await app.nav.relaunch('/pages/my/my');
  const screen = await app.open<About>('/pagesC/personal/about');
  const row = (name: string) => screen.state.list.find((r) => r.name.startsWith(name))!;
  return { app, screen, row };
}

describe('about screen', () => {
  it('lists the version, the filing number and the documents, the white paper last', async () => {
    const { screen } = await openAbout('android');
    expect(screen.version).toBe('1.4');
    expect(screen.state.list.map((r) => [r.name, r.value, r.arrow])).toEqual([
      ['当前版本', '1.4', false],
      ['APP备案号：浙ICP备0000号-1A', '', false],
      ['增值电信业务经营许可证', '', true],
      ['服务协议', '', true],
      ['软著', '', true],
      ['云岫茗坊白皮书', '', true],
    ]);
  });

  it.each([
    ['the member stored with id 1', '1'],
    ['a device without a member id', ''],
  ])('%s sees five rows, ending with "软著"', async (_, id) => {
    const { screen } = await openAbout('android', id);
    expect(screen.state.list.map((r) => r.name).at(-1)).toBe('软著');
    expect(screen.state.list).toHaveLength(5);
  });

  it.each([
    ['ios', [STORE]],
    ['android', []],
  ] as const)('on %s the version row opens %j', async (platform, opened) => {
    const { app, screen, row } = await openAbout(platform);
    screen.tap(row('当前版本'));
    await app.nav.idle();
    expect(app.platform.opened).toEqual(opened);
    expect(app.nav.currentRoute()).toBe('pagesC/personal/about');
  });

  it('a failure to open the App Store is not reported', async () => {
    const { app, screen, row } = await openAbout('ios');
    app.platform.failOpenExternal(true);
    screen.tap(row('当前版本'));
    await app.nav.idle();
    expect(app.platform.toasts).toEqual([]);
  });

  it('the filing row does nothing', async () => {
    const { app, screen, row } = await openAbout('ios');
    screen.tap(row('APP备案号'));
    await app.nav.idle();
    expect([app.platform.opened, app.nav.currentRoute()]).toEqual([[], 'pagesC/personal/about']);
  });

  it.each([
    ['增值电信业务经营许可证', 4],
    ['服务协议', 0],
    ['软著', 3],
    ['云岫茗坊白皮书', 2],
  ])('"%s" opens the agreements screen with ll=%s', async (name, ll) => {
    const { app, screen, row } = await openAbout('ios');
    screen.tap(row(name));
    await app.nav.idle();
    expect(app.nav.currentUrl()).toBe(`/pages/login/protocol?ll=${ll}`);
  });
});
