import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { tabDoubleTap } from './tabTap';
import { createScreenTimers } from './timers';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

it.each([
  ['one tap', [0], 0],
  ['a second tap within the window', [0, 199], 1],
  ['a second tap at the window', [0, 200], 0],
  ['a third quick tap reloads again', [0, 100, 150], 2],
  ['four quick taps', [0, 100, 150, 190], 3],
  ['a tap after the window, then a quick one', [0, 250, 300], 1],
  ['each quick tap opens a new window', [0, 150, 300, 450], 3],
  ['a tap after a reload and its window', [0, 150, 400], 1],
])('tab taps: %s (at %j ms) reload %i times, and the flag clears 200 ms after the last', async (_n, times, reloads) => {
  const state = { tabClick: false };
  const reload = vi.fn();
  const tap = tabDoubleTap(createScreenTimers(), state, reload);
  let clock = 0;
  for (const t of times) {
    vi.advanceTimersByTime(t - clock);
    clock = t;
    tap();
  }
  expect(reload).toHaveBeenCalledTimes(reloads);
  vi.advanceTimersByTime(199);
  expect(state.tabClick).toBe(true);
  vi.advanceTimersByTime(1);
  expect(state.tabClick).toBe(false);
});
