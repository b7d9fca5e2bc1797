import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { dateDigits } from '../dates';
import { statement } from './statement';
import { freightFor, ORDER_STATUS, type OrderLimits, type OrderStatus } from './orderRules';
import { returnSaleStock, takeSaleStock } from './shop';
import { returnStock, takeStock, type SpecRow } from './specs';

export {
  FREE_FREIGHT_FROM_FEN,
  FREIGHT_FEN,
  freightFor,
  ORDER_LIMITS,
  ORDER_STATUS,
  STATUS_TEXT,
  type OrderLimits,
  type OrderStatus,
} from './orderRules';

export interface OrderRow {
  id: number;
  order_sn: string;
  member_id: number;
  status: OrderStatus;
  freight_fen: number;
  discount_fen: number;
  coupon_code: string;
  remark: string;
  address_id: number | null;
  address_text: string;
  pay_type: number | null;
  express_company: string;
  express_no: string;
  created_at: number;
  updated_at: number;
  paid_at: number | null;
  dispatched_at: number | null;
  completed_at: number | null;
  expired_at: number | null;
}

export interface LineRow {
  order_id: number;
  goods_id: number;
  spec_id: number;
  goods_name: string;
  sku_name: string;
  image: string;
  price_fen: number;
  num: number;
  /** The flash-sale slot the line was bought in, whose sale stock it took; null outside a sale. */
  sale_slot_id: number | null;
}

export function goodsTotal(lines: LineRow[]): number {
  return lines.reduce((sum, line) => sum + line.price_fen * line.num, 0);
}

/** Order number: "YX", the date and time of the order, six random digits. */
export function newOrderSn(nowSec: number): string {
  return `YX${dateDigits(nowSec)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

const ORDER_COLUMNS = `id, order_sn, member_id, status, freight_fen, discount_fen, coupon_code, remark, address_id, address_text,
  pay_type, express_company, express_no, created_at, updated_at, paid_at, dispatched_at, completed_at, expired_at`;

/** One of the member's orders; another member's is not found. */
export function ownOrder(db: Database.Database, memberId: number, orderId: number): OrderRow | undefined {
  return statement(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND member_id = ?`).get(orderId, memberId) as OrderRow | undefined;
}

export function orderById(db: Database.Database, orderId: number): OrderRow | undefined {
  return statement(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`).get(orderId) as OrderRow | undefined;
}

export function orderBySn(db: Database.Database, orderSn: string): OrderRow | undefined {
  return statement(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE order_sn = ?`).get(orderSn) as OrderRow | undefined;
}

export function linesOf(db: Database.Database, orderId: number): LineRow[] {
  return statement(
    db,
    'SELECT order_id, goods_id, spec_id, goods_name, sku_name, image, price_fen, num, sale_slot_id FROM order_lines WHERE order_id = ? ORDER BY id',
  ).all(orderId) as LineRow[];
}

export interface ListQuery {
  /** Only orders in this state; all states when absent. */
  status?: OrderStatus;
  /** Only orders with a product whose name contains this text. */
  goodsName?: string;
  page: number;
  limit: number;
}

/** A page of the member's orders, newest first. */
export function listOrders(db: Database.Database, memberId: number, query: ListQuery): OrderRow[] {
  const where = ['member_id = ?'];
  const args: (string | number)[] = [memberId];
  if (query.status !== undefined) {
    where.push('status = ?');
    args.push(query.status);
  }
  if (query.goodsName) {
    where.push("EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = orders.id AND l.goods_name LIKE ? ESCAPE '\\')");
    args.push(`%${query.goodsName.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  return statement(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    query.limit,
    (query.page - 1) * query.limit,
  ) as OrderRow[];
}

export interface NewOrder {
  memberId: number;
  goodsName: string;
  image: string;
  spec: SpecRow;
  num: number;
  orderType: number;
  nowSec: number;
  /** Bought in a running flash sale: the slot whose sale stock it takes, and the piece price there. */
  sale?: { slotId: number; priceFen: number };
}

/** The member's unpaid orders and the pieces in them. */
export function unpaidHeld(db: Database.Database, memberId: number): { orders: number; pieces: number } {
  return statement(
    db,
    `SELECT COUNT(DISTINCT o.id) AS orders, COALESCE(SUM(l.num), 0) AS pieces
     FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.member_id = ? AND o.status = 1`,
  ).get(memberId) as { orders: number; pieces: number };
}

export type CreateRefusal = 'stock' | 'too-many-orders' | 'too-many-pieces';

/**
 * Takes the stock and writes the order with its line in one transaction;
 * the reason (and nothing written) when the stock does not cover `num` or the
 * member would hold more unpaid orders or pieces than `limits` allow.
 */
export function createOrder(
  db: Database.Database,
  order: NewOrder,
  limits: Pick<OrderLimits, 'maxUnpaidOrders' | 'maxUnpaidPieces'>,
): { id: number; order_sn: string } | { refused: CreateRefusal } {
  const write = db.transaction((): { id: number; order_sn: string } | { refused: CreateRefusal } => {
    const held = unpaidHeld(db, order.memberId);
    if (held.orders >= limits.maxUnpaidOrders) return { refused: 'too-many-orders' as const };
    if (held.pieces + order.num > limits.maxUnpaidPieces) return { refused: 'too-many-pieces' as const };
    if (!takeStock(db, order.spec.id, order.num)) return { refused: 'stock' as const };
    if (order.sale && !takeSaleStock(db, order.sale.slotId, order.spec.goods_id, order.num)) throw new SaleGone();
    const priceFen = order.sale ? order.sale.priceFen : order.spec.price_fen;
    const goodsFen = priceFen * order.num;
    let orderSn = newOrderSn(order.nowSec);
    while (orderBySn(db, orderSn)) orderSn = newOrderSn(order.nowSec);
    const result = statement(
      db,
      `INSERT INTO orders (order_sn, member_id, status, order_type, freight_fen, created_at, updated_at)
       VALUES (?, ?, 1, ?, ?, ?, ?)`,
    ).run(orderSn, order.memberId, order.orderType, freightFor(goodsFen), order.nowSec, order.nowSec);
    const id = Number(result.lastInsertRowid);
    statement(
      db,
      `INSERT INTO order_lines (order_id, goods_id, spec_id, goods_name, sku_name, image, price_fen, num, sale_slot_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      order.spec.goods_id,
      order.spec.id,
      order.goodsName,
      order.spec.sku_name,
      order.image,
      priceFen,
      order.num,
      order.sale?.slotId ?? null,
    );
    return { id, order_sn: orderSn };
  });
  try {
    return write();
  } catch (error) {
    // The sale's last pieces went to someone else: the specification's stock taken above is rolled back too.
    if (error instanceof SaleGone) return { refused: 'stock' };
    throw error;
  }
}

class SaleGone extends Error {}

/**
 * Moves an order from one state to the next; false when it is not in `from`
 * (any more). The state is part of the update, so of two racing moves only one lands.
 */
export function moveOrder(db: Database.Database, orderId: number, from: OrderStatus, to: OrderStatus, nowSec: number): boolean {
  const stamp =
    to === ORDER_STATUS.PAID
      ? ', paid_at = ?'
      : to === ORDER_STATUS.DISPATCHED
        ? ', dispatched_at = ?'
        : to === ORDER_STATUS.COMPLETED
          ? ', completed_at = ?'
          : '';
  const args = stamp ? [to, nowSec, nowSec, orderId, from] : [to, nowSec, orderId, from];
  return statement(db, `UPDATE orders SET status = ?, updated_at = ?${stamp} WHERE id = ? AND status = ?`).run(...args).changes === 1;
}

/**
 * Cancels an unpaid order, gives its stock back (the specification's, and the
 * flash sale's for a line bought in one) and voids its open payment,
 * all at once; `expired` marks a cancel for running out of time. The state
 * move is guarded, so an order is cancelled (and its stock returned) once.
 */
export function cancelOrder(db: Database.Database, orderId: number, nowSec: number, expired = false): boolean {
  return db.transaction(() => {
    if (!moveOrder(db, orderId, ORDER_STATUS.UNPAID, ORDER_STATUS.CANCELLED, nowSec)) return false;
    for (const line of linesOf(db, orderId)) {
      returnStock(db, line.spec_id, line.num);
      if (line.sale_slot_id !== null) returnSaleStock(db, line.sale_slot_id, line.goods_id, line.num);
    }
    statement(db, "UPDATE payments SET status = 'void' WHERE order_id = ? AND status = 'open'").run(orderId);
    if (expired) statement(db, 'UPDATE orders SET expired_at = ? WHERE id = ?').run(nowSec, orderId);
    return true;
  })();
}

/**
 * Cancels every unpaid order created `ttlMs` or longer ago. Expiry is read from
 * the stored creation time, so no timer per order is needed and a restart
 * loses nothing: reads of orders and a periodic sweep both call this.
 */
export function expireUnpaidOrders(db: Database.Database, nowMs: number, ttlMs: number): number {
  const nowSec = Math.floor(nowMs / 1000);
  const due = statement(db, 'SELECT id FROM orders WHERE status = 1 AND created_at <= ? ORDER BY created_at')
    .pluck()
    .all(Math.floor((nowMs - ttlMs) / 1000)) as number[];
  return due.filter((id) => cancelOrder(db, id, nowSec, true)).length;
}

/** Hands a paid order to the courier with a waybill number. */
export function dispatchOrder(db: Database.Database, orderId: number, company: string, expressNo: string, nowSec: number): boolean {
  return db.transaction(() => {
    if (!moveOrder(db, orderId, ORDER_STATUS.PAID, ORDER_STATUS.DISPATCHED, nowSec)) return false;
    statement(db, 'UPDATE orders SET express_company = ?, express_no = ? WHERE id = ?').run(company, expressNo, orderId);
    return true;
  })();
}

export interface Checkout {
  addressId: number;
  addressText: string;
  remark: string;
  couponCode: string;
  discountFen: number;
  payType: number;
}

/** What the member chose at payment: address (kept as text too), remark, coupon and channel. */
export function setCheckout(db: Database.Database, orderId: number, checkout: Checkout, nowSec: number): void {
  statement(
    db,
    `UPDATE orders SET address_id = ?, address_text = ?, remark = ?, coupon_code = ?, discount_fen = ?, pay_type = ?, updated_at = ?
     WHERE id = ?`,
  ).run(
    checkout.addressId,
    checkout.addressText,
    checkout.remark,
    checkout.couponCode,
    checkout.discountFen,
    checkout.payType,
    nowSec,
    orderId,
  );
}

/** The member's order counters of the My screen: awaiting payment, dispatch and receipt. */
export function orderCounts(
  db: Database.Database,
  memberId: number,
): { wait_pay_num: number; wait_delivery_num: number; wait_shipping_num: number } {
  const rows = statement(db, 'SELECT status, COUNT(*) AS n FROM orders WHERE member_id = ? GROUP BY status').all(memberId) as {
    status: number;
    n: number;
  }[];
  const count = (status: number) => rows.find((r) => r.status === status)?.n ?? 0;
  return {
    wait_pay_num: count(ORDER_STATUS.UNPAID),
    wait_delivery_num: count(ORDER_STATUS.PAID),
    wait_shipping_num: count(ORDER_STATUS.DISPATCHED),
  };
}
