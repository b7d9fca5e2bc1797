/**
 * Tables of the rewards area: daily sign-ins, the points ledger, the two
 * wheel games with their draws, and the coupon offers of the coupon centre
 * (a received offer becomes a row of `coupons`, the table the order pricing
 * reads). Points are kept in tenths (a sign-in earns 0.5), money in fen,
 * times in seconds.
 */
export const REWARDS_SCHEMA = `
-- One row per signed day; run is the day's place in its unbroken run (1, 2, …).
CREATE TABLE sign_days (
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  day           TEXT NOT NULL,
  run           INTEGER NOT NULL CHECK (run >= 1),
  points_tenths INTEGER NOT NULL,
  created_at    INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
);

-- Every change of a member's points balance (members.integral_tenths), with its reason.
CREATE TABLE points_records (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  source        TEXT NOT NULL,
  points_tenths INTEGER NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX points_records_member ON points_records(member_id, id);

-- A member's game of a wheel: type 1 the cash wheel, 2 the points lottery.
-- step counts the spins made; total_fen is the cash the cash wheel has paid in.
CREATE TABLE luck_games (
  uuid        TEXT PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type        INTEGER NOT NULL CHECK (type IN (1, 2)),
  step        INTEGER NOT NULL DEFAULT 0,
  total_fen   INTEGER NOT NULL DEFAULT 0,
  is_complete INTEGER NOT NULL DEFAULT 0 CHECK (is_complete IN (0, 1)),
  created_at  INTEGER NOT NULL,
  end_at      INTEGER NOT NULL
);
CREATE INDEX luck_games_member ON luck_games(member_id, type, created_at);

-- What each draw won: the cell or sector, the prize kind and its amount
-- (fen for cash, tenths for points and coins).
CREATE TABLE luck_draws (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid       TEXT NOT NULL REFERENCES luck_games(uuid) ON DELETE CASCADE,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  step       INTEGER NOT NULL,
  cell       INTEGER NOT NULL,
  prize      TEXT NOT NULL,
  price_type INTEGER NOT NULL DEFAULT 0,
  amount     INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (uuid, step)
);

-- Coupons the coupon centre offers. type 1 to 6: odd types take off_fen off
-- a goods total of at least reach_fen, even types charge rate percent of it.
-- status 0 holds an offer back ("当前不可领取").
CREATE TABLE coupon_offers (
  id         INTEGER PRIMARY KEY,
  type       INTEGER NOT NULL CHECK (type BETWEEN 1 AND 6),
  name       TEXT NOT NULL,
  off_fen    INTEGER NOT NULL DEFAULT 0 CHECK (off_fen >= 0),
  rate       INTEGER NOT NULL DEFAULT 100 CHECK (rate BETWEEN 1 AND 100),
  reach_fen  INTEGER NOT NULL DEFAULT 0 CHECK (reach_fen >= 0),
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  starts_at  INTEGER NOT NULL,
  ends_at    INTEGER NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
-- A member receives an offer once.
CREATE UNIQUE INDEX coupons_one_per_offer ON coupons(member_id, offer_id) WHERE offer_id IS NOT NULL;
`;
