import { computed, reactive } from 'vue';
import type { TabPath } from '../../../core/routes';
import type { ScreenTimers } from '../../../core/timers';

/** How long each start picture stays before the next one, in seconds. */
export const SECONDS_PER_PICTURE = 3;

export interface StartSwiperInputs {
  /** The pictures, read live: the list may be replaced while the widget runs. */
  list: () => readonly string[];
  /** Where the widget leads when the last picture has had its time or the user skips. */
  url: TabPath;
  timers: ScreenTimers;
  /** Opens `url`; called exactly once. */
  go: (url: TabPath) => void;
}

/**
 * Timing of the start pictures: a one-second tick counts the current picture down,
 * moves on to the next one, and finishes after the last. An empty list still
 * finishes after one picture's time, so nobody is left on the start screen.
 */
export function createStartSwiper({ list, url, timers, go }: StartSwiperInputs) {
  const state = reactive({ current: 0, remaining: SECONDS_PER_PICTURE, done: false });
  let tick: number | undefined;

  /** Seconds until the widget moves on if nobody touches it. */
  const secondsLeft = computed(() => {
    const later = Math.max(0, list().length - 1 - state.current);
    return Math.max(0, later * SECONDS_PER_PICTURE + state.remaining);
  });

  function end(): void {
    if (state.done) return;
    state.done = true;
    timers.clearInterval(tick);
    go(url);
  }

  function onTick(): void {
    state.remaining -= 1;
    if (state.remaining > 0) return;
    if (state.current >= list().length - 1) {
      end();
      return;
    }
    state.current += 1;
    state.remaining = SECONDS_PER_PICTURE;
  }

  return {
    state,
    secondsLeft,
    start(): void {
      if (tick !== undefined || state.done) return;
      tick = timers.setInterval(onTick, 1000);
    },
    /** The user swiped to another picture: it gets its full time. */
    onChange(index: number): void {
      if (state.done) return;
      state.current = index;
      state.remaining = SECONDS_PER_PICTURE;
    },
    skip: end,
  };
}

export type StartSwiperModel = ReturnType<typeof createStartSwiper>;
