import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../db';

export interface DatabaseOptions {
  file: string;
  memberPassword: string;
}

/** Opens the database for `app.db` and closes it with the app. */
export function installDatabase(app: FastifyInstance, opts: DatabaseOptions): void {
  const db = openDatabase(opts.file, { memberPassword: opts.memberPassword, nowMs: app.sandbox.now() });
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
}
