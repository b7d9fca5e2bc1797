import { ORDER_SCHEMA } from './schemaOrders';

/**
 * Bump when the tables change: a database file made by another version is
 * emptied and seeded anew (it only ever holds sandbox data).
 */
export const SCHEMA_VERSION = 2;

export const SCHEMA = `
CREATE TABLE members (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  phone         TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  password_hash TEXT,
  avatar        TEXT NOT NULL DEFAULT '',
  p_phone       TEXT NOT NULL DEFAULT '',
  is_vip        INTEGER NOT NULL DEFAULT 0,
  integral      INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);

CREATE TABLE sessions (
  token      TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

CREATE TABLE sms_codes (
  phone      TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  code       TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (phone, purpose)
);

CREATE TABLE categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name        TEXT NOT NULL,
  image       TEXT NOT NULL,
  price_fen   INTEGER NOT NULL,
  discount    REAL NOT NULL DEFAULT 10,
  issue_tag   TEXT NOT NULL DEFAULT '',
  integral    INTEGER NOT NULL DEFAULT 0,
  sales       INTEGER NOT NULL DEFAULT 0,
  stock       INTEGER NOT NULL DEFAULT 0,
  summary     TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE rush_slots (
  id        INTEGER PRIMARY KEY,
  start_hm  TEXT NOT NULL,
  minutes   INTEGER NOT NULL
);

CREATE TABLE rush_items (
  slot_id       INTEGER NOT NULL REFERENCES rush_slots(id),
  goods_id      INTEGER NOT NULL REFERENCES goods(id),
  price_fen     INTEGER NOT NULL,
  fake_fen      INTEGER NOT NULL,
  total_stock   INTEGER NOT NULL,
  surplus_stock INTEGER NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (slot_id, goods_id)
);

CREATE TABLE banners (
  id       INTEGER PRIMARY KEY,
  type     INTEGER NOT NULL,
  image    TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE guide_pages (
  id    INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE app_versions (
  id           INTEGER PRIMARY KEY,
  version      TEXT NOT NULL,
  note         TEXT NOT NULL,
  download     TEXT NOT NULL,
  net_check    INTEGER NOT NULL DEFAULT 1,
  force_update INTEGER NOT NULL DEFAULT 0
);
` + ORDER_SCHEMA;
