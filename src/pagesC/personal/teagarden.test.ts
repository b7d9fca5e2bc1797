import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, testConfig } from '../../testing/harness';
import type { SystemInfo } from '../../platform/types';
import createTeagarden, { teaGardenUrl } from './teagarden';

type Garden = ReturnType<typeof createTeagarden>;
const TOKEN = 'a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3d4e5f6a1b2';

async function openGarden(platform: SystemInfo['platform'] = 'android') {
  const app = createTestApp({ platform, statusBarHeight: 24, storage: { TOKEN } });
  await app.open('/pages/home/home');
  const screen = await app.open<Garden>('/pagesC/personal/teagarden');
  return { app, screen };
}

describe('tea garden', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it("shows the shop site's game logged in with the stored token, and keeps the address it was drawn with", async () => {
    const { screen } = await openGarden();
    const built = `https://shop.test/game/tea/?token=${TOKEN}&t=170000000`;
    expect(screen.state.urls).toBe(built);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(screen.state.urls).toBe(built);
  });

  it.each([
    ['at the same instant', 0, true],
    ['9.999 s later, in the same 10 s', 9_999, true],
    ['10 s later', 10_000, false],
    ['an hour later', 3_600_000, false],
  ])('two openings %s share their address: %s', (_name, later, same) => {
    const now = 1_700_000_000_000;
    expect(teaGardenUrl(testConfig, TOKEN, now) === teaGardenUrl(testConfig, TOKEN, now + later)).toBe(same);
  });

  it("a token with query characters cannot add parameters to the game's address", () => {
    const url = new URL(teaGardenUrl(testConfig, 'x&member_id=1#y', 0));
    expect([url.searchParams.get('token'), url.searchParams.get('member_id'), url.hash]).toEqual(['x&member_id=1#y', null, '']);
  });

  it.each([
    ['android', false],
    ['ios', true],
    ['other', false],
  ] as [SystemInfo['platform'], boolean][])(
    'on %s the screen counts as iOS: %s; the web view is placed under the status bar 100 ms after loading',
    async (platform, ios) => {
      const { screen } = await openGarden(platform);
      expect(screen.state.app).toBe(ios);
      await vi.advanceTimersByTimeAsync(99);
      expect(screen.state.top).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(screen.state).toMatchObject({ top: 24, height: 812 - 24, progressColor: '#83a663' });
    },
  );
});
