import type { PageEntry } from './pageEntry';
import type { LifecycleEvent } from './pageStack';
import type { Screen } from './screen';

/**
 * Lifecycle dispatch: calls a screen's hooks (load, show, hide, unload, and the events relayed
 * to it) so that a hook that throws or rejects is reported and never stops a navigation.
 * Owner: the navigator. Keeps nothing: each call is over when it returns.
 */

export type CallHook = (entry: PageEntry, hook: keyof Screen, ...args: unknown[]) => void;

export function createHookCaller(report: (err: unknown) => void): CallHook {
  return (entry, hook, ...args) => {
    const fn = entry.screen[hook];
    if (typeof fn !== 'function') return;
    try {
      const out = (fn as (...a: unknown[]) => unknown).apply(entry.screen, args);
      if (out && typeof (out as Promise<unknown>).then === 'function') {
        (out as Promise<unknown>).catch(report);
      }
    } catch (err) {
      report(err);
    }
  };
}

/** Fires a step's events in order; an unloaded page's scope stops right after its hook. */
export function fireEvents(events: readonly LifecycleEvent<PageEntry>[], callHook: CallHook): void {
  for (const { hook, page } of events) {
    if (hook === 'load') callHook(page, 'onLoad', { ...page.params });
    else if (hook === 'show') callHook(page, 'onShow');
    else if (hook === 'hide') callHook(page, 'onHide');
    else {
      callHook(page, 'onUnload');
      page.scope.stop();
    }
  }
}
