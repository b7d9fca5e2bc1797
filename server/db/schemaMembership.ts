/**
 * Tables of membership, the wallet, invitations and notices. Money is kept
 * in fen, times in seconds.
 */
export const MEMBERSHIP_SCHEMA = `
-- The VIP cards on sale; the app offers the first one by sort.
CREATE TABLE equity_cards (
  id               INTEGER PRIMARY KEY,
  equity_type_txt  TEXT NOT NULL,
  valid_day        INTEGER NOT NULL CHECK (valid_day > 0),
  market_price_fen INTEGER NOT NULL CHECK (market_price_fen >= 0),
  sale_price_fen   INTEGER NOT NULL CHECK (sale_price_fen > 0),
  discounts_year_price_fen INTEGER NOT NULL DEFAULT 0,
  is_vip_service   INTEGER NOT NULL DEFAULT 0,
  is_give_point    INTEGER NOT NULL DEFAULT 0,
  point_amount     INTEGER NOT NULL DEFAULT 0,
  is_free_postage  INTEGER NOT NULL DEFAULT 0,
  is_give_coupon   INTEGER NOT NULL DEFAULT 0,
  coupon_name      TEXT NOT NULL DEFAULT '',
  coupon_type      TEXT NOT NULL DEFAULT '',
  coupon_prize_fen INTEGER NOT NULL DEFAULT 0,
  on_sale          INTEGER NOT NULL DEFAULT 1,
  sort             INTEGER NOT NULL DEFAULT 0
);

-- One order per tap on "buy"; the card's price and days are copied in, so a
-- later change of the card does not change what was bought.
-- status: 1 awaiting payment, 2 paid.
CREATE TABLE equity_orders (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn       TEXT NOT NULL UNIQUE,
  member_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  equity_card_id INTEGER NOT NULL REFERENCES equity_cards(id),
  card_name      TEXT NOT NULL,
  amount_fen     INTEGER NOT NULL,
  valid_day      INTEGER NOT NULL,
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  pay_type       INTEGER,
  created_at     INTEGER NOT NULL,
  paid_at        INTEGER
);
CREATE INDEX equity_orders_member ON equity_orders(member_id, id);

-- Payments of equity orders through the stand-in cashier; token is the
-- single-use id in the payment address. status: 'open' or 'paid'.
CREATE TABLE equity_payments (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  token           TEXT NOT NULL UNIQUE,
  equity_order_id INTEGER NOT NULL REFERENCES equity_orders(id) ON DELETE CASCADE,
  pay_type        INTEGER NOT NULL,
  amount_fen      INTEGER NOT NULL,
  status          TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid')),
  created_at      INTEGER NOT NULL,
  paid_at         INTEGER
);
CREATE UNIQUE INDEX equity_payments_one_open ON equity_payments(equity_order_id) WHERE status = 'open';

-- Until when a member is a VIP; no row, never one.
CREATE TABLE equity_members (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  end_at    INTEGER NOT NULL
);

-- The member's cash: withdrawable, not yet withdrawable, invitation rewards,
-- and what was withdrawn so far. A withdrawal can never take the withdrawable
-- balance below zero.
CREATE TABLE wallets (
  member_id      INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  available_fen  INTEGER NOT NULL DEFAULT 0 CHECK (available_fen >= 0),
  in_transit_fen INTEGER NOT NULL DEFAULT 0 CHECK (in_transit_fen >= 0),
  invitation_fen INTEGER NOT NULL DEFAULT 0 CHECK (invitation_fen >= 0),
  withdrawn_fen  INTEGER NOT NULL DEFAULT 0 CHECK (withdrawn_fen >= 0)
);

-- The bill: every movement of a wallet, signed (income +, withdrawal -).
-- reasons is not empty for a record that failed or was refused.
CREATE TABLE wallet_records (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  content    TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  reasons    TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_records_member ON wallet_records(member_id, created_at, id);

-- Withdrawal requests; fee_fen is the 2 % the payout keeps back.
CREATE TABLE withdrawals (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  record_id  INTEGER NOT NULL REFERENCES wallet_records(id),
  name       TEXT NOT NULL,
  account    TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen    INTEGER NOT NULL CHECK (fee_fen >= 0),
  created_at INTEGER NOT NULL
);

-- What each invited member spent in the shop and the commission it brought
-- its inviter. Invitees are members whose inviter_id names the inviter.
CREATE TABLE invite_rewards (
  invitee_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  pay_fen    INTEGER NOT NULL DEFAULT 0,
  reward_fen INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  front_img  TEXT NOT NULL DEFAULT '',
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_newest ON notices(created_at DESC, id DESC);
`;
