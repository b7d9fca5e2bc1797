import { reactive } from 'vue';
import { createPagedList, type PagedList } from './pagedList';

export interface PagedTabsOptions {
  /** How many tabs, each with a list of its own. */
  count: number;
  pageSize?: number;
  /** Asks the owner for a page of one tab's list; the owner answers on `lists[index].complete`. */
  onQuery(index: number, page: number, size: number): void;
}

/**
 * The lists behind a row of swipeable tabs, owned by a screen model. A tab's list
 * loads the first time the tab is shown, once; afterwards only the owner reloads
 * it (a pull-down, a changed filter). The view hands these lists to SwiperPages.
 */
export function createPagedTabs<T>(opts: PagedTabsOptions) {
  const lists: PagedList<T>[] = Array.from({ length: opts.count }, (_, index) =>
    createPagedList<T>({ pageSize: opts.pageSize, onQuery: (page, size) => opts.onQuery(index, page, size) }),
  );
  const state = reactive({ current: 0 });
  const shown = new Set<number>();
  return {
    lists,
    state,
    /** The tab at `index` is on screen: it becomes current, and loads page 1 on its first show. */
    show(index: number): void {
      if (!lists[index]) return;
      state.current = index;
      if (shown.has(index)) return;
      shown.add(index);
      lists[index].reload();
    },
    /** Starts the current tab's list again from page 1. */
    reloadCurrent(): void {
      shown.add(state.current);
      lists[state.current].reload();
    },
  };
}

export type PagedTabs<T> = ReturnType<typeof createPagedTabs<T>>;
