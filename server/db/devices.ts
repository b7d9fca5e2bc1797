import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statement } from './statement';

/** A device stays known to a phone for a year after its last login there, as long as its cookie lives. */
export const DEVICE_LIFE_MS = 365 * 24 * 60 * 60 * 1000;

/** Only a hash of the cookie is kept: the table alone lets nobody pose as a device. */
export const deviceHash = (cookie: string) => createHash('sha256').update(cookie).digest('hex');

/** Whether the device with this cookie has logged in to the phone within its life. */
export function isKnownDevice(db: Database.Database, cookie: string, phone: string, nowMs: number): boolean {
  if (!cookie) return false;
  const lastAt = statement(db, 'SELECT last_at FROM known_devices WHERE device_hash = ? AND phone = ?')
    .pluck()
    .get(deviceHash(cookie), phone) as number | undefined;
  return lastAt !== undefined && lastAt + DEVICE_LIFE_MS > nowMs;
}

/** The device with this cookie has just logged in to the phone. */
export function rememberDevice(db: Database.Database, cookie: string, phone: string, nowMs: number): void {
  statement(db, 'INSERT OR REPLACE INTO known_devices (device_hash, phone, last_at) VALUES (?, ?, ?)').run(
    deviceHash(cookie),
    phone,
    nowMs,
  );
}

/** Drops the devices whose life has ended. */
export function pruneDevices(db: Database.Database, nowMs: number): number {
  return statement(db, 'DELETE FROM known_devices WHERE last_at <= ?').run(nowMs - DEVICE_LIFE_MS).changes;
}
