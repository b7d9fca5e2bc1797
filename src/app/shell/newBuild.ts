import type { Navigator } from '../../core/navigator';
import { toRouteUrl } from '../../core/routes';
import type { KeyValueStorage } from '../../platform/types';

/*
 * A new build of the app reaches an open window in one way: the page reloads, with the new
 * build's service worker (if any) put in charge first. The page stack and the drafts live in
 * the tab's session, so the reload opens the same screens as any reload does. Two things ask
 * for it: the member's tap on the new-build bar, and a screen whose code is gone because a
 * new build replaced it on the server.
 */

/** What the tab remembers across that reload: when it happened, and the route to open after it. */
export const NEW_BUILD_KEY = 'yunxiu.newBuild';

/** A second reload for a missing screen within this time would be a loop: the toast shows instead. */
export const RELOAD_GUARD_MS = 60_000;

/** How long the new build's worker is given to take over before the page reloads regardless. */
const TAKE_OVER_MS = 3000;

interface Mark {
  at: number;
  reopen?: string;
}

function readMark(session: KeyValueStorage): Mark | undefined {
  try {
    const mark = JSON.parse(session.get(NEW_BUILD_KEY) || 'null') as Partial<Mark> | null;
    if (!mark || typeof mark.at !== 'number') return undefined;
    return { at: mark.at, ...(typeof mark.reopen === 'string' ? { reopen: mark.reopen } : {}) };
  } catch {
    return undefined;
  }
}

/** True unless the tab reloaded into a new build a moment ago: one reload per deploy, never a loop. */
export function mayReloadAgain(session: KeyValueStorage, now: number): boolean {
  const mark = readMark(session);
  return !mark || now - mark.at >= RELOAD_GUARD_MS || now < mark.at;
}

/** The worker of a new build that has installed and waits for the old one's windows to close. */
async function waitingWorker(): Promise<ServiceWorker | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  const registration = await navigator.serviceWorker.getRegistration();
  return registration?.waiting ?? undefined;
}

/**
 * Reloads into the new build on the same route. A waiting worker of the new build is asked to
 * take over first, so the reload is served the new files; without one the server's are the new
 * ones already. `reopen` is a route to open once the new build is up (the screen that could
 * not be fetched); the stack and drafts come back as after any reload.
 */
export async function reloadIntoNewBuild(session: KeyValueStorage, reopen?: string): Promise<void> {
  session.set(NEW_BUILD_KEY, JSON.stringify({ at: Date.now(), ...(reopen ? { reopen } : {}) }));
  const waiting = await waitingWorker();
  if (waiting) {
    await new Promise<void>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
      // A worker that does not take over in time must not leave the tap doing nothing.
      setTimeout(resolve, TAKE_OVER_MS);
      // Workbox's generated worker skips waiting on this message.
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  }
  location.reload();
}

/** After a reload into a new build: opens the route that was asked for when the old build's code was gone. */
export function reopenAfterNewBuild(nav: Navigator, session: KeyValueStorage): void {
  const mark = readMark(session);
  if (!mark?.reopen) return;
  session.set(NEW_BUILD_KEY, JSON.stringify({ at: mark.at }));
  const url = toRouteUrl(mark.reopen);
  if (url) void nav.push(url);
}
