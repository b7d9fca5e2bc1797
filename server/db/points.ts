import type Database from 'better-sqlite3';
import { statement } from './statement';

/** Points are kept in tenths; the wire shows them as points ("0.5"). */
export function pointsOf(tenths: number): number {
  return Math.round(tenths) / 10;
}

/** A change as the records list shows it, sign included: "+0.5", "-10". */
export function signedPoints(tenths: number): string {
  return `${tenths >= 0 ? '+' : '-'}${pointsOf(Math.abs(tenths))}`;
}

export function balanceTenths(db: Database.Database, memberId: number): number {
  return (statement(db, 'SELECT integral_tenths FROM members WHERE id = ?').pluck().get(memberId) as number | undefined) ?? 0;
}

/**
 * Changes the member's balance and writes the record that explains it. Call
 * inside the transaction of whatever earned or spent the points, so neither
 * lands without the other. False (nothing written) when the balance would
 * fall below zero.
 */
export function changePoints(db: Database.Database, memberId: number, tenths: number, source: string, nowSec: number): boolean {
  if (!Number.isSafeInteger(tenths)) throw new RangeError(`points change of ${tenths} tenths`);
  // A conditional update, as the wallet takes money: two spends at once can never take the
  // balance below zero, since the second finds it too low and changes nothing.
  const changed = statement(db, 'UPDATE members SET integral_tenths = integral_tenths + ? WHERE id = ? AND integral_tenths + ? >= 0').run(
    tenths,
    memberId,
    tenths,
  );
  if (changed.changes !== 1) return false;
  statement(db, 'INSERT INTO points_records (member_id, source, points_tenths, created_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    source,
    tenths,
    nowSec,
  );
  return true;
}

export interface PointsRecordRow {
  source: string;
  points_tenths: number;
  created_at: number;
}

/** A page of the member's records, newest first. */
export function pointsRecords(db: Database.Database, memberId: number, page: number, size: number): PointsRecordRow[] {
  return statement(
    db,
    'SELECT source, points_tenths, created_at FROM points_records WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(memberId, size, (page - 1) * size) as PointsRecordRow[];
}
