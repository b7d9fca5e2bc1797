import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCountDown, splitRemaining, type CountDownParts } from './countDown';

const text = (p: CountDownParts) => [p.days * 24 + p.hours, p.minutes, p.seconds].map((n) => String(n).padStart(2, '0')).join(':');

describe('the count-down', () => {
  let shown: string[];
  let clock: ReturnType<typeof createCountDown>;
  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
    clock = createCountDown({
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id as number),
      onChange: (p) => shown.push(text(p)),
    });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [999, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [61_500, { days: 0, hours: 0, minutes: 1, seconds: 1 }],
    [90_061_000, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [-5000, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('splits %i ms as %o', (ms, parts) => {
    expect(splitRemaining(ms)).toEqual(parts);
  });

  it('reports once a second, as the shown second changes, and stops at zero', () => {
    clock.start(2500);
    expect(shown).toEqual(['00:00:02']);
    vi.advanceTimersByTime(499);
    expect(shown).toHaveLength(1);
    vi.advanceTimersByTime(2);
    expect(shown).toEqual(['00:00:02', '00:00:01']);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual(['00:00:02', '00:00:01', '00:00:00']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs no timer while paused and, resumed, shows the time left then', () => {
    clock.start(60_000);
    vi.advanceTimersByTime(2000);
    clock.pause();
    const before = shown.length;
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20_000);
    expect(shown).toHaveLength(before);
    clock.resume();
    expect(shown.at(-1)).toBe('00:00:38');
    vi.advanceTimersByTime(1000);
    expect(shown.at(-1)).toBe('00:00:37');
  });

  it('started paused shows its length and counts only once resumed; a sale that ended meanwhile shows zero', () => {
    clock.start(5000, true);
    expect(shown).toEqual(['00:00:05']);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(9000);
    clock.resume();
    expect(shown.at(-1)).toBe('00:00:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new length starts again from it, leaving one timer', () => {
    clock.start(10_000);
    vi.advanceTimersByTime(3000);
    clock.start(90_000);
    expect(shown.at(-1)).toBe('00:01:30');
    expect(vi.getTimerCount()).toBe(1);
  });
});
