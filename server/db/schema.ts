import { MEMBERSHIP_SCHEMA } from './schemaMembership';
import { ORDER_SCHEMA } from './schemaOrders';
import { REWARDS_SCHEMA } from './schemaRewards';

/**
 * Bump when the tables change: a database file made by another version is
 * emptied and seeded anew (it only ever holds sandbox data).
 */
export const SCHEMA_VERSION = 9;

export const SCHEMA =
  `
-- Members and what signs them in ---------------------------------------------
-- A cancelled member keeps its row (orders and records still point at it) but
-- gives up its phone: only live members must have distinct phones, so the
-- phone may register again.
CREATE TABLE members (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  phone         TEXT NOT NULL,
  name          TEXT NOT NULL,
  password_hash TEXT,
  avatar        TEXT NOT NULL DEFAULT '',
  inviter_id    INTEGER REFERENCES members(id),
  -- The points balance in tenths of a point, the unit every points change comes in, so a
  -- balance such as 1280.7 is held exactly; it never falls below zero.
  integral_tenths INTEGER NOT NULL DEFAULT 0 CHECK (integral_tenths >= 0),
  -- Real name: 0 none stored, 2 verified.
  real_status   INTEGER NOT NULL DEFAULT 0,
  real_name     TEXT NOT NULL DEFAULT '',
  id_card       TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  cancelled_at  INTEGER
);
CREATE UNIQUE INDEX members_live_phone ON members(phone) WHERE cancelled_at IS NULL;

CREATE TABLE sessions (
  token      TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

-- The one live SMS code of a phone, kept as a salted hash. A new send replaces it.
-- Times of the SMS and captcha tables are in ms.
CREATE TABLE sms_codes (
  phone      TEXT PRIMARY KEY,
  code_hash  TEXT NOT NULL,
  salt       TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- Wrong tries from devices the phone has not logged in from, and from its known devices:
  -- each share dies on its own, so a stranger cannot kill the code for the owner.
  wrong      INTEGER NOT NULL DEFAULT 0,
  known_wrong INTEGER NOT NULL DEFAULT 0,
  -- Checked right without being used up (the code-entry screen), and when.
  verified_at INTEGER,
  used_at    INTEGER
);

-- What the stand-in SMS gateway delivered: the sandbox's "phone inbox", read by
-- testers (GET /sandbox/sms, npm run sms). A real deployment has no such table.
CREATE TABLE sms_outbox (
  phone   TEXT PRIMARY KEY,
  code    TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);

-- Tickets the stand-in captcha issued, each good for one verification.
CREATE TABLE captcha_tickets (
  ticket     TEXT PRIMARY KEY,
  randstr    TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

-- A verified captcha lets its address ask for a few SMS sends for a while.
CREATE TABLE captcha_passes (
  address    TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  sends_left INTEGER NOT NULL
);

-- Failed guesses (passwords, SMS codes, phones) and SMS sends, counted per
-- key (a phone and address pair, an address, a phone) so a restart keeps them.
-- Times in ms; blocked_until is the end of the wait a guesser was given.
-- Devices that have logged in to a phone: the hash of the device cookie they carry.
CREATE TABLE known_devices (
  device_hash TEXT NOT NULL,
  phone       TEXT NOT NULL,
  last_at     INTEGER NOT NULL,
  PRIMARY KEY (device_hash, phone)
) WITHOUT ROWID;

CREATE TABLE attempts (
  kind          TEXT NOT NULL,
  key           TEXT NOT NULL,
  count         INTEGER NOT NULL,
  first_at      INTEGER NOT NULL,
  last_at       INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, key)
) WITHOUT ROWID;

CREATE TABLE agreements (
  key  TEXT PRIMARY KEY,
  html TEXT NOT NULL
);
-- End of the member tables ----------------------------------------------------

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
` +
  ORDER_SCHEMA +
  REWARDS_SCHEMA +
  MEMBERSHIP_SCHEMA;
