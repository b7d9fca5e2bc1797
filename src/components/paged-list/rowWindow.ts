/*
 * The arithmetic of a windowed list: only the rows near the visible part of a long list
 * are rendered, each placed at its offset, inside a box as tall as the whole list. Heights
 * are measured as rows render; a row not yet rendered is reckoned at the height last
 * measured for a row of its shape (rows of one shape have one height), or at an estimate.
 */

export interface RowHeights {
  /** The height to reckon with for a row. */
  heightOf(key: string, shape: string): number;
  /** Records a rendered row's height; true when it differs from what was reckoned. */
  record(key: string, shape: string, height: number): boolean;
}

export function createRowHeights(estimate: number): RowHeights {
  const byKey = new Map<string, number>();
  const byShape = new Map<string, number>();
  return {
    heightOf(key, shape) {
      return byKey.get(key) ?? byShape.get(shape) ?? estimate;
    },
    record(key, shape, height) {
      if (!(height > 0)) return false;
      const before = byKey.get(key) ?? byShape.get(shape) ?? estimate;
      byKey.set(key, height);
      byShape.set(shape, height);
      return Math.abs(before - height) >= 0.5;
    },
  };
}

/** Each row's top, and the whole height last: `offsets[i]` is row i's top, `offsets[n]` the total. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** The first row whose bottom lies below `y` (the row under `y`); the row count when none does. */
function rowAt(offsets: readonly number[], y: number): number {
  const n = offsets.length - 1;
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface RowRange {
  /** First row rendered. */
  start: number;
  /** One past the last row rendered. */
  end: number;
}

/**
 * The rows that meet the band from `top` to `bottom` (list coordinates, so `top` may be
 * negative while the list is still below the top of its scroll box), widened by `overscan`
 * on both sides so a quick scroll finds its next rows already there.
 */
export function visibleRows(offsets: readonly number[], top: number, bottom: number, overscan: number): RowRange {
  const n = offsets.length - 1;
  if (n <= 0 || !(bottom > top)) return { start: 0, end: 0 };
  const from = Math.max(0, top - overscan);
  const to = bottom + overscan;
  if (to <= 0 || from >= offsets[n]) return { start: 0, end: 0 };
  const start = rowAt(offsets, from);
  const end = Math.min(n, rowAt(offsets, to - 0.001) + 1);
  return { start, end: Math.max(start, end) };
}

/**
 * The rows to render next, given those rendered now (`last`), those on show (`need`) and those
 * wanted with the overscan (`want`, which holds `need`). The rows on show always render; rows
 * rendered already stay while wanted; and at most `step` further rows are added on each side,
 * so a page that lands in the overscan, or a jump, builds its margin over a few frames instead
 * of in one long task.
 */
export function growRows(last: RowRange, need: RowRange, want: RowRange, step: number): RowRange {
  if (need.end <= need.start) return want.end <= want.start ? want : { start: want.start, end: Math.min(want.end, want.start + step) };
  // What is kept of the rows rendered now, if it joins the rows on show.
  const keptStart = Math.max(last.start, want.start);
  const keptEnd = Math.min(last.end, want.end);
  const joins = keptStart < keptEnd && keptStart <= need.end && keptEnd >= need.start;
  const start = joins ? Math.min(keptStart, need.start) : need.start;
  const end = joins ? Math.max(keptEnd, need.end) : need.end;
  return { start: Math.max(want.start, start - step), end: Math.min(want.end, end + step) };
}

export function sameRows(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}
