import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { dispatchOrder, orderBySn, ORDER_STATUS } from '../db/orders';
import { COURIER } from '../routes/track';

export type DispatchResult = { ok: true; express_no: string } | { ok: false; msg: string };

/** Sends a paid order off with the sandbox's courier, as the shop's warehouse would. */
export function dispatchBySn(db: Database.Database, orderSn: string, nowSec: number): DispatchResult {
  const order = orderBySn(db, orderSn);
  if (!order) return { ok: false, msg: `订单不存在：${orderSn}` };
  if (order.status !== ORDER_STATUS.PAID) return { ok: false, msg: '只有已支付、待发货的订单可以发货' };
  const expressNo = `QL${randomInt(10 ** 12, 10 ** 13)}`;
  if (!dispatchOrder(db, order.id, COURIER.name, expressNo, nowSec)) return { ok: false, msg: '订单状态已变化，请重试' };
  return { ok: true, express_no: expressNo };
}
