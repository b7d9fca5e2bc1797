import { markRaw } from 'vue';
import { amountOf, idOf, textOf, type Raw } from '../core/replyShape';

/**
 * The coupon card drawn by the coupon centre, the wallet and the coupon choice: what each
 * card shows, worked out from the coupon record so the view only lays it out.
 */

/** The centre draws offers; the wallet and the choice draw the member's own coupons. */
export type CouponVariant = 'centre' | 'wallet';

/** `lbg` 1 is the alternative look: the greyed one in the wallet, another left picture in the centre. */
export const GREYED_LOOK = 1;
export const NORMAL_LOOK = 2;

/** A price text of this many characters or more is drawn smaller, so that it fits its ticket. */
export const SMALL_PRICE_LENGTH = 5;

/** A coupon as the screens keep it: every field read into its own shape, whatever arrived. */
export interface Coupon {
  /** Unique among the rows of one list. */
  key: string;
  id: string | number;
  type: number;
  price: string;
  reach: string;
  name: string;
  type_name: string;
  type_txt: string;
  start_time: string;
  end_time: string;
  is_received: number;
  status: number;
  coupon_code: string;
  is_can_choose: number;
}

/** A whole number as the server may send it (number or numeric text); NaN for anything else. */
function flagOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : NaN;
}

/** Reads one coupon record; `index` gives the row a key when the record has no id. */
export function readCoupon(r: Raw, index: number): Coupon {
  const id = idOf(r.id);
  return markRaw({
    key: id === '' ? `#${index}` : String(id),
    id,
    type: flagOf(r.type),
    price: textOf(r.price),
    reach: amountOf(r.reach),
    name: textOf(r.name),
    type_name: textOf(r.type_name),
    type_txt: textOf(r.type_txt),
    start_time: textOf(r.start_time),
    end_time: textOf(r.end_time),
    is_received: flagOf(r.is_received),
    status: flagOf(r.status),
    coupon_code: textOf(r.coupon_code),
    is_can_choose: flagOf(r.is_can_choose),
  });
}

/** Keys made unique across a list that grows page by page, so a repeated id cannot confuse the rows. */
export function uniqueKeys(rows: Coupon[], taken: ReadonlySet<string> = new Set()): Coupon[] {
  const seen = new Set(taken);
  return rows.map((row, i) => {
    let key = row.key;
    for (let n = 1; seen.has(key); n++) key = `${row.key}~${i}~${n}`;
    seen.add(key);
    return key === row.key ? row : markRaw({ ...row, key });
  });
}

/** The ticket's left part: an amount off ("￥" price, "满 reach 元可用") or a rate ("price 折"). */
export type CouponLeft = { kind: 'amount'; price: string; reach: string } | { kind: 'rate'; price: string };

export type CouponAction =
  { kind: 'receive'; text: '领取'; greyed: boolean } | { kind: 'use'; text: '使用'; greyed: boolean } | { kind: 'label'; text: string };

export interface CouponCard {
  left: CouponLeft | undefined;
  smallPrice: boolean;
  name: string;
  /** The type label in brackets. */
  typeLabel: string;
  /** The month-and-day line; "" draws no line. */
  validity: string;
  action: CouponAction;
  greyed: boolean;
}

const AMOUNT_TYPES: Record<CouponVariant, readonly number[]> = { centre: [1, 3], wallet: [1, 3, 5] };
const RATE_TYPES: Record<CouponVariant, readonly number[]> = { centre: [2, 4], wallet: [2, 4, 6] };

export function leftPart(coupon: Pick<Coupon, 'type' | 'price' | 'reach'>, variant: CouponVariant): CouponLeft | undefined {
  if (AMOUNT_TYPES[variant].includes(coupon.type)) return { kind: 'amount', price: coupon.price, reach: coupon.reach };
  if (RATE_TYPES[variant].includes(coupon.type)) return { kind: 'rate', price: coupon.price };
  return undefined;
}

/** Month and day (MM-DD) of a "YYYY-MM-DD hh:mm:ss" text: its characters 6 to 10. */
export function monthDay(time: string): string {
  return time.slice(5, 10);
}

/** The wallet shows the line only with both times; the centre always shows it. */
export function validityLine(coupon: Pick<Coupon, 'start_time' | 'end_time'>, variant: CouponVariant): string {
  if (variant === 'wallet' && (!coupon.start_time || !coupon.end_time)) return '';
  return `${monthDay(coupon.start_time)} ～ ${monthDay(coupon.end_time)}`;
}

export function statusLabel(status: number): string {
  if (status === 1) return '未使用';
  if (status === 2) return '已使用';
  return '已过期';
}

/** The look the wallet and the choice give a coupon: normal while unused, greyed once used or expired. */
export function lookOf(coupon: Pick<Coupon, 'status'>): number {
  return coupon.status === 1 ? NORMAL_LOOK : GREYED_LOOK;
}

export function couponCard(coupon: Coupon, variant: CouponVariant, lbg: number, use = false): CouponCard {
  let action: CouponAction;
  if (variant === 'centre') action = { kind: 'receive', text: '领取', greyed: coupon.is_received === 1 };
  else if (use) action = { kind: 'use', text: '使用', greyed: coupon.is_can_choose !== 1 };
  else action = { kind: 'label', text: statusLabel(coupon.status) };
  return {
    left: leftPart(coupon, variant),
    smallPrice: [...coupon.price].length >= SMALL_PRICE_LENGTH,
    name: coupon.name,
    typeLabel: `(${variant === 'centre' ? coupon.type_name : coupon.type_txt})`,
    validity: validityLine(coupon, variant),
    action,
    greyed: variant === 'wallet' && lbg === GREYED_LOOK,
  };
}

/** The card's pictures on the image host, by variant and look. */
export function cardPictures(variant: CouponVariant, lbg: number): { left: string; right: string | undefined } {
  if (variant === 'centre') {
    return {
      left: lbg === GREYED_LOOK ? 'mp/static/image/couponitem1.png' : 'mp/static/image/couponitem2.png',
      right: 'mp/static/image/couponitem3.png',
    };
  }
  return { left: lbg === GREYED_LOOK ? 'mp/static/image/couponitem20325.png' : 'mp/static/image/couponitem2.png', right: undefined };
}
