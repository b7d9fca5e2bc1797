import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/harness';
import createKf from './kf';

type Kf = ReturnType<typeof createKf>;

describe('customer-service screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the chat at once under the bar, and places it 1000 ms after it is built', async () => {
    const app = createTestApp({ statusBarHeight: 24, config: { kfUrl: 'https://kf.test/chat?id=1' } });
    const screen = await app.open<Kf>('/pagesC/personal/kf');
    const { windowHeight } = app.platform.systemInfo();
    expect(screen.address.value).toBe('https://kf.test/chat?id=1');
    expect(screen.web.frame?.src).toBe('https://kf.test/chat?id=1');
    await vi.advanceTimersByTimeAsync(999);
    expect(screen.web.placement.top).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.web.frame).toEqual({ src: 'https://kf.test/chat?id=1', top: 64, height: windowHeight - 24 - 50 });
  });

  it('its back lands on the messages tab, whatever lies beneath', async () => {
    const app = createTestApp({ config: { kfUrl: 'https://kf.test/chat' } });
    await app.open('/pages/home/home');
    await app.open('/pagesC/personal/about');
    const screen = await app.open<Kf>('/pagesC/personal/kf');
    screen.goBack();
    await app.nav.idle();
    expect(app.nav.currentRoute()).toBe('pages/news/news');
  });

  it.each(['javascript:alert(1)', ''])('a chat address "%s" is not shown', async (kfUrl) => {
    const app = createTestApp({ config: { kfUrl } });
    const screen = await app.open<Kf>('/pagesC/personal/kf');
    expect(screen.address.value).toBeUndefined();
    expect(screen.web.frame).toBeUndefined();
  });
});
