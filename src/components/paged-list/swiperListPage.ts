import { reactive } from 'vue';
import type { ScreenTimers } from '../../core/timers';
import { firstLoadOnShow } from './firstLoad';
import { createPagedList } from './pagedList';

export interface SwiperListPageOptions<Row, Extra extends object> {
  /** The tab this page belongs to. */
  tabIndex: number;
  timers: Pick<ScreenTimers, 'setTimeout'>;
  /** Further state fields of the page (a name filter), beside the ones every page has. */
  extra?: Extra;
  /**
   * Fetches one page: its rows, or nothing when the call failed or the reply holds no list.
   * `shown` are the rows already in the list, for pages that key new rows against them.
   */
  fetchPage(page: number, size: number, shown: readonly Row[]): Promise<Row[] | undefined>;
}

/**
 * One swipeable tab page holding a paged list: it loads page 1 the first time its tab is
 * shown (and once when it is built, if it is the page on show), and afterwards only through
 * the list's own pull-down and paging, or a reload its owner asks for. A failed page is the
 * list's failed state and leaves the page unloaded, so the next showing tries again.
 */
export function createSwiperListPage<Row, Extra extends object = object>(opts: SwiperListPageOptions<Row, Extra>) {
  const state = reactive({
    ...(opts.extra ?? ({} as Extra)),
    tabIndex: opts.tabIndex,
    currentIndex: 0,
    /** False until a first page has arrived. */
    firstLoaded: false,
  });

  const paged = createPagedList<Row>({ onQuery: (page, size) => void queryList(page, size) });
  const loadOnFirstShow = firstLoadOnShow({
    tabIndex: opts.tabIndex,
    timers: opts.timers,
    loaded: () => state.firstLoaded,
    loading: () => paged.state.loading,
    reload: () => paged.reload(),
  });

  async function queryList(page: number, size: number): Promise<void> {
    const rows = await opts.fetchPage(page, size, page === 1 ? [] : paged.state.list);
    if (!rows) {
      paged.complete(false);
      return;
    }
    paged.complete(rows);
    state.firstLoaded = true;
  }

  return {
    state,
    paged,
    queryList,
    /** The page on show changed (and once when the page is built). */
    setCurrentIndex(index: number): void {
      state.currentIndex = index;
      loadOnFirstShow(index);
    },
  };
}
