import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statement } from './statement';

export const SMS_RULES = {
  /** A code is good for 5 minutes after it is sent. */
  lifeMs: 5 * 60_000,
  /** One send per phone per minute. */
  resendMs: 60_000,
  /**
   * The fifth wrong code kills the code, counted apart for devices the phone
   * does not know and for its known devices: a stranger kills it for strangers only.
   */
  maxWrong: 5,
} as const;

/** What a typed code is worth: `ok`, or why not. */
export type CodeVerdict = 'ok' | 'wrong' | 'none' | 'expired' | 'dead';

interface CodeRow {
  code_hash: string;
  salt: string;
  sent_at: number;
  expires_at: number;
  wrong: number;
  known_wrong: number;
  used_at: number | null;
}

const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest();

/**
 * Makes a new 6-digit code for the phone, replacing any earlier one, and
 * records it in the stand-in gateway's outbox. Refused with the wait left
 * while the last send is under a minute old.
 */
export function issueCode(db: Database.Database, phone: string, nowMs: number): { code: string } | { waitMs: number } {
  return db.transaction(() => {
    const last = statement(db, 'SELECT sent_at FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | undefined;
    if (last !== undefined && nowMs - last < SMS_RULES.resendMs) return { waitMs: last + SMS_RULES.resendMs - nowMs };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    statement(
      db,
      `INSERT OR REPLACE INTO sms_codes (phone, code_hash, salt, sent_at, expires_at, wrong, used_at)
       VALUES (?, ?, ?, ?, ?, 0, NULL)`,
    ).run(phone, digest(salt, code).toString('hex'), salt, nowMs, nowMs + SMS_RULES.lifeMs);
    statement(db, 'INSERT OR REPLACE INTO sms_outbox (phone, code, sent_at) VALUES (?, ?, ?)').run(phone, code, nowMs);
    return { code };
  })();
}

const CODE_COLUMNS = 'code_hash, salt, sent_at, expires_at, wrong, known_wrong, used_at';

/**
 * Checks a typed code against the phone's live code. A wrong code counts
 * against the tries of the caller's share (`knownDevice`: a device that has
 * logged in to the phone before); `consume` uses a right one up, so it works once.
 */
export function checkCode(
  db: Database.Database,
  phone: string,
  code: string,
  nowMs: number,
  consume: boolean,
  knownDevice = false,
): CodeVerdict {
  return db.transaction((): CodeVerdict => {
    const row = statement(db, `SELECT ${CODE_COLUMNS} FROM sms_codes WHERE phone = ?`).get(phone) as CodeRow | undefined;
    if (!row || row.used_at !== null) return 'none';
    const wrong = knownDevice ? row.known_wrong : row.wrong;
    if (wrong >= SMS_RULES.maxWrong) return 'dead';
    if (nowMs >= row.expires_at) return 'expired';
    const expected = Buffer.from(row.code_hash, 'hex');
    if (!timingSafeEqual(digest(row.salt, code), expected)) {
      const column = knownDevice ? 'known_wrong' : 'wrong';
      statement(db, `UPDATE sms_codes SET ${column} = ${column} + 1 WHERE phone = ?`).run(phone);
      return wrong + 1 >= SMS_RULES.maxWrong ? 'dead' : 'wrong';
    }
    statement(db, `UPDATE sms_codes SET ${consume ? 'used_at' : 'verified_at'} = ? WHERE phone = ?`).run(nowMs, phone);
    return 'ok';
  })();
}

/**
 * Uses up the phone's code when it was checked right (by `checkCode` without
 * consuming) and is still alive: for a call that follows the code check but
 * does not carry the code again.
 */
export function consumeVerifiedCode(db: Database.Database, phone: string, nowMs: number): boolean {
  return (
    statement(
      db,
      'UPDATE sms_codes SET used_at = ? WHERE phone = ? AND verified_at IS NOT NULL AND used_at IS NULL AND expires_at > ? AND wrong < ?',
    ).run(nowMs, phone, nowMs, SMS_RULES.maxWrong).changes === 1
  );
}

export interface DeliveredCode {
  phone: string;
  code: string;
  sent_at: number;
  /** The code can still be used: the phone's current code, not used, expired or dead. */
  usable: boolean;
  expires_at: number;
}

/** The last code the stand-in gateway delivered to the phone. */
export function lastDelivered(db: Database.Database, phone: string, nowMs: number): DeliveredCode | undefined {
  const sent = statement(db, 'SELECT phone, code, sent_at FROM sms_outbox WHERE phone = ?').get(phone) as
    { phone: string; code: string; sent_at: number } | undefined;
  if (!sent) return undefined;
  const row = statement(db, `SELECT ${CODE_COLUMNS} FROM sms_codes WHERE phone = ?`).get(phone) as CodeRow | undefined;
  const current = row !== undefined && timingSafeEqual(digest(row.salt, sent.code), Buffer.from(row.code_hash, 'hex'));
  const alive = current && (row.wrong < SMS_RULES.maxWrong || row.known_wrong < SMS_RULES.maxWrong);
  const usable = alive && row.used_at === null && nowMs < row.expires_at;
  return { ...sent, usable, expires_at: sent.sent_at + SMS_RULES.lifeMs };
}
