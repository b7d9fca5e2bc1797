import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { dispatchOrder, orderBySn, ORDER_STATUS } from '../db/orders';
import { COURIER } from '../routes/track';

export type DispatchResult = { ok: true; express_no: string } | { ok: false; msg: string };

/**
 * Sends a paid order off with the sandbox's courier, as the shop's warehouse would.
 * Takes the clock in milliseconds, as Date.now() and the sandbox's clock give it, and
 * stores seconds like every other time of an order.
 */
export function dispatchBySn(db: Database.Database, orderSn: string, nowMs: number): DispatchResult {
  const nowSec = Math.floor(nowMs / 1000);
  const order = orderBySn(db, orderSn);
  if (!order) return { ok: false, msg: `订单不存在：${orderSn}` };
  if (order.status !== ORDER_STATUS.PAID) return { ok: false, msg: '只有已支付、待发货的订单可以发货' };
  const expressNo = `QL${randomInt(10 ** 12, 10 ** 13)}`;
  if (!dispatchOrder(db, order.id, COURIER.name, expressNo, nowSec)) return { ok: false, msg: '订单状态已变化，请重试' };
  return { ok: true, express_no: expressNo };
}

/**
 * `npm run dispatch [-- <order number>]`: without a number, the paid orders
 * waiting to be sent; with one, that order sent. Gives the lines to print.
 */
export function dispatchCommand(db: Database.Database, orderSn: string | undefined, nowMs: number): { lines: string[]; failed: boolean } {
  if (!orderSn) {
    const waiting = db.prepare('SELECT order_sn FROM orders WHERE status = ? ORDER BY id').pluck().all(ORDER_STATUS.PAID) as string[];
    return {
      lines: [
        waiting.length ? `Paid orders waiting to be sent:\n  ${waiting.join('\n  ')}` : 'No paid order is waiting to be sent.',
        'Send one with: npm run dispatch -- <order number>',
      ],
      failed: false,
    };
  }
  const result = dispatchBySn(db, orderSn, nowMs);
  return result.ok ? { lines: [`${orderSn} sent, waybill ${result.express_no}`], failed: false } : { lines: [result.msg], failed: true };
}
