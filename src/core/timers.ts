import { getCurrentScope, onScopeDispose } from 'vue';
import { throttle as throttleFn } from './throttle';

/** Timers owned by one screen; `clearAll` runs when the screen's scope stops (it unloads). */
export interface ScreenTimers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  clearInterval(id: number | undefined): void;
  throttle<A extends unknown[]>(fn: (...args: A) => void, windowMs?: number): (...args: A) => void;
  clearAll(): void;
}

export function createScreenTimers(): ScreenTimers {
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  let closed = false;
  const timers: ScreenTimers = {
    setTimeout(fn, ms) {
      if (closed) return 0;
      const id = globalThis.setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms) as unknown as number;
      timeouts.add(id);
      return id;
    },
    setInterval(fn, ms) {
      if (closed) return 0;
      const id = globalThis.setInterval(fn, ms) as unknown as number;
      intervals.add(id);
      return id;
    },
    clearTimeout(id) {
      if (id === undefined) return;
      globalThis.clearTimeout(id);
      timeouts.delete(id);
    },
    clearInterval(id) {
      if (id === undefined) return;
      globalThis.clearInterval(id);
      intervals.delete(id);
    },
    throttle: (fn, windowMs = 1000) => throttleFn(fn, windowMs, () => Date.now()),
    clearAll() {
      closed = true;
      timeouts.forEach((id) => globalThis.clearTimeout(id));
      intervals.forEach((id) => globalThis.clearInterval(id));
      timeouts.clear();
      intervals.clear();
    },
  };
  if (getCurrentScope()) onScopeDispose(() => timers.clearAll());
  return timers;
}
