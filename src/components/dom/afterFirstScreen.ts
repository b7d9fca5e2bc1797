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
