import Database from 'better-sqlite3';
import { SCHEMA, SCHEMA_VERSION } from './schema';
import { seed, type SeedOptions } from './seed';

/**
 * Opens the sandbox database. A new file (or one written by another schema
 * version) is emptied, given the tables and filled with the seed data.
 */
export function openDatabase(file: string, seedOptions: SeedOptions): Database.Database {
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is acknowledged: WAL's NORMAL could lose the last
    // payments, points or stock moves to a power cut. Each write is one transaction, so it costs one sync.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    // Foreign keys cannot be switched inside a transaction: drop tables unchecked.
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .pluck()
        .all() as string[];
      for (const name of tables) db.exec(`DROP TABLE "${name}"`);
      db.exec(SCHEMA);
      seed(db, seedOptions);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    db.pragma('foreign_keys = ON');
  }
  return db;
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * The prepared statement for `sql`, prepared once per database: preparing on
 * every call costs more than running a small query.
 */
export function statement(db: Database.Database, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map<string, Database.Statement>()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}
