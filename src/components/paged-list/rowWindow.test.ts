import { describe, expect, it } from 'vitest';
import { createRowHeights, growRows, rowOffsets, visibleRows } from './rowWindow';

describe('row window', () => {
  // Five rows of 100, 50, 100, 50, 100: tops at 0, 100, 150, 250, 300; 400 in all.
  const offsets = rowOffsets([100, 50, 100, 50, 100]);

  it('places each row below the one before it and ends with the whole height', () => {
    expect(offsets).toEqual([0, 100, 150, 250, 300, 400]);
    expect(rowOffsets([])).toEqual([0]);
  });

  it.each([
    ['the top of the list', 0, 120, 0, { start: 0, end: 2 }],
    ['a band ending exactly on a row top leaves that row out', 0, 150, 0, { start: 0, end: 2 }],
    ['a band starting exactly on a row bottom leaves that row out', 100, 160, 0, { start: 1, end: 3 }],
    ['the middle', 160, 260, 0, { start: 2, end: 4 }],
    ['overscan widens both sides', 160, 260, 20, { start: 1, end: 4 }],
    ['the list still below the top of its box', -300, 50, 0, { start: 0, end: 1 }],
    ['the list wholly below the box', -500, -100, 50, { start: 0, end: 0 }],
    ['past the end', 450, 900, 0, { start: 0, end: 0 }],
    ['the last row', 390, 900, 0, { start: 4, end: 5 }],
    ['a box with no height', 100, 100, 50, { start: 0, end: 0 }],
  ])('%s', (_name, top, bottom, overscan, range) => {
    expect(visibleRows(offsets, top, bottom, overscan)).toEqual(range);
  });

  it('an empty list renders nothing', () => {
    expect(visibleRows(rowOffsets([]), 0, 800, 100)).toEqual({ start: 0, end: 0 });
  });

  it('reckons unrendered rows at the height of their shape, else at the estimate', () => {
    const heights = createRowHeights(120);
    expect(heights.heightOf('a', 'one')).toBe(120);
    expect(heights.record('a', 'one', 96)).toBe(true);
    expect(heights.heightOf('b', 'one')).toBe(96);
    expect(heights.heightOf('c', 'two')).toBe(120);
    // Measuring what was reckoned changes nothing; a row keeps its own height when its shape's changes.
    expect(heights.record('b', 'one', 96)).toBe(false);
    expect(heights.record('d', 'one', 140)).toBe(true);
    expect(heights.heightOf('a', 'one')).toBe(96);
    expect(heights.heightOf('e', 'one')).toBe(140);
  });

  it.each([0, -5, Number.NaN])('ignores a measured height of %s (a row not laid out)', (h) => {
    const heights = createRowHeights(120);
    expect(heights.record('a', 'one', h)).toBe(false);
    expect(heights.heightOf('a', 'one')).toBe(120);
  });

  const r = (start: number, end: number) => ({ start, end });
  it.each([
    ['a first render: the rows on show and a step more each side', r(0, 0), r(10, 15), r(5, 20), r(8, 17)],
    ['rows rendered and still wanted stay', r(5, 20), r(11, 16), r(6, 21), r(6, 21)],
    ['a scroll by a row: the row leaving goes, the next comes', r(5, 20), r(12, 17), r(7, 22), r(7, 22)],
    ['a page landing below adds a step of it', r(0, 10), r(4, 10), r(0, 20), r(0, 12)],
    ['a jump far away starts again from the rows on show', r(0, 10), r(500, 505), r(495, 510), r(498, 507)],
    ['the margin complete: nothing more', r(5, 20), r(10, 15), r(5, 20), r(5, 20)],
    ['nothing on show (a list below its box): a step of the margin', r(0, 0), r(0, 0), r(0, 4), r(0, 2)],
    ['nothing wanted', r(3, 9), r(0, 0), r(0, 0), r(0, 0)],
  ])('growth: %s', (_name, last, need, want, next) => {
    expect(growRows(last, need, want, 2)).toEqual(next);
  });
});
