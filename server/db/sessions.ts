import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Member } from '../context';
import { statement } from './index';

/** How long a login lasts. */
export const SESSION_DAYS = 30;
/** Live sessions one member may hold; a new login ends the oldest beyond this. */
export const MAX_SESSIONS_PER_MEMBER = 10;

const seconds = (ms: number) => Math.floor(ms / 1000);

/** Removes every session past its end; gives how many went. */
export function pruneExpiredSessions(db: Database.Database, nowMs: number): number {
  return statement(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(seconds(nowMs)).changes;
}

/**
 * Starts a session and gives its token. Expired rows go first, and the member
 * keeps at most MAX_SESSIONS_PER_MEMBER: the oldest end (rowid breaks ties of
 * logins within one second).
 */
export function createSession(db: Database.Database, memberId: number, nowMs: number): string {
  const token = randomBytes(32).toString('hex');
  const now = seconds(nowMs);
  db.transaction(() => {
    pruneExpiredSessions(db, nowMs);
    statement(db, 'INSERT INTO sessions (token, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      token,
      memberId,
      now,
      now + SESSION_DAYS * 86400,
    );
    statement(
      db,
      `DELETE FROM sessions WHERE rowid IN (
         SELECT rowid FROM sessions WHERE member_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(memberId, MAX_SESSIONS_PER_MEMBER);
  })();
  return token;
}

export function endSessions(db: Database.Database, memberId: number): void {
  statement(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId);
}

/** The member a live session belongs to, or null. */
export function findMember(db: Database.Database, token: string, nowMs: number): Member | null {
  const row = statement(
    db,
    `SELECT m.id, m.phone, m.name, m.avatar, COALESCE(i.phone, '') AS p_phone, m.is_vip, m.integral
     FROM sessions s JOIN members m ON m.id = s.member_id
     LEFT JOIN members i ON i.id = m.inviter_id
     WHERE s.token = ? AND s.expires_at > ? AND m.cancelled_at IS NULL`,
  ).get(token, seconds(nowMs)) as Member | undefined;
  return row ?? null;
}

export function countSessions(db: Database.Database, memberId: number): number {
  return statement(db, 'SELECT COUNT(*) AS n FROM sessions WHERE member_id = ?').pluck().get(memberId) as number;
}

/** Ends every session of the member but the one with `keep` (the caller's own). */
export function endOtherSessions(db: Database.Database, memberId: number, keep: string): void {
  statement(db, 'DELETE FROM sessions WHERE member_id = ? AND token <> ?').run(memberId, keep);
}
