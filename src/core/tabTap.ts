import type { CallHook } from './lifecycle';
import type { PageEntry } from './pageEntry';
import type { ScreenTimers } from './timers';

/** How long after a tap on a tab a second tap still counts as a double tap. */
export const DOUBLE_TAP_MS = 200;

/**
 * The tab-bar tap of a tab screen: a tap while `tabClick` is still set (within 200 ms of the
 * previous tap) runs `reload`; every tap then sets `tabClick` and clears it 200 ms later, so a
 * single tap does nothing and each quick tap after the first reloads.
 */
export function tabDoubleTap(timers: ScreenTimers, state: { tabClick: boolean }, reload: () => unknown): () => void {
  let clearing: number | undefined;
  return () => {
    if (state.tabClick) void reload();
    state.tabClick = true;
    timers.clearTimeout(clearing);
    clearing = timers.setTimeout(() => (state.tabClick = false), DOUBLE_TAP_MS);
  };
}

/**
 * The navigator's half: a tap on the tab bar switches to its tab (queued with the other
 * navigations), then hands the tap to that tab's screen, whose handler above decides whether it
 * was a double tap.
 */
export function createTabBarTap(deps: {
  /** Switches to the tab of `path`; false when the guard or the table refused it. */
  switchTab(path: string): Promise<boolean>;
  /** The tab's kept page once it is open. */
  tabPage(path: string): PageEntry | undefined;
  callHook: CallHook;
}): (path: string) => Promise<void> {
  return async (path) => {
    if (!(await deps.switchTab(path))) return;
    const entry = deps.tabPage(path);
    if (entry) deps.callHook(entry, 'onTabItemTap');
  };
}
