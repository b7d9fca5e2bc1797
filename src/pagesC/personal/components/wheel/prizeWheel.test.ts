import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenTimers } from '../../../../core/timers';
import { createPrizeWheel, sectorAngles } from './prizeWheel';

/** Where the pointer at the top points on the unturned wheel, in degrees clockwise from the top. */
const underPointer = (rotation: number) => (((360 - rotation) % 360) + 360) % 360;

describe('prize wheel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = () => {
    const done = vi.fn();
    return { wheel: createPrizeWheel(createScreenTimers(), done), done };
  };

  it.each([1, 2, 6, 8, 12])('with %i sectors, stops with the middle of each sector under the pointer after 10 full turns', (count) => {
    const { wheel } = make();
    for (const index of [...Array(count).keys(), count - 1, 0]) {
      const before = wheel.state.rotation;
      expect(wheel.run(index, count)).toBe(true);
      const turned = wheel.state.rotation - before;
      expect(turned).toBeGreaterThanOrEqual(3600);
      expect(turned).toBeLessThan(3960);
      const { from, to } = sectorAngles(index, count);
      expect(underPointer(wheel.state.rotation)).toBeCloseTo((from + to) / 2, 6);
      vi.advanceTimersByTime(3500);
    }
  });

  it('raises done with the sector 500 ms after the 3 s turn, and ignores a run meanwhile', () => {
    const { wheel, done } = make();
    wheel.run(2, 6);
    const rotation = wheel.state.rotation;
    expect(wheel.run(4, 6)).toBe(false);
    expect(wheel.state.rotation).toBe(rotation);
    vi.advanceTimersByTime(3000);
    expect(wheel.state.turning).toBe(false);
    vi.advanceTimersByTime(499);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done.mock.calls).toEqual([[2]]);
  });

  it.each([
    ['past the end', 6, 6],
    ['negative', -1, 6],
    ['not whole', 1.5, 6],
    ['not a number', NaN, 6],
    ['on an empty wheel', 0, 0],
  ])('refuses a sector %s and stays still', (_name, index, count) => {
    const { wheel, done } = make();
    expect(wheel.run(index, count)).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect([wheel.state.rotation, wheel.state.turning, done.mock.calls.length]).toEqual([0, false, 0]);
  });
});
