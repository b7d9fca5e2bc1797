import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../../core/storage';
import { createTestApp, fail, ok } from '../../testing/harness';
import createSignIn from './signIn';

type SignIn = ReturnType<typeof createSignIn>;

const INFO = '/getSignInfo';
const MONTH = '/getSignInfoByMonth';
const SIGN = '/userSign';

async function openSignIn(replies: Record<string, unknown> = {}) {
  const app = createTestApp({
    storage: { [KEYS.TOKEN]: 't'.repeat(37) },
    replies: {
      [INFO]: ok({ sign_count: 2, today_points: 0.6, points_num: 120 }),
      [MONTH]: ok({ sign_day: ['2025-06-16', '2025-06-17'] }),
      [SIGN]: ok(null, { msg: '签到成功' }),
      ...replies,
    },
  });
  const screen = await app.open<SignIn>('/pagesC/personal/signIn');
  return { app, screen };
}

const marked = (s: SignIn) => s.calendar.state.dayArr.filter((c) => c.flag).map((c) => c.date);

describe('signIn', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 18, 9));
  });
  afterEach(() => vi.useRealTimers());

  it('shows the figures and marks the signed days 500 ms after they arrive', async () => {
    const { app, screen } = await openSignIn();
    expect(app.callsTo(MONTH)[0].params).toEqual({ month: '2025-06' });
    expect(screen.state).toMatchObject({ checkinDays: 2, integral: 0.6, points_num: 120 });
    expect(marked(screen)).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(marked(screen)).toEqual(['2025-06-16', '2025-06-17']);
  });

  it('signs in once for two taps within 2000 ms, then reloads the figures and marks', async () => {
    const { app, screen } = await openSignIn();
    await vi.advanceTimersByTimeAsync(500);
    app.reply(INFO, ok({ sign_count: 3, today_points: 0.7, points_num: 120.7 }));
    app.reply(MONTH, ok({ sign_day: ['2025-06-16', '2025-06-17', '2025-06-18'] }));
    screen.calendar.daySign();
    screen.calendar.daySign();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(SIGN)).toHaveLength(1);
    expect(app.platform.lastToast()).toBe('签到成功');
    expect(marked(screen)).toContain('2025-06-18'); // at the tap, before the server answered
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.callsTo(INFO)).toHaveLength(2);
    expect(screen.state).toMatchObject({ checkinDays: 3, integral: 0.7, points_num: 120.7 });
    expect(marked(screen)).toEqual(['2025-06-16', '2025-06-17', '2025-06-18']);
  });

  it('keeps today marked after a refused sign-in and says why', async () => {
    const { app, screen } = await openSignIn({ [SIGN]: fail('今日已签到') });
    await vi.advanceTimersByTimeAsync(500);
    screen.calendar.daySign();
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.platform.lastToast()).toBe('今日已签到');
    expect(app.callsTo(INFO)).toHaveLength(1);
    expect(marked(screen)).toContain('2025-06-18');
  });

  it('asks for the month shown after a switch, across the year', async () => {
    vi.setSystemTime(new Date(2025, 0, 10, 9));
    const { app, screen } = await openSignIn({ [MONTH]: ok({ sign_day: [] }) });
    screen.calendar.lastMonth();
    vi.advanceTimersByTime(1000);
    screen.calendar.nextMonth();
    screen.calendar.nextMonth(); // within the arrow's second: ignored
    await vi.advanceTimersByTimeAsync(600);
    expect(app.callsTo(MONTH).map((c) => c.params.month)).toEqual(['2025-01', '2024-12', '2025-01']);
    expect(screen.state.data).toEqual([]);
    expect(marked(screen)).toEqual([]);
  });

  it.each([
    ['a refusal', fail('服务繁忙')],
    ['fields of the wrong kind', ok({ sign_count: 'x', today_points: null, points_num: {} })],
  ])('keeps the figures on %s', async (_, info) => {
    const { screen } = await openSignIn({ [INFO]: info, [MONTH]: ok({ sign_day: 'no' }) });
    await vi.advanceTimersByTimeAsync(600);
    expect(screen.state).toMatchObject({ checkinDays: 0, integral: 0, points_num: 0, data: [] });
  });

  it('fades the title bar in over the first 100 px', async () => {
    const { screen } = await openSignIn();
    screen.onPageScroll(50);
    expect(screen.barColor.value).toBe('rgba(255, 111, 33, 0.5)');
    screen.onPageScroll(300);
    expect(screen.barColor.value).toBe('rgba(255, 111, 33, 1)');
  });

  it('opens the points records from the badge', async () => {
    const { app, screen } = await openSignIn({ '/api/member/points/records': ok({ points: 1, list: [] }) });
    screen.toPage('/pagesC/personal/myIntegral');
    await app.nav.idle();
    expect(app.nav.currentRoute()).toBe('pagesC/personal/myIntegral');
  });
});
