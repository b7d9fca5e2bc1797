/** How a coupon reads on its card: amount or rate, threshold, type label, validity. */
import { dateTime } from '../dates';

/** Labels of the coupon types, drawn in brackets on the card. */
export const COUPON_TYPE_NAME: Record<number, string> = {
  1: '满减券',
  2: '折扣券',
  3: '新人满减券',
  4: '新人折扣券',
  5: '会员满减券',
  6: '会员折扣券',
};

/** Yuan without trailing zeros: 500 → "5", 1250 → "12.5". */
export function plainYuan(fen: number): string {
  return String(Math.round(fen) / 100);
}

export interface CouponTerms {
  type: number;
  off_fen: number;
  /** Percent charged: 88 is "8.8折". */
  rate: number;
  reach_fen: number;
  starts_at: number;
  ends_at: number;
}

/** The fields every coupon list shares. */
export function couponCard(name: string, terms: CouponTerms) {
  return {
    type: terms.type,
    // Odd types show the amount off, even types the rate before "折".
    price: terms.type % 2 === 1 ? plainYuan(terms.off_fen) : String(terms.rate / 10),
    reach: terms.reach_fen / 100,
    name,
    start_time: dateTime(terms.starts_at),
    end_time: dateTime(terms.ends_at),
  };
}
