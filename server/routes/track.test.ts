import { describe, expect, it } from 'vitest';
import { dateTime } from '../dates';
import { trackOf } from './track';

const DISPATCHED = 1_750_000_000;
const HOUR = 3600;
const PAID = DISPATCHED - 3 * HOUR;

describe('the delivery track', () => {
  it.each([
    ['at the pick-up', 0, 3],
    ['at the transfer centre', 3 * HOUR, 4],
    ['out for delivery', 23 * HOUR, 7],
  ])('shows the steps reached by now, %s', (_, since, count) => {
    const track = trackOf({ paid_at: PAID, dispatched_at: DISPATCHED, completed_at: null }, DISPATCHED + since);
    expect(track).toHaveLength(count);
    expect(track.at(-1)!.content).toContain('拣货');
  });

  it('names a mobile, a landline and the 400 line from the pick-up on', () => {
    const text = trackOf({ paid_at: PAID, dispatched_at: DISPATCHED, completed_at: null }, DISPATCHED)
      .map((n) => n.content)
      .join('\n');
    expect(text).toMatch(/1[3-9]\d{9}/);
    expect(text).toMatch(/0\d{3}-\d{8}/);
    expect(text).toMatch(/400-\d{3}-\d{4}/);
  });

  it('ends at the signature, and shows nothing before dispatch', () => {
    const done = trackOf({ paid_at: PAID, dispatched_at: DISPATCHED, completed_at: DISPATCHED + 2 * HOUR }, DISPATCHED + 100 * HOUR);
    expect(done[0]).toMatchObject({ isMainNode: true, content: expect.stringContaining('已签收') });
    expect(done).toHaveLength(4);
    expect(trackOf({ paid_at: PAID, dispatched_at: null, completed_at: null }, DISPATCHED)).toEqual([]);
  });

  it.each([
    ['three hours after payment', 3 * HOUR, [0, -0.5 * HOUR, -1 * HOUR]],
    ['ten minutes after payment', 600, [0, -200, -400]],
    ['in the second of payment', 0, [0, 0, 0]],
  ])('dates the warehouse steps after the payment when dispatched %s', (_, wait, offsets) => {
    const track = trackOf({ paid_at: DISPATCHED - wait, dispatched_at: DISPATCHED, completed_at: null }, DISPATCHED);
    expect(track.map((n) => n.time)).toEqual(offsets.map((offset) => dateTime(DISPATCHED + offset)));
  });
});
