import type Database from 'better-sqlite3';
import { dayOf } from '../dates';
import { statement } from './statement';
import { changePoints } from './points';

/** The local calendar day before `day`. */
export function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // Noon keeps daylight-saving shifts from moving the date.
  return dayOf(new Date(y, m - 1, d - 1, 12).getTime() / 1000);
}

/** What the n-th day of an unbroken run earns, in tenths: 0.5, 0.6, … and 1 from the sixth day on. */
export function signPointsTenths(run: number): number {
  return Math.min(4 + run, 10);
}

export interface SignDayRow {
  day: string;
  run: number;
  points_tenths: number;
}

export function signDay(db: Database.Database, memberId: number, day: string): SignDayRow | undefined {
  return statement(db, 'SELECT day, run, points_tenths FROM sign_days WHERE member_id = ? AND day = ?').get(memberId, day) as
    SignDayRow | undefined;
}

/** The member's run as of `today`: today's or yesterday's run, or 0 after a gap. */
export function currentRun(db: Database.Database, memberId: number, today: string): number {
  return (signDay(db, memberId, today) ?? signDay(db, memberId, dayBefore(today)))?.run ?? 0;
}

/**
 * Signs the member in for `today` and credits the day's points with their
 * record, all in one transaction; null when today is already signed.
 */
export function signToday(db: Database.Database, memberId: number, nowSec: number): SignDayRow | null {
  const today = dayOf(nowSec);
  return db.transaction((): SignDayRow | null => {
    if (signDay(db, memberId, today)) return null;
    const run = (signDay(db, memberId, dayBefore(today))?.run ?? 0) + 1;
    const row = { day: today, run, points_tenths: signPointsTenths(run) };
    statement(db, 'INSERT INTO sign_days (member_id, day, run, points_tenths, created_at) VALUES (?, ?, ?, ?, ?)').run(
      memberId,
      today,
      run,
      row.points_tenths,
      nowSec,
    );
    changePoints(db, memberId, row.points_tenths, '每日签到', nowSec);
    return row;
  })();
}

/** The signed days of a month ("YYYY-MM"), in date order. */
export function signedDaysOf(db: Database.Database, memberId: number, month: string): string[] {
  return statement(db, "SELECT day FROM sign_days WHERE member_id = ? AND day LIKE ? || '-%' ORDER BY day")
    .pluck()
    .all(memberId, month) as string[];
}
