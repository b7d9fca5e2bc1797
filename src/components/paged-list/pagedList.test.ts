import { describe, expect, it } from 'vitest';
import { createPagedList } from './pagedList';

function setup(pageSize = 3) {
  const asked: [number, number][] = [];
  const paged = createPagedList<number>({ pageSize, auto: true, onQuery: (p, s) => void asked.push([p, s]) });
  const pages = () => asked.map(([p]) => p);
  return { paged, s: paged.state, asked, pages };
}

describe('createPagedList', () => {
  it('asks from page 1 with its size, appends later pages and finishes on a short page', () => {
    const { paged, s, asked, pages } = setup();
    paged.start();
    expect(asked).toEqual([[1, 3]]);
    paged.complete([1, 2, 3]);
    paged.loadMore();
    paged.complete([4, 5, 6]);
    paged.loadMore();
    paged.complete([7]);
    expect(s.list).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(s.finished).toBe(true);
    paged.loadMore();
    expect(pages()).toEqual([1, 2, 3]);
  });

  it('asks nothing more while a query is outstanding', () => {
    const { paged, pages } = setup();
    paged.start();
    paged.loadMore();
    paged.loadMore();
    paged.retry();
    expect(pages()).toEqual([1]);
  });

  it('reload clears the list and page 1 replaces it; refresh ends with the reply', () => {
    const { paged, s, pages } = setup();
    paged.start();
    paged.complete([1, 2, 3]);
    paged.refresh();
    expect(s).toMatchObject({ list: [], refreshing: true, loading: true, empty: false });
    paged.complete([9]);
    expect(s).toMatchObject({ list: [9], refreshing: false, finished: true });
    expect(pages()).toEqual([1, 1]);
  });

  it('a failure keeps the list and stops paging until retry asks the same page again', () => {
    const { paged, s, pages } = setup();
    paged.start();
    paged.complete([1, 2, 3]);
    paged.loadMore();
    paged.complete(false);
    expect(s).toMatchObject({ list: [1, 2, 3], error: true, loading: false, empty: false });
    paged.loadMore();
    paged.retry();
    paged.complete([4]);
    expect(pages()).toEqual([1, 2, 2]);
    expect(s.list).toEqual([1, 2, 3, 4]);
  });

  it('drops the answer of a query superseded by a reload, then asks page 1', () => {
    const { paged, s, pages } = setup();
    paged.start();
    paged.complete([1, 2, 3]);
    paged.loadMore();
    paged.reload();
    paged.complete([4, 5, 6]);
    expect(s.list).toEqual([]);
    expect(pages()).toEqual([1, 2, 1]);
    paged.complete([7, 8, 9]);
    paged.complete([10]);
    expect(s.list).toEqual([7, 8, 9]);
  });

  it('leaves page 1 to its owner: a load-more before the first reload asks nothing, so a show asks once', () => {
    const { paged, s, pages } = setup();
    // A tab coming on screen: the list control looks for more at once, the owner reloads a moment later.
    paged.loadMore();
    paged.reload();
    paged.complete([1, 2, 3]);
    expect(pages()).toEqual([1]);
    // A reload after a cancel replaces the entries; the second copy never follows the first.
    paged.reload();
    paged.loadMore();
    paged.complete([1, 2]);
    expect(s.list).toEqual([1, 2]);
    expect(pages()).toEqual([1, 1]);
  });

  it('reports empty only once an answer came back with nothing', () => {
    const { paged, s } = setup();
    expect(s.empty).toBe(false);
    paged.start();
    paged.complete([]);
    expect(s).toMatchObject({ empty: true, finished: true });
  });
});
