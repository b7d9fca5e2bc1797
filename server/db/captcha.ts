import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statement } from './statement';

export const CAPTCHA_RULES = {
  /** A ticket must be verified within 2 minutes of solving the puzzle. */
  ticketLifeMs: 2 * 60_000,
  /**
   * A verified captcha lets its address ask for SMS codes for 10 minutes,
   * 3 sends at most: the code-entry screen resends without a new captcha.
   */
  passLifeMs: 10 * 60_000,
  passSends: 3,
} as const;

/** A ticket and its random text for a solved puzzle; expired tickets are dropped first. */
export function issueTicket(db: Database.Database, nowMs: number): { ticket: string; randstr: string } {
  const ticket = `t03${randomBytes(24).toString('base64url')}`;
  const randstr = `@${randomBytes(3).toString('hex')}`;
  db.transaction(() => {
    statement(db, 'DELETE FROM captcha_tickets WHERE expires_at <= ?').run(nowMs);
    statement(db, 'INSERT INTO captcha_tickets (ticket, randstr, expires_at) VALUES (?, ?, ?)').run(
      ticket,
      randstr,
      nowMs + CAPTCHA_RULES.ticketLifeMs,
    );
  })();
  return { ticket, randstr };
}

/** Uses a ticket up: true when it was issued here, still young, and comes with its own random text. */
export function redeemTicket(db: Database.Database, ticket: string, randstr: string, nowMs: number): boolean {
  const row = statement(db, 'DELETE FROM captcha_tickets WHERE ticket = ? RETURNING randstr, expires_at').get(ticket) as
    { randstr: string; expires_at: number } | undefined;
  return row !== undefined && row.randstr === randstr && nowMs < row.expires_at;
}

/** Lets the address ask for SMS codes; a new verification starts the pass afresh. */
export function grantPass(db: Database.Database, address: string, nowMs: number): void {
  statement(db, 'INSERT OR REPLACE INTO captcha_passes (address, expires_at, sends_left) VALUES (?, ?, ?)').run(
    address,
    nowMs + CAPTCHA_RULES.passLifeMs,
    CAPTCHA_RULES.passSends,
  );
}

export function hasPass(db: Database.Database, address: string, nowMs: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM captcha_passes WHERE address = ? AND expires_at > ? AND sends_left > 0').get(address, nowMs) !== undefined
  );
}

/** Counts one SMS send against the address's pass. */
export function spendPass(db: Database.Database, address: string): void {
  statement(db, 'UPDATE captcha_passes SET sends_left = sends_left - 1 WHERE address = ?').run(address);
}
