import type Database from 'better-sqlite3';
import { statement } from './statement';

/**
 * How guessing slows down: the first `free` failures of a key cost nothing,
 * every one after sets a wait that doubles from `firstWaitMs` up to
 * `maxWaitMs`. A key that has not failed for `forgetMs` starts clean.
 */
export interface GuessRule {
  free: number;
  firstWaitMs: number;
  maxWaitMs: number;
  forgetMs: number;
}

/** At most `max` counted events per key within `windowMs` from the first. */
export interface CountRule {
  max: number;
  windowMs: number;
}

interface AttemptRow {
  count: number;
  first_at: number;
  last_at: number;
  blocked_until: number;
}

const read = (db: Database.Database, kind: string, key: string) =>
  statement(db, 'SELECT count, first_at, last_at, blocked_until FROM attempts WHERE kind = ? AND key = ?').get(kind, key) as
    AttemptRow | undefined;

const write = (db: Database.Database, kind: string, key: string, row: AttemptRow) =>
  statement(db, 'INSERT OR REPLACE INTO attempts (kind, key, count, first_at, last_at, blocked_until) VALUES (?, ?, ?, ?, ?, ?)').run(
    kind,
    key,
    row.count,
    row.first_at,
    row.last_at,
    row.blocked_until,
  );

/** Milliseconds the key must still wait; 0 when it may try. */
export function waitLeft(db: Database.Database, kind: string, key: string, nowMs: number): number {
  const row = read(db, kind, key);
  return row ? Math.max(0, row.blocked_until - nowMs) : 0;
}

/** The wait after failure number `count`: none while free, then doubling up to the cap. */
export function waitAfter(rule: GuessRule, count: number): number {
  if (count <= rule.free) return 0;
  return Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** Math.min(30, count - rule.free - 1));
}

/** Counts one failed guess of the key and sets the wait it earned. */
export function recordFailure(db: Database.Database, rule: GuessRule, kind: string, key: string, nowMs: number): void {
  db.transaction(() => {
    const row = read(db, kind, key);
    const fresh = !row || row.last_at + rule.forgetMs <= nowMs;
    const count = fresh ? 1 : row.count + 1;
    write(db, kind, key, { count, first_at: fresh ? nowMs : row.first_at, last_at: nowMs, blocked_until: nowMs + waitAfter(rule, count) });
  })();
}

/** The key guessed right: its failures are forgotten. */
export function forget(db: Database.Database, kind: string, key: string): void {
  statement(db, 'DELETE FROM attempts WHERE kind = ? AND key = ?').run(kind, key);
}

/** Whether the key has used up its window of `rule`. */
export function isCountExceeded(db: Database.Database, rule: CountRule, kind: string, key: string, nowMs: number): boolean {
  const row = read(db, kind, key);
  return row !== undefined && row.first_at + rule.windowMs > nowMs && row.count >= rule.max;
}

/** Counts one event of the key in its window (a new window once the last has ended). */
export function recordCount(db: Database.Database, rule: CountRule, kind: string, key: string, nowMs: number): void {
  db.transaction(() => {
    const row = read(db, kind, key);
    const fresh = !row || row.first_at + rule.windowMs <= nowMs;
    write(db, kind, key, { count: fresh ? 1 : row.count + 1, first_at: fresh ? nowMs : row.first_at, last_at: nowMs, blocked_until: 0 });
  })();
}

/** Drops the rows nobody has touched for `olderThanMs` and whose wait has ended. */
export function pruneAttempts(db: Database.Database, nowMs: number, olderThanMs: number): number {
  return statement(db, 'DELETE FROM attempts WHERE last_at < ? AND blocked_until < ?').run(nowMs - olderThanMs, nowMs).changes;
}
