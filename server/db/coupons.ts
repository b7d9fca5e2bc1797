import type Database from 'better-sqlite3';
import { statement } from './statement';

export interface CouponRow {
  code: string;
  name: string;
  /** 1 to 6: odd types take `off_fen` off, even types charge `rate` percent. */
  type: number;
  min_fen: number;
  off_fen: number;
  rate: number;
  starts_at: number;
  expires_at: number;
  used_order_id: number | null;
}

export const COUPON_COLUMNS = 'code, name, type, min_fen, off_fen, rate, starts_at, expires_at, used_order_id';

/** What the coupon takes off a goods total that reaches its threshold, in fen. */
export function couponOffFen(coupon: Pick<CouponRow, 'type' | 'off_fen' | 'rate'>, goodsFen: number): number {
  const off = coupon.type % 2 === 1 ? coupon.off_fen : Math.round((goodsFen * (100 - coupon.rate)) / 100);
  // A coupon never takes the goods total below nothing.
  return Math.max(0, Math.min(off, goodsFen));
}

export function ownCoupon(db: Database.Database, memberId: number, code: string): CouponRow | undefined {
  return statement(db, `SELECT ${COUPON_COLUMNS} FROM coupons WHERE code = ? AND member_id = ?`).get(code, memberId) as
    CouponRow | undefined;
}

/**
 * What a coupon takes off an order's goods total: the amount in fen, or the
 * reason it cannot be used on this order.
 */
export function couponEffect(
  db: Database.Database,
  memberId: number,
  code: string,
  orderId: number,
  goodsFen: number,
  nowSec: number,
): { off_fen: number } | { refused: string } {
  const coupon = ownCoupon(db, memberId, code);
  if (!coupon) return { refused: '优惠券不存在' };
  if (coupon.used_order_id !== null && coupon.used_order_id !== orderId) return { refused: '优惠券已使用' };
  if (coupon.expires_at <= nowSec) return { refused: '优惠券已过期' };
  if (coupon.starts_at > nowSec) return { refused: '优惠券尚未生效' };
  if (goodsFen < coupon.min_fen) return { refused: `订单满${(coupon.min_fen / 100).toFixed(2)}元才能使用该优惠券` };
  return { off_fen: couponOffFen(coupon, goodsFen) };
}

/** Marks the coupon spent on the order; false when another order has spent it. */
export function spendCoupon(db: Database.Database, memberId: number, code: string, orderId: number): boolean {
  return (
    statement(
      db,
      'UPDATE coupons SET used_order_id = ? WHERE code = ? AND member_id = ? AND (used_order_id IS NULL OR used_order_id = ?)',
    ).run(orderId, code, memberId, orderId).changes === 1
  );
}
