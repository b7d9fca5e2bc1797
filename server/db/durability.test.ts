import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from './index';

const dir = mkdtempSync(join(tmpdir(), 'yx-durable-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('syncs every commit of a database file to disk before acknowledging it', () => {
  const db = openDatabase(join(dir, 'sandbox.sqlite'), { memberPassword: 'tea123456', nowMs: Date.now() });
  // 2 = FULL: in WAL mode NORMAL (1) may lose the last commits to a power cut.
  expect(db.pragma('synchronous', { simple: true })).toBe(2);
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  db.close();
});
