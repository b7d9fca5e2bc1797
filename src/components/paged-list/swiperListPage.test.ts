/*
 * Drives a page for tab 0 on fake timers with a scripted `fetchPage`, checking when page 1 is
 * fetched, how a failed load is retried and which rows a later page is handed. The first load
 * waits on a timer, so the clock must move on by the first-load delay before results are read.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FIRST_LOAD_DELAY_MS } from './firstLoad';
import { createSwiperListPage } from './swiperListPage';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `setTimeout` is looked up at each call, so the fake one installed before the test is used; the
 * cast fits the timer handle to the numeric id the type asks for.
 */
const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number };

it.each<[string, (string[] | undefined)[], number[], { asked: number[]; rows: string[]; loaded: boolean }]>([
  ['the page on show loads page 1 once, a moment later', [['a']], [0, 0], { asked: [1], rows: ['a'], loaded: true }],
  ['another tab on show asks for nothing', [['a']], [1], { asked: [], rows: [], loaded: false }],
  ['a failed first load is tried again on the next showing', [undefined, ['a']], [0, 1, 0], { asked: [1, 1], rows: ['a'], loaded: true }],
  ['a shown page is not loaded again when it comes back', [['a']], [0, 1, 0], { asked: [1], rows: ['a'], loaded: true }],
])('%s', async (_name, pages, shows, expected) => {
  const asked: number[] = [];
  // Copied because `shift` uses the replies up; running out gives undefined, which counts as a
  // failed load.
  const replies = [...pages];
  const page = createSwiperListPage<string>({
    tabIndex: 0,
    timers,
    fetchPage: async (n) => {
      asked.push(n);
      return replies.shift();
    },
  });
  for (const index of shows) {
    page.setCurrentIndex(index);
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
  }
  expect({ asked, rows: page.paged.state.list, loaded: page.state.firstLoaded }).toEqual(expected);
});

it('hands a later page the rows already shown, and appends what it gives', async () => {
  const shownAtPage: string[][] = [];
  const page = createSwiperListPage<string, { goods_name: string }>({
    tabIndex: 0,
    timers,
    extra: { goods_name: '' },
    fetchPage: async (n, size, shown) => {
      shownAtPage.push([...shown]);
      // Page 1 gives `size` rows and page 2 a single one, hence the `pageSize + 1` rows at the
      // end.
      return Array.from({ length: n === 1 ? size : 1 }, (_, i) => `${n}-${i}`);
    },
  });
  page.setCurrentIndex(0);
  await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
  page.paged.loadMore();
  await vi.runAllTimersAsync();
  expect(page.state.goods_name).toBe('');
  expect(shownAtPage[0]).toEqual([]);
  expect(shownAtPage[1]).toHaveLength(page.paged.pageSize);
  expect(page.paged.state.list).toHaveLength(page.paged.pageSize + 1);
});
