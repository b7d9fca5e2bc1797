/**
 * Runs `job` once the first screen is complete: the page has loaded, the browser
 * is idle and the pictures in the document have arrived (or `capMs` has passed).
 * Decoration and rarely needed code wait for it, so on a slow network they do
 * not compete with what the user is looking at.
 */
export function afterFirstScreen(job: () => void, capMs = 4000): void {
  const started = Date.now();
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 50);
  const picturesPending = () => Array.from(document.images).some((img) => img.getAttribute('src') && !img.complete);
  const check = () => {
    if (picturesPending() && Date.now() - started < capMs) setTimeout(check, 100);
    else idle(job);
  };
  if (document.readyState === 'complete') idle(check);
  else window.addEventListener('load', () => idle(check), { once: true });
}

/**
 * Runs `job` once `el` is on screen or about to be (within `marginPx` of the viewport),
 * at most once; returns a function that stops waiting. Without IntersectionObserver it runs at once.
 */
export function whenNearView(el: Element, job: () => void, marginPx = 200): () => void {
  if (typeof IntersectionObserver !== 'function') {
    job();
    return () => undefined;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      observer.disconnect();
      job();
    },
    { rootMargin: `${marginPx}px` },
  );
  observer.observe(el);
  return () => observer.disconnect();
}

/**
 * Resolves once the browser has painted the current frame: a tap's own feedback
 * reaches the screen before heavy work it starts (building the next screen) runs,
 * as a task of its own. Without frames (no rendering) it waits one task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}
