import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Member } from '../context';
import { statement } from './statement';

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

/** The member of a session, with what the member-status call reads besides. */
export interface SessionMember extends Member {
  real_status: number;
}

interface Remembered {
  member: SessionMember;
  /** End of the session, Unix seconds. */
  expiresAt: number;
  /** Sandbox clock (ms) when it was read; the entry is trusted for SESSION_MEMO_MS from then. */
  readAtMs: number;
}

/** How long a resolved session is answered from memory before the database is asked again. */
export const SESSION_MEMO_MS = 5000;
/** Sessions remembered at most; past this the memory starts afresh. */
const SESSION_MEMO_LIMIT = 2048;

const memos = new WeakMap<Database.Database, Map<string, Remembered>>();

/**
 * The remembered sessions of a database. Every call resolves its token, so
 * the answer is kept for a few seconds; it is forgotten the moment the rows
 * behind it change, by temporary triggers that call back into this process:
 * any deleted or changed session (logout, password change, pruning, the
 * oldest ended by a new login) forgets its token, and any change to a member
 * (name, points, VIP, real name, cancellation, an inviter's phone) forgets
 * them all. Whatever path writes the rows, no stale member is served.
 */
function memoOf(db: Database.Database): Map<string, Remembered> {
  let memo = memos.get(db);
  if (memo) return memo;
  const fresh = new Map<string, Remembered>();
  memo = fresh;
  memos.set(db, memo);
  db.function('yx_forget_session', { deterministic: false }, (token: unknown) => {
    if (typeof token === 'string') fresh.delete(token);
    return null;
  });
  db.function('yx_forget_sessions', { deterministic: false }, () => {
    fresh.clear();
    return null;
  });
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS yx_session_deleted AFTER DELETE ON main.sessions BEGIN SELECT yx_forget_session(OLD.token); END;
    CREATE TEMP TRIGGER IF NOT EXISTS yx_session_updated AFTER UPDATE ON main.sessions BEGIN SELECT yx_forget_session(OLD.token); END;
    CREATE TEMP TRIGGER IF NOT EXISTS yx_member_updated AFTER UPDATE ON main.members BEGIN SELECT yx_forget_sessions(); END;
    CREATE TEMP TRIGGER IF NOT EXISTS yx_member_deleted AFTER DELETE ON main.members BEGIN SELECT yx_forget_sessions(); END;
  `);
  return memo;
}

const FIND_MEMBER = `SELECT m.id, m.phone, m.name, m.avatar, COALESCE(i.phone, '') AS p_phone, m.integral_tenths / 10.0 AS integral,
       m.real_status, s.expires_at
     FROM sessions s JOIN members m ON m.id = s.member_id
     LEFT JOIN members i ON i.id = m.inviter_id
     WHERE s.token = ? AND s.expires_at > ? AND m.cancelled_at IS NULL`;

/**
 * The member a live session belongs to, or null. Answered from memory within
 * SESSION_MEMO_MS of the last read, the session's end still checked against
 * `nowMs`; unknown tokens always go to the database (a new login is found at once).
 */
export function findMember(db: Database.Database, token: string, nowMs: number): SessionMember | null {
  const memo = memoOf(db);
  const now = seconds(nowMs);
  const hit = memo.get(token);
  if (hit && nowMs >= hit.readAtMs && nowMs - hit.readAtMs < SESSION_MEMO_MS && hit.expiresAt > now) return hit.member;
  const row = statement(db, FIND_MEMBER).get(token, now) as (SessionMember & { expires_at: number }) | undefined;
  if (!row) {
    memo.delete(token);
    return null;
  }
  const { expires_at: expiresAt, ...member } = row;
  if (memo.size >= SESSION_MEMO_LIMIT) memo.clear();
  // Shared by every call of the session while remembered: frozen, so no handler can change it for the next.
  memo.set(token, { member: Object.freeze(member), expiresAt, readAtMs: nowMs });
  return member;
}

export function countSessions(db: Database.Database, memberId: number): number {
  return statement(db, 'SELECT COUNT(*) AS n FROM sessions WHERE member_id = ?').pluck().get(memberId) as number;
}

/** Ends every session of the member but the one with `keep` (the caller's own). */
export function endOtherSessions(db: Database.Database, memberId: number, keep: string): void {
  statement(db, 'DELETE FROM sessions WHERE member_id = ? AND token <> ?').run(memberId, keep);
}
