import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/harness';
import type { ScreenContext } from './screen';
import { createScreenTimers } from './timers';

describe('screen timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A count-down screen: ticks every second, and starts a timer when a late reply lands. */
  function ticking(counts: { ticks: number; late: number }, reply: Promise<void>) {
    return (ctx: ScreenContext) => ({
      state: reactive({}),
      onLoad() {
        ctx.timers.setInterval(() => counts.ticks++, 1000);
        void reply.then(() => ctx.timers.setTimeout(() => counts.late++, 100));
      },
    });
  }

  it('stop when their screen unloads, including timers started by a reply that lands afterwards', async () => {
    const counts = { ticks: 0, late: 0 };
    let answer!: () => void;
    const reply = new Promise<void>((r) => (answer = r));
    const app = createTestApp({ models: { '/pagesA/shop/tfs': ticking(counts, reply) } });
    await app.open('/pages/home/home');
    await app.open('/pagesA/shop/tfs');
    await vi.advanceTimersByTimeAsync(3000);
    expect(counts.ticks).toBe(3);
    await app.nav.back();
    answer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(counts).toEqual({ ticks: 3, late: 0 });
  });

  it('keep running while their screen is only covered', async () => {
    const counts = { ticks: 0, late: 0 };
    const app = createTestApp({ models: { '/pagesA/shop/tfs': ticking(counts, new Promise(() => undefined)) } });
    await app.open('/pagesA/shop/tfs');
    await app.open('/pagesA/shop/shopTea');
    await vi.advanceTimersByTimeAsync(2000);
    expect(counts.ticks).toBe(2);
  });

  it('start nothing once cleared, and clear single timers by id', async () => {
    const timers = createScreenTimers();
    const fired: string[] = [];
    const once = timers.setTimeout(() => fired.push('cancelled'), 10);
    timers.clearTimeout(once);
    timers.setTimeout(() => fired.push('timeout'), 10);
    await vi.advanceTimersByTimeAsync(10);
    timers.clearAll();
    expect(timers.setTimeout(() => fired.push('after'), 10)).toBe(0);
    expect(timers.setInterval(() => fired.push('after'), 10)).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(fired).toEqual(['timeout']);
  });
});
