/** A remaining time split as a count-down control reports it. */
export interface CountDownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function splitRemaining(ms: number): CountDownParts {
  const t = Math.max(0, ms);
  return {
    days: Math.floor(t / DAY),
    hours: Math.floor((t % DAY) / HOUR),
    minutes: Math.floor((t % HOUR) / MINUTE),
    seconds: Math.floor((t % MINUTE) / SECOND),
  };
}

export interface CountDownDeps {
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (id: unknown) => void;
  onChange: (parts: CountDownParts) => void;
}

/**
 * A count-down to a fixed moment that reports the remaining time once a second, when the
 * shown second changes, and not between. Paused, it runs no timer at all; resumed, it
 * reports the time left then, so the seconds that passed while paused are not owed.
 */
export function createCountDown(deps: CountDownDeps) {
  let endAt = 0;
  let timer: unknown;
  let running = false;
  let shownSecond = -1;

  const remaining = () => Math.max(0, endAt - deps.now());

  function tick(): void {
    timer = undefined;
    const left = remaining();
    // The whole seconds shown; they change when the remaining time drops below the next one.
    const second = Math.floor(left / SECOND);
    if (second !== shownSecond) {
      shownSecond = second;
      deps.onChange(splitRemaining(left));
    }
    if (second > 0 && running) timer = deps.setTimeout(tick, (left % SECOND) + 1);
  }

  function stopTimer(): void {
    if (timer !== undefined) deps.clearTimeout(timer);
    timer = undefined;
  }

  return {
    /** Starts counting `lengthMs` down from now; `paused` starts it without a timer. */
    start(lengthMs: number, paused = false): void {
      stopTimer();
      endAt = deps.now() + Math.max(0, lengthMs);
      shownSecond = -1;
      running = !paused;
      if (running) tick();
      else deps.onChange(splitRemaining(remaining()));
    },
    pause(): void {
      running = false;
      stopTimer();
    },
    resume(): void {
      if (running) return;
      running = true;
      tick();
    },
    stop(): void {
      running = false;
      stopTimer();
    },
  };
}
