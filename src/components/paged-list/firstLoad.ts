import type { ScreenTimers } from '../../core/timers';

/** A tab's first page is asked for this long after the tab first shows. */
export const FIRST_LOAD_DELAY_MS = 5;

/**
 * The first load of one swipeable tab page: when the page on show becomes this one and it has
 * not loaded yet (nor is a load due or running), page 1 is asked for a moment later. A failed
 * first load leaves `loaded()` false, so the next showing tries again.
 */
export function firstLoadOnShow(opts: {
  tabIndex: number;
  timers: Pick<ScreenTimers, 'setTimeout'>;
  loaded: () => boolean;
  loading: () => boolean;
  reload: () => void;
}): (index: number) => void {
  let due = false;
  return (index) => {
    if (index !== opts.tabIndex || opts.loaded() || due || opts.loading()) return;
    due = true;
    opts.timers.setTimeout(() => {
      due = false;
      opts.reload();
    }, FIRST_LOAD_DELAY_MS);
  };
}
