/*
 * Checks the health call on a working database and on one broken in two ways. Each test builds its
 * own app, because the breakage is permanent, and the hook closes that app afterwards.
 */
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testApp } from '../testing/fixtures';

let app: FastifyInstance;
afterEach(() => app.close());

describe('GET /healthz', () => {
  it('answers ok with 200 after reading the database, unsigned and not cached', async () => {
    app = testApp();
    const reply = await app.inject({ url: '/healthz' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'ok' });
    expect(reply.headers['cache-control']).toBe('no-store');
    expect((await app.inject({ method: 'HEAD', url: '/healthz' })).statusCode).toBe(200);
  });

  it.each([
    ['closed', (db: Database.Database) => db.close()],
    [
      'without its tables',
      (db: Database.Database) => {
        // With foreign keys on, SQLite deletes a table's rows before dropping it, and rows in
        // other tables that refer to members could make that fail.
        db.pragma('foreign_keys = OFF');
        db.exec('DROP TABLE members');
      },
    ],
  ])('answers 503 when the database is %s', async (_, breakIt) => {
    app = testApp();
    // Healthy first, so the read it then makes is the one it prepared before.
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    breakIt(app.db);
    const reply = await app.inject({ url: '/healthz' });
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toEqual({ status: 'unavailable' });
  });
});
