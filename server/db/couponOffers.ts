import type Database from 'better-sqlite3';
import { COUPON_COLUMNS, type CouponRow } from './coupons';
import { statement } from './statement';
import { newCouponCode } from './luck';

export interface OfferRow {
  id: number;
  type: number;
  name: string;
  off_fen: number;
  rate: number;
  reach_fen: number;
  status: number;
  starts_at: number;
  ends_at: number;
}

export type OfferWithReceipt = OfferRow & { received: number };

const OFFER_COLUMNS = 'o.id, o.type, o.name, o.off_fen, o.rate, o.reach_fen, o.status, o.starts_at, o.ends_at';

/** The offers still running, each with whether this member has received it. */
export function listOffers(db: Database.Database, memberId: number, nowSec: number, page: number, size: number): OfferWithReceipt[] {
  return statement(
    db,
    `SELECT ${OFFER_COLUMNS}, EXISTS (SELECT 1 FROM coupons c WHERE c.member_id = ? AND c.offer_id = o.id) AS received
     FROM coupon_offers o WHERE o.ends_at > ? ORDER BY o.sort, o.id LIMIT ? OFFSET ?`,
  ).all(memberId, nowSec, size, (page - 1) * size) as OfferWithReceipt[];
}

export function offerById(db: Database.Database, id: number): OfferRow | undefined {
  return statement(db, `SELECT ${OFFER_COLUMNS} FROM coupon_offers o WHERE o.id = ?`).get(id) as OfferRow | undefined;
}

/** Whether an offer can be received at this time. */
export function receivable(offer: OfferRow, nowSec: number): boolean {
  return offer.status === 1 && offer.starts_at <= nowSec && offer.ends_at > nowSec;
}

/** Puts the offer into the member's wallet; false when the member already holds it. */
export function receiveOffer(db: Database.Database, memberId: number, offer: OfferRow, nowSec: number): boolean {
  const result = statement(
    db,
    `INSERT INTO coupons (code, member_id, name, type, min_fen, off_fen, rate, offer_id, starts_at, expires_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, offer_id) WHERE offer_id IS NOT NULL DO NOTHING`,
  ).run(
    newCouponCode(),
    memberId,
    offer.name,
    offer.type,
    offer.reach_fen,
    offer.off_fen,
    offer.rate,
    offer.id,
    offer.starts_at,
    offer.ends_at,
    nowSec,
  );
  return result.changes === 1;
}

/** Receives every offer the member can receive now and does not hold yet; gives how many. */
export function receiveAll(db: Database.Database, memberId: number, nowSec: number): number {
  return db.transaction(() => {
    const offers = statement(
      db,
      `SELECT ${OFFER_COLUMNS} FROM coupon_offers o
       WHERE o.status = 1 AND o.starts_at <= ? AND o.ends_at > ?
         AND NOT EXISTS (SELECT 1 FROM coupons c WHERE c.member_id = ? AND c.offer_id = o.id)
       ORDER BY o.sort, o.id`,
    ).all(nowSec, nowSec, memberId) as OfferRow[];
    return offers.filter((offer) => receiveOffer(db, memberId, offer, nowSec)).length;
  })();
}

/** Wallet states: 1 not yet used, 2 used, 3 expired. */
export type WalletState = 1 | 2 | 3;

export type WalletCoupon = CouponRow & { offer_id: number | null };

const WALLET_WHERE: Record<WalletState, string> = {
  1: 'used_order_id IS NULL AND expires_at > ?',
  2: 'used_order_id IS NOT NULL',
  3: 'used_order_id IS NULL AND expires_at <= ?',
};

/** A page of the member's coupons in one state, newest received first. */
export function walletCoupons(
  db: Database.Database,
  memberId: number,
  state: WalletState,
  nowSec: number,
  page: number,
  size: number,
): WalletCoupon[] {
  const clock = state === 2 ? [] : [nowSec];
  return statement(
    db,
    `SELECT ${COUPON_COLUMNS}, offer_id FROM coupons WHERE member_id = ? AND ${WALLET_WHERE[state]}
     ORDER BY received_at DESC, rowid DESC LIMIT ? OFFSET ?`,
  ).all(memberId, ...clock, size, (page - 1) * size) as WalletCoupon[];
}

/** The member's coupons that are neither used nor expired, newest received first. */
export function usableCoupons(db: Database.Database, memberId: number, nowSec: number): WalletCoupon[] {
  return statement(
    db,
    `SELECT ${COUPON_COLUMNS}, offer_id FROM coupons WHERE member_id = ? AND used_order_id IS NULL AND expires_at > ? ORDER BY received_at DESC, rowid DESC`,
  ).all(memberId, nowSec) as WalletCoupon[];
}

/** The state a coupon is in at this time. */
export function walletState(coupon: CouponRow, nowSec: number): WalletState {
  if (coupon.used_order_id !== null) return 2;
  return coupon.expires_at > nowSec ? 1 : 3;
}
