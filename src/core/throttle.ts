/**
 * Leading-edge throttle: the first call acts at once; calls within `windowMs` of the
 * last accepted call are ignored. `now` is injectable so fake clocks drive it.
 */
export function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  windowMs = 1000,
  now: () => number = Date.now,
): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const t = now();
    if (t - last < windowMs) return;
    last = t;
    fn(...args);
  };
}
