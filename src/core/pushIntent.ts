import { parseUrl } from './routes';

/**
 * One push per intent: a push of the route already on top, with the same parameters, within the
 * tap throttle window is the same tap again (a double tap on a button that opens a screen) and
 * opens nothing more. A push still opening (its screen's code still loading) counts as on top.
 * Owner: the navigator. Lifetime: the last push, for the length of the window.
 */

/** The tap throttle window. */
export const PUSH_WINDOW_MS = 1000;

/** The same route with the same parameters, whatever their order. */
function sameAddress(a: string, b: string): boolean {
  const x = parseUrl(a);
  const y = parseUrl(b);
  const keys = Object.keys(x.params);
  return x.path === y.path && keys.length === Object.keys(y.params).length && keys.every((k) => y.params[k] === x.params[k]);
}

export function createPushIntent(now: () => number, currentUrl: () => string) {
  let last: { url: string; at: number; run: Promise<boolean>; open: boolean } | undefined;
  return (url: string, push: () => Promise<boolean>): Promise<boolean> => {
    const recent = last && now() - last.at < PUSH_WINDOW_MS && sameAddress(last.url, url) ? last : undefined;
    if (recent && (recent.open || sameAddress(currentUrl(), url))) return recent.run;
    const mine = { url, at: now(), run: push(), open: true };
    last = mine;
    const closed = () => void (mine.open = false);
    mine.run.then(closed, closed);
    return mine.run;
  };
}
