import type Database from 'better-sqlite3';
import { statement } from './statement';

export interface AddressRow {
  id: number;
  member_id: number;
  name: string;
  phone: string;
  /** JSON text of the region levels, widest first, each `{ name }`. */
  region: string;
  detail: string;
  is_default: number;
}

export interface AddressInput {
  name: string;
  phone: string;
  region: string;
  detail: string;
  is_default: 0 | 1;
}

const COLUMNS = 'id, member_id, name, phone, region, detail, is_default';

/** The member's addresses: the default first, then the newest. */
export function addressesOf(db: Database.Database, memberId: number): AddressRow[] {
  return statement(db, `SELECT ${COLUMNS} FROM order_addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC`).all(
    memberId,
  ) as AddressRow[];
}

/** One of the member's addresses; another member's is not found. */
export function ownAddress(db: Database.Database, memberId: number, id: number): AddressRow | undefined {
  return statement(db, `SELECT ${COLUMNS} FROM order_addresses WHERE id = ? AND member_id = ?`).get(id, memberId) as AddressRow | undefined;
}

/** The address an order starts with: the default, else the newest. */
export function preferredAddress(db: Database.Database, memberId: number): AddressRow | undefined {
  return addressesOf(db, memberId)[0];
}

/**
 * Creates an address (no `id`) or changes one of the member's; gives its id,
 * or null when `id` names no address of the member. A new default takes the
 * mark from the old one in the same transaction.
 */
export function saveAddress(db: Database.Database, memberId: number, input: AddressInput, nowSec: number, id?: number): number | null {
  return db.transaction((): number | null => {
    if (id !== undefined && !ownAddress(db, memberId, id)) return null;
    if (input.is_default === 1) {
      statement(db, 'UPDATE order_addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId);
    }
    if (id === undefined) {
      const result = statement(
        db,
        `INSERT INTO order_addresses (member_id, name, phone, region, detail, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(memberId, input.name, input.phone, input.region, input.detail, input.is_default, nowSec, nowSec);
      return Number(result.lastInsertRowid);
    }
    statement(
      db,
      `UPDATE order_addresses SET name = ?, phone = ?, region = ?, detail = ?, is_default = ?, updated_at = ?
       WHERE id = ? AND member_id = ?`,
    ).run(input.name, input.phone, input.region, input.detail, input.is_default, nowSec, id, memberId);
    return id;
  })();
}

/** Deletes one of the member's addresses; false when it is not theirs or gone. */
export function deleteAddress(db: Database.Database, memberId: number, id: number): boolean {
  return statement(db, 'DELETE FROM order_addresses WHERE id = ? AND member_id = ?').run(id, memberId).changes === 1;
}

/** The address as one line: the region names, each followed by a space, then the detail. */
export function addressLine(row: Pick<AddressRow, 'name' | 'phone' | 'region' | 'detail'>): string {
  return `${row.name} ${row.phone} ${regionNames(row.region)
    .map((name) => `${name} `)
    .join('')}${row.detail}`;
}

export function regionNames(regionText: string): string[] {
  try {
    const levels: unknown = JSON.parse(regionText);
    if (!Array.isArray(levels)) return [];
    return levels.flatMap((level) =>
      level && typeof level === 'object' && typeof (level as { name?: unknown }).name === 'string'
        ? [(level as { name: string }).name]
        : [],
    );
  } catch {
    return [];
  }
}
