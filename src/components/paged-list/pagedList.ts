import { computed, reactive, ref } from 'vue';

export interface PagedListOptions {
  /** Entries per page; a shorter page is the last one. */
  pageSize?: number;
  /** Load page 1 on `start()`. */
  auto?: boolean;
  /** Asks the owner for a page; the owner answers with `complete`. */
  onQuery(page: number, size: number): void;
}

export interface PagedListState<T> {
  list: T[];
  /** The page last asked for, from 1; 0 before the first. */
  page: number;
  loading: boolean;
  finished: boolean;
  error: boolean;
  refreshing: boolean;
  /** A load has ended with nothing to show. */
  readonly empty: boolean;
}

export interface PagedList<T> {
  state: PagedListState<T>;
  readonly pageSize: number;
  /** Entries of the page asked for, or false when the query failed. */
  complete(entries: T[] | false): void;
  start(): void;
  reload(): void;
  loadMore(): void;
  refresh(): void;
  retry(): void;
}

/**
 * Paging for a list fed page by page. At most one query is outstanding, so every
 * `complete` answers the query before it. A reload while a query runs waits for
 * that answer, drops it (it belongs to the old list) and then asks for page 1.
 */
export function createPagedList<T>(opts: PagedListOptions): PagedList<T> {
  const pageSize = opts.pageSize ?? 10;
  const answered = ref(false);
  let reloadWaiting = false;
  const state = reactive({
    list: [] as T[],
    page: 0,
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
    empty: computed((): boolean => answered.value && !state.loading && !state.error && state.list.length === 0),
  }) as PagedListState<T>;

  function ask(page: number): void {
    state.loading = true;
    state.error = false;
    state.page = page;
    opts.onQuery(page, pageSize);
  }

  const paged: PagedList<T> = {
    state,
    pageSize,
    complete(entries) {
      if (!state.loading) return;
      state.loading = false;
      if (reloadWaiting) {
        reloadWaiting = false;
        ask(1);
        return;
      }
      answered.value = true;
      state.refreshing = false;
      if (entries === false) {
        state.error = true;
        return;
      }
      state.list = state.page === 1 ? [...entries] : state.list.concat(entries);
      state.finished = entries.length < pageSize;
    },
    start() {
      if (opts.auto) paged.reload();
    },
    reload() {
      state.list = [];
      state.finished = false;
      state.error = false;
      answered.value = false;
      if (state.loading) reloadWaiting = true;
      else ask(1);
    },
    loadMore() {
      // Page 1 comes only from start, reload or refresh: a list that has asked for nothing yet
      // leaves its first page to its owner, so a show does not ask for page 1 twice.
      if (state.page === 0 || state.loading || state.finished || state.error) return;
      ask(state.page + 1);
    },
    refresh() {
      state.refreshing = true;
      paged.reload();
    },
    retry() {
      if (state.loading || !state.error) return;
      ask(Math.max(1, state.page));
    },
  };
  return paged;
}
