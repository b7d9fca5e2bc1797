import type Database from 'better-sqlite3';
import { statement } from './index';

export interface PasswordRow {
  id: number;
  password_hash: string | null;
}

/** The member with this phone and the stored password hash; undefined for an unknown phone. */
export function memberPassword(db: Database.Database, phone: string): PasswordRow | undefined {
  return statement(db, 'SELECT id, password_hash FROM members WHERE phone = ?').get(phone) as PasswordRow | undefined;
}
