import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { spendCoupon } from './coupons';
import { statement } from './statement';
import { moveOrder, orderById, ORDER_STATUS } from './orders';

export interface PaymentRow {
  id: number;
  token: string;
  order_id: number;
  pay_type: number;
  amount_fen: number;
  status: 'open' | 'paid' | 'void';
}

const COLUMNS = 'id, token, order_id, pay_type, amount_fen, status';

export function paymentByToken(db: Database.Database, token: string): PaymentRow | undefined {
  return statement(db, `SELECT ${COLUMNS} FROM payments WHERE token = ?`).get(token) as PaymentRow | undefined;
}

/**
 * The order's open payment for this channel and amount: the one already open
 * is reused (a second tap, or paying again after going back), otherwise a
 * new one is opened. Call inside the transaction that checked the order is unpaid.
 */
export function openPayment(db: Database.Database, orderId: number, payType: number, amountFen: number, nowSec: number): PaymentRow {
  const open = statement(db, `SELECT ${COLUMNS} FROM payments WHERE order_id = ? AND status = 'open'`).get(orderId) as
    PaymentRow | undefined;
  if (open) {
    statement(db, 'UPDATE payments SET pay_type = ?, amount_fen = ? WHERE id = ?').run(payType, amountFen, open.id);
    return { ...open, pay_type: payType, amount_fen: amountFen };
  }
  const token = randomBytes(16).toString('hex');
  const result = statement(db, 'INSERT INTO payments (token, order_id, pay_type, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)').run(
    token,
    orderId,
    payType,
    amountFen,
    nowSec,
  );
  return { id: Number(result.lastInsertRowid), token, order_id: orderId, pay_type: payType, amount_fen: amountFen, status: 'open' };
}

export type CompleteResult = 'paid' | 'already-paid' | 'not-payable' | 'coupon-spent' | 'unknown';

/** Thrown inside the payment transaction to roll it back. */
class CouponSpent extends Error {}

/**
 * The payer confirmed: the payment and its order become paid, and the
 * order's coupon is spent, in one transaction. A payment id works once.
 */
export function completePayment(db: Database.Database, token: string, nowSec: number): CompleteResult {
  try {
    return db.transaction((): CompleteResult => {
      const payment = paymentByToken(db, token);
      if (!payment) return 'unknown';
      if (payment.status === 'paid') return 'already-paid';
      if (payment.status !== 'open') return 'not-payable';
      const order = orderById(db, payment.order_id);
      if (!order || !moveOrder(db, order.id, ORDER_STATUS.UNPAID, ORDER_STATUS.PAID, nowSec)) return 'not-payable';
      // The coupon went to another order between toPay and now: nothing of this payment stays.
      if (order.coupon_code && !spendCoupon(db, order.member_id, order.coupon_code, order.id)) throw new CouponSpent();
      statement(db, "UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ?").run(nowSec, payment.id);
      return 'paid';
    })();
  } catch (error) {
    if (error instanceof CouponSpent) return 'coupon-spent';
    throw error;
  }
}
