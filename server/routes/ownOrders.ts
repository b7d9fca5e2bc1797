import type Database from 'better-sqlite3';
import type { Member } from '../context';
import { ownOrder, type OrderRow } from '../db/orders';
import { toInt } from '../envelope';

export const NO_ORDER = '订单不存在';

/** Why a move did not land although the order looked movable: another call moved it first. */
export const STATE_CHANGED = '订单状态已变化，请刷新后重试';

/** Why an unpaid order ran out: told on paying it. */
export const EXPIRED_MSG = '订单超时未支付，已自动取消，请重新下单';

/** Why an order in this state cannot be paid, cancelled or confirmed. */
const REFUSED = {
  pay: { 2: '订单已支付，请勿重复支付', 3: '订单已取消，无法支付', 4: '订单已支付，请勿重复支付', 5: '订单已完成，无法支付' },
  cancel: { 2: '订单已支付，无法取消', 3: '订单已取消', 4: '订单已发货，无法取消', 5: '订单已完成，无法取消' },
  confirm: { 1: '订单尚未支付，无法确认收货', 2: '订单尚未发货，无法确认收货', 3: '订单已取消，无法确认收货', 5: '订单已确认收货' },
} as const satisfies Record<string, Partial<Record<number, string>>>;

export function refusal(move: keyof typeof REFUSED, status: number): string {
  return (REFUSED[move] as Partial<Record<number, string>>)[status] ?? STATE_CHANGED;
}

/** The member's order named by the call, or undefined for an unknown, garbled or foreign id. */
export function orderOf(db: Database.Database, member: Member, raw: unknown): OrderRow | undefined {
  const id = toInt(raw);
  return id === null ? undefined : ownOrder(db, member.id, id);
}
