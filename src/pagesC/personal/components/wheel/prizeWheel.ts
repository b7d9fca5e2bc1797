import { reactive } from 'vue';
import type { ScreenTimers } from '../../../../core/timers';

/** Full turns of every spin, and how long the turn takes. */
export const TURNS = 10;
export const TURN_MS = 3000;
/** `done` follows the end of the turn after this pause, so the member sees where it stopped. */
export const DONE_DELAY_MS = 500;

/**
 * The prize wheel: sectors laid clockwise from the top in list order, a pointer at the
 * top. `run` turns it clockwise through the full turns plus what it takes to stop with the
 * middle of the sector under the pointer; the view eases the turn out over `TURN_MS`.
 */
export function createPrizeWheel(timers: Pick<ScreenTimers, 'setTimeout'>, onDone: (index: number) => void) {
  const state = reactive({
    /** Clockwise rotation in degrees, growing from spin to spin so the turn always runs forward. */
    rotation: 0,
    turning: false,
  });

  return {
    state,
    /** Starts a turn to sector `index` of `count`; false when a turn is running or there is no such sector. */
    run(index: number, count: number): boolean {
      if (state.turning) return false;
      if (!Number.isInteger(index) || !Number.isInteger(count) || index < 0 || index >= count) return false;
      const middle = ((index + 0.5) * 360) / count;
      const target = (360 - middle) % 360;
      const now = ((state.rotation % 360) + 360) % 360;
      state.rotation += TURNS * 360 + ((target - now + 360) % 360);
      state.turning = true;
      timers.setTimeout(() => {
        state.turning = false;
        timers.setTimeout(() => onDone(index), DONE_DELAY_MS);
      }, TURN_MS);
      return true;
    },
  };
}

/** Where sector `index` of `count` sits at rotation 0, as the start and end angles clockwise from the top. */
export function sectorAngles(index: number, count: number): { from: number; to: number } {
  return { from: (index * 360) / count, to: ((index + 1) * 360) / count };
}
