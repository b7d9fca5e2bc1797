/*
 * Builds each input from local date parts, so the expected texts hold in whatever time zone the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { dateDigits, dateTime, dayOf } from './dates';

/**
 * Months count from 0 here: 11 is December, 0 is January.
 */
const sec = (...parts: [number, number, number, number, number, number]) => new Date(...parts).getTime() / 1000;

describe('times as the replies show them', () => {
  it.each([
    ['single digits padded', sec(2026, 0, 5, 7, 8, 9), '2026-01-05 07:08:09', '2026-01-05', '20260105070809'],
    ['the last second of a year', sec(2025, 11, 31, 23, 59, 59), '2025-12-31 23:59:59', '2025-12-31', '20251231235959'],
  ])('%s, in local time', (_, at, full, day, digits) => {
    expect([dateTime(at), dayOf(at), dateDigits(at)]).toEqual([full, day, digits]);
  });
});
