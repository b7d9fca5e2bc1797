import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok } from '../../testing/harness';
import { TransportError } from '../../platform/types';
import { CALLS } from '../../../wire/calls';
import createGuide from './guide';

type Guide = ReturnType<typeof createGuide>;

async function openGuide(reply: unknown) {
  // Home stands in as an empty screen: only the arrival matters here.
  const app = createTestApp({
    replies: { [CALLS.getGuidePagesAPI.path]: reply },
    models: { '/pages/start/guide': createGuide, '/pages/home/home': () => ({ state: {} }) },
  });
  const guide = await app.open<Guide>('/pages/start/guide');
  return { app, guide };
}

const onHome = (app: Awaited<ReturnType<typeof openGuide>>['app']) => app.nav.currentRoute() === 'pages/home/home';

describe('guide', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a transport failure', new TransportError('offline')],
    ['code 0', fail('维护中')],
  ])('keeps the packaged picture on %s, says nothing and reaches home', async (_, reply) => {
    const { app, guide } = await openGuide(reply);
    expect(guide.state.swiperList).toHaveLength(1);
    expect(guide.state.swiperList[0]).toMatch(/tea_start/);
    // The screen says nothing itself; without a reply the request layer gives its one notice.
    expect(app.platform.toasts.map((t) => t.text)).toEqual(reply instanceof TransportError ? ['网络异常，请稍后重试'] : []);
    await vi.advanceTimersByTimeAsync(3000);
    await app.nav.idle();
    expect(onHome(app)).toBe(true);
  });

  it('shows the server pictures one after another, then home', async () => {
    const { app, guide } = await openGuide(ok({ guide_page: ['https://img.test/a.png', 'https://img.test/b.png'] }));
    expect(guide.state.swiperList).toEqual(['https://img.test/a.png', 'https://img.test/b.png']);
    expect(guide.swiper.secondsLeft.value).toBe(6);
    await vi.advanceTimersByTimeAsync(3000);
    expect(guide.swiper.state.current).toBe(1);
    expect(onHome(app)).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    await app.nav.idle();
    expect(onHome(app)).toBe(true);
  });

  it('moves on to home with an empty list', async () => {
    const { app, guide } = await openGuide(ok({ guide_page: [] }));
    expect(guide.state.swiperList).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    await app.nav.idle();
    expect(onHome(app)).toBe(true);
  });

  it('a swipe gives the picture its full time', async () => {
    const { guide } = await openGuide(ok({ guide_page: ['a', 'b', 'c'] }));
    await vi.advanceTimersByTimeAsync(2000);
    guide.swiper.onChange(2);
    expect(guide.swiper.secondsLeft.value).toBe(3);
  });

  it('skip reaches home once, whatever follows', async () => {
    const { app, guide } = await openGuide(ok({ guide_page: ['a', 'b'] }));
    const switchTab = vi.spyOn(app.nav, 'switchTab');
    guide.swiper.skip();
    guide.swiper.skip();
    await vi.advanceTimersByTimeAsync(10000);
    await app.nav.idle();
    expect(switchTab).toHaveBeenCalledTimes(1);
    expect(switchTab).toHaveBeenCalledWith('/pages/home/home');
    expect(onHome(app)).toBe(true);
  });

  it('builds home after the tap on skip has painted, not inside it', async () => {
    const { app, guide } = await openGuide(ok({ guide_page: ['a', 'b'] }));
    const switchTab = vi.spyOn(app.nav, 'switchTab');
    guide.swiper.skip();
    await Promise.resolve();
    expect(switchTab).not.toHaveBeenCalled();
    expect(guide.swiper.state.done).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    await app.nav.idle();
    expect(switchTab).toHaveBeenCalledTimes(1);
    expect(onHome(app)).toBe(true);
  });
});
