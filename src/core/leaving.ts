import type { PageEntry } from './pageEntry';

/**
 * Leaving a screen: the back control of a screen that may be the only one (a link or a reload
 * opened it), and the system back key, which the top screen may take, and which leaves the app
 * on the guide and on a tab screen. Owner: the navigator. Keeps nothing.
 */
export interface LeavingDeps {
  top(): PageEntry | undefined;
  depth(): number;
  idle(): Promise<void>;
  /** Back by one page, queued with the other navigations. */
  back(): Promise<boolean>;
  /** Runs `job` queued with the other navigations. */
  enqueue<T>(job: () => Promise<T>): Promise<T>;
  /** Back by one page inside a queued job. */
  backNow(): Promise<boolean>;
  /** To the home tab inside a queued job. */
  homeNow(): Promise<boolean>;
  exitApp(): void;
}

export function createLeaving(deps: LeavingDeps) {
  return {
    /** Back when a screen lies beneath the top one, otherwise to the home tab, so no screen is a dead end. */
    leave: () => deps.enqueue(() => (deps.depth() > 1 ? deps.backNow() : deps.homeNow())),
    /** The system back key (and the browser's back button). */
    async systemBack(): Promise<void> {
      await deps.idle();
      const top = deps.top();
      if (!top) return;
      if (top.screen.onBackPress?.()) return;
      if (top.route.quitOnBack || deps.depth() <= 1) {
        deps.exitApp();
        return;
      }
      await deps.back();
    },
  };
}
