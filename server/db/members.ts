import type Database from 'better-sqlite3';
import { statement } from './statement';
import { endSessions } from './sessions';

export interface PasswordRow {
  id: number;
  password_hash: string | null;
}

export interface RealNameRow {
  real_status: number;
  real_name: string;
  id_card: string;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/** The live member with this phone and its password hash; undefined for an unknown or cancelled phone. */
export function memberPassword(db: Database.Database, phone: string): PasswordRow | undefined {
  return statement(db, 'SELECT id, password_hash FROM members WHERE phone = ? AND cancelled_at IS NULL').get(phone) as
    PasswordRow | undefined;
}

/** The most recently cancelled account of this phone, if any. */
export function cancelledPassword(db: Database.Database, phone: string): PasswordRow | undefined {
  return statement(
    db,
    'SELECT id, password_hash FROM members WHERE phone = ? AND cancelled_at IS NOT NULL ORDER BY cancelled_at DESC, id DESC LIMIT 1',
  ).get(phone) as PasswordRow | undefined;
}

export function isLiveMember(db: Database.Database, id: number): boolean {
  return statement(db, 'SELECT 1 FROM members WHERE id = ? AND cancelled_at IS NULL').get(id) !== undefined;
}

export interface NewMember {
  phone: string;
  passwordHash: string;
  inviterId: number | null;
  nowMs: number;
}

/** Adds a member named after the end of its phone ("茶友8000") and gives its id. */
export function createMember(db: Database.Database, member: NewMember): number {
  const info = statement(db, 'INSERT INTO members (phone, name, password_hash, inviter_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    member.phone,
    `茶友${member.phone.slice(-4)}`,
    member.passwordHash,
    member.inviterId,
    seconds(member.nowMs),
  );
  return Number(info.lastInsertRowid);
}

export function setPasswordHash(db: Database.Database, id: number, hash: string): void {
  statement(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, id);
}

export function setName(db: Database.Database, id: number, name: string): void {
  statement(db, 'UPDATE members SET name = ? WHERE id = ?').run(name, id);
}

/** Closes the account for good and ends every session it holds. */
export function cancelMember(db: Database.Database, id: number, nowMs: number): void {
  db.transaction(() => {
    statement(db, 'UPDATE members SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL').run(seconds(nowMs), id);
    endSessions(db, id);
  })();
}

export function realName(db: Database.Database, id: number): RealNameRow {
  return statement(db, 'SELECT real_status, real_name, id_card FROM members WHERE id = ?').get(id) as RealNameRow;
}

/** Stores the verified name and identity number; the member counts as verified from now on. */
export function setRealName(db: Database.Database, id: number, name: string, card: string): void {
  statement(db, 'UPDATE members SET real_status = 2, real_name = ?, id_card = ? WHERE id = ?').run(name, card, id);
}
