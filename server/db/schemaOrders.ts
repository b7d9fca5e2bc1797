/**
 * Tables of the purchase road: specifications with their stock, the address
 * book, orders with their lines, payments and the coupon seam. Money is kept
 * in fen, times in seconds.
 */
export const ORDER_SCHEMA = `
CREATE TABLE goods_spec_dims (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sort     INTEGER NOT NULL,
  name     TEXT NOT NULL,
  PRIMARY KEY (goods_id, sort)
);

-- One row per sellable combination: its values (JSON array, one per dimension of
-- the product, in order) and sku_name, the values joined, as order lines show it.
CREATE TABLE goods_specs (
  id        INTEGER PRIMARY KEY,
  goods_id  INTEGER NOT NULL REFERENCES goods(id),
  sku_name  TEXT NOT NULL,
  sku_values TEXT NOT NULL DEFAULT '[]',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  stock     INTEGER NOT NULL CHECK (stock >= 0),
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_goods ON goods_specs(goods_id);

CREATE TABLE order_addresses (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  phone      TEXT NOT NULL,
  region     TEXT NOT NULL,
  detail     TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX order_addresses_member ON order_addresses(member_id);
-- At most one default address per member.
CREATE UNIQUE INDEX order_addresses_one_default ON order_addresses(member_id) WHERE is_default = 1;

-- Coupons a member holds; the rewards area hands them out. off_fen is taken
-- off a goods total of at least min_fen.
-- Odd types take off_fen off, even types charge rate percent (a discount);
-- offer_id names the coupon-centre offer it came from, if any.
CREATE TABLE coupons (
  code          TEXT PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name          TEXT NOT NULL,
  type          INTEGER NOT NULL DEFAULT 1 CHECK (type BETWEEN 1 AND 6),
  min_fen       INTEGER NOT NULL DEFAULT 0,
  off_fen       INTEGER NOT NULL DEFAULT 0 CHECK (off_fen >= 0),
  rate          INTEGER NOT NULL DEFAULT 100 CHECK (rate BETWEEN 1 AND 100),
  offer_id      INTEGER,
  starts_at     INTEGER NOT NULL DEFAULT 0,
  expires_at    INTEGER NOT NULL,
  received_at   INTEGER NOT NULL DEFAULT 0,
  used_order_id INTEGER
);

-- status: 1 awaiting payment, 2 paid (awaiting dispatch), 3 cancelled,
-- 4 dispatched (awaiting receipt), 5 completed.
CREATE TABLE orders (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn       TEXT NOT NULL UNIQUE,
  member_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 5),
  order_type     INTEGER NOT NULL DEFAULT 13,
  freight_fen    INTEGER NOT NULL DEFAULT 0,
  discount_fen   INTEGER NOT NULL DEFAULT 0,
  coupon_code    TEXT NOT NULL DEFAULT '',
  remark         TEXT NOT NULL DEFAULT '',
  address_id     INTEGER REFERENCES order_addresses(id) ON DELETE SET NULL,
  -- The delivery address as it was when the member paid, kept when the address is edited or deleted.
  address_text   TEXT NOT NULL DEFAULT '',
  pay_type       INTEGER,
  express_company TEXT NOT NULL DEFAULT '',
  express_no     TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL,
  paid_at        INTEGER,
  dispatched_at  INTEGER,
  completed_at   INTEGER,
  -- Set when an unpaid order ran out of time and was cancelled by the sandbox.
  expired_at     INTEGER
);
CREATE INDEX orders_member_status ON orders(member_id, status, id);
-- The expiry sweep looks only at unpaid orders, oldest first.
CREATE INDEX orders_unpaid_age ON orders(created_at) WHERE status = 1;

CREATE TABLE order_lines (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  spec_id    INTEGER NOT NULL REFERENCES goods_specs(id),
  goods_name TEXT NOT NULL,
  sku_name   TEXT NOT NULL,
  image      TEXT NOT NULL,
  price_fen  INTEGER NOT NULL,
  num        INTEGER NOT NULL CHECK (num > 0),
  -- The flash-sale slot whose sale stock the line took, if it was bought in one.
  sale_slot_id INTEGER REFERENCES rush_slots(id)
);
CREATE INDEX order_lines_order ON order_lines(order_id);

-- One payment an order may be paid through. token is the single-use id in the
-- payment address; status: 'open', 'paid' or 'void'.
CREATE TABLE payments (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  token      TEXT NOT NULL UNIQUE,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  pay_type   INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  status     TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'void')),
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);
-- A second tap on "pay" reuses the order's open payment instead of making another.
CREATE UNIQUE INDEX payments_one_open ON payments(order_id) WHERE status = 'open';
`;
