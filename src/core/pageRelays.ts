import type { CallHook } from './lifecycle';
import type { LiveStack } from './liveStack';
import type { PageEntry } from './pageEntry';

/**
 * Relays what the shell sees of a page to its screen: its scroll, its end coming within reach,
 * and the pull-down refresh with the animation it drives. Owner: the navigator, for the shell.
 * Keeps nothing but each page's `refreshing` flag, which lives as long as the page.
 */
export interface PageRelays {
  /** The page of `entry` scrolled to `top` (CSS pixels from its start). */
  pageScrolled(entry: PageEntry, top: number): void;
  /** The page of `entry` came within reach of its end. */
  reachedBottom(entry: PageEntry): void;
  startPullDownRefresh(entry?: PageEntry): void;
  stopPullDownRefresh(): void;
}

export function createPageRelays(live: LiveStack, callHook: CallHook): PageRelays {
  return {
    pageScrolled: (entry, top) => callHook(entry, 'onPageScroll', top),
    reachedBottom: (entry) => callHook(entry, 'onReachBottom'),
    startPullDownRefresh(entry = live.top()) {
      if (!entry || !entry.route.pullDownRefresh) return;
      entry.refreshing = true;
      callHook(entry, 'onPullDownRefresh');
    },
    stopPullDownRefresh() {
      // Every refreshing screen stops, so a reply that lands after the user moved on
      // cannot leave a covered screen spinning forever.
      for (const e of live.all()) e.refreshing = false;
    },
  };
}
