import { randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { dateDigits } from '../dates';
import { statement } from './statement';

const DAY = 24 * 3600;

export const EQUITY_STATUS = { UNPAID: 1, PAID: 2 } as const;

export interface EquityCardRow {
  id: number;
  equity_type_txt: string;
  valid_day: number;
  market_price_fen: number;
  sale_price_fen: number;
  discounts_year_price_fen: number;
  is_vip_service: number;
  is_give_point: number;
  point_amount: number;
  is_free_postage: number;
  is_give_coupon: number;
  coupon_name: string;
  coupon_type: string;
  coupon_prize_fen: number;
}

export interface EquityOrderRow {
  id: number;
  order_sn: string;
  member_id: number;
  equity_card_id: number;
  card_name: string;
  amount_fen: number;
  valid_day: number;
  status: number;
}

export interface EquityPaymentRow {
  id: number;
  token: string;
  equity_order_id: number;
  pay_type: number;
  amount_fen: number;
  status: 'open' | 'paid';
}

const CARD_COLUMNS = `id, equity_type_txt, valid_day, market_price_fen, sale_price_fen, discounts_year_price_fen, is_vip_service,
  is_give_point, point_amount, is_free_postage, is_give_coupon, coupon_name, coupon_type, coupon_prize_fen`;
const ORDER_COLUMNS = 'id, order_sn, member_id, equity_card_id, card_name, amount_fen, valid_day, status';
const PAYMENT_COLUMNS = 'id, token, equity_order_id, pay_type, amount_fen, status';

/** The cards on sale, the one the app offers first. */
export function cardsOnSale(db: Database.Database): EquityCardRow[] {
  return statement(db, `SELECT ${CARD_COLUMNS} FROM equity_cards WHERE on_sale = 1 ORDER BY sort, id`).all() as EquityCardRow[];
}

export function cardOnSale(db: Database.Database, id: number): EquityCardRow | undefined {
  return statement(db, `SELECT ${CARD_COLUMNS} FROM equity_cards WHERE id = ? AND on_sale = 1`).get(id) as EquityCardRow | undefined;
}

/** A new order for the card at its current price; every tap on "buy" makes one. */
export function createEquityOrder(db: Database.Database, memberId: number, card: EquityCardRow, nowSec: number): EquityOrderRow {
  const orderSn = `VIP${dateDigits(nowSec)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
  const result = statement(
    db,
    `INSERT INTO equity_orders (order_sn, member_id, equity_card_id, card_name, amount_fen, valid_day, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderSn, memberId, card.id, card.equity_type_txt, card.sale_price_fen, card.valid_day, nowSec);
  return {
    id: Number(result.lastInsertRowid),
    order_sn: orderSn,
    member_id: memberId,
    equity_card_id: card.id,
    card_name: card.equity_type_txt,
    amount_fen: card.sale_price_fen,
    valid_day: card.valid_day,
    status: EQUITY_STATUS.UNPAID,
  };
}

/** The member's own equity order; another member's id reads as unknown. */
export function ownEquityOrder(db: Database.Database, memberId: number, id: number): EquityOrderRow | undefined {
  return statement(db, `SELECT ${ORDER_COLUMNS} FROM equity_orders WHERE id = ? AND member_id = ?`).get(id, memberId) as
    EquityOrderRow | undefined;
}

export function equityOrderById(db: Database.Database, id: number): EquityOrderRow | undefined {
  return statement(db, `SELECT ${ORDER_COLUMNS} FROM equity_orders WHERE id = ?`).get(id) as EquityOrderRow | undefined;
}

export function equityPaymentByToken(db: Database.Database, token: string): EquityPaymentRow | undefined {
  return statement(db, `SELECT ${PAYMENT_COLUMNS} FROM equity_payments WHERE token = ?`).get(token) as EquityPaymentRow | undefined;
}

/**
 * The order's open payment, reused when there is one (paying again after
 * going back), else a new one. The channel is updated to the latest choice.
 */
export function openEquityPayment(db: Database.Database, order: EquityOrderRow, payType: number, nowSec: number): EquityPaymentRow {
  return db.transaction((): EquityPaymentRow => {
    const open = statement(db, `SELECT ${PAYMENT_COLUMNS} FROM equity_payments WHERE equity_order_id = ? AND status = 'open'`).get(
      order.id,
    ) as EquityPaymentRow | undefined;
    if (open) {
      statement(db, 'UPDATE equity_payments SET pay_type = ? WHERE id = ?').run(payType, open.id);
      return { ...open, pay_type: payType };
    }
    const token = randomBytes(16).toString('hex');
    const result = statement(
      db,
      'INSERT INTO equity_payments (token, equity_order_id, pay_type, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(token, order.id, payType, order.amount_fen, nowSec);
    return {
      id: Number(result.lastInsertRowid),
      token,
      equity_order_id: order.id,
      pay_type: payType,
      amount_fen: order.amount_fen,
      status: 'open',
    };
  })();
}

/** When the member's VIP membership ends (seconds), or null for one who never had it. */
export function equityEnd(db: Database.Database, memberId: number): number | null {
  const end = statement(db, 'SELECT end_at FROM equity_members WHERE member_id = ?').pluck().get(memberId) as number | undefined;
  return end ?? null;
}

/**
 * Whether the member is a VIP at `nowSec`: the one answer the member record,
 * the VIP screen and every check of the sandbox read, from the membership's end.
 */
export function isVip(db: Database.Database, memberId: number, nowSec: number): boolean {
  const end = equityEnd(db, memberId);
  return end !== null && end > nowSec;
}

export type EquityPayResult = 'paid' | 'already-paid' | 'unknown';

/**
 * The payer confirmed: payment and order become paid and the membership runs
 * the card's days longer, counted from its current end when that is still
 * ahead, else from now. One transaction; a payment id works once.
 */
export function completeEquityPayment(db: Database.Database, token: string, nowSec: number): EquityPayResult {
  return db.transaction((): EquityPayResult => {
    const payment = equityPaymentByToken(db, token);
    if (!payment) return 'unknown';
    if (payment.status === 'paid') return 'already-paid';
    const order = equityOrderById(db, payment.equity_order_id);
    if (!order) return 'unknown';
    const moved = statement(db, 'UPDATE equity_orders SET status = ?, pay_type = ?, paid_at = ? WHERE id = ? AND status = ?').run(
      EQUITY_STATUS.PAID,
      payment.pay_type,
      nowSec,
      order.id,
      EQUITY_STATUS.UNPAID,
    );
    if (moved.changes !== 1) return 'already-paid';
    statement(db, "UPDATE equity_payments SET status = 'paid', paid_at = ? WHERE id = ?").run(nowSec, payment.id);
    const from = Math.max(nowSec, equityEnd(db, order.member_id) ?? 0);
    statement(
      db,
      'INSERT INTO equity_members (member_id, end_at) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET end_at = excluded.end_at',
    ).run(order.member_id, from + order.valid_day * DAY);
    return 'paid';
  })();
}
