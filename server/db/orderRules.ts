/** Rules of an order that need no database: its states, freight and how much a member may hold unpaid. */

/** Order states; the order list's tabs 1 to 5 hold the orders of the state with the same number. */
export const ORDER_STATUS = {
  UNPAID: 1,
  PAID: 2,
  CANCELLED: 3,
  DISPATCHED: 4,
  COMPLETED: 5,
} as const;

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

export const STATUS_TEXT: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  3: '已取消',
  4: '待收货',
  5: '已完成',
};

/** Free delivery from this goods total; below it the flat freight. */
export const FREE_FREIGHT_FROM_FEN = 9900;
export const FREIGHT_FEN = 800;

export function freightFor(goodsFen: number): number {
  return goodsFen >= FREE_FREIGHT_FROM_FEN ? 0 : FREIGHT_FEN;
}

/** What one member may hold unpaid, and for how long. */
export interface OrderLimits {
  /** An unpaid order is cancelled this long after it was created, its stock given back. */
  unpaidTtlMs: number;
  /** Unpaid orders a member may hold at once. */
  maxUnpaidOrders: number;
  /** Pieces in all of a member's unpaid orders together. */
  maxUnpaidPieces: number;
}

/**
 * Half an hour to pay, as shops give; five unpaid orders and twenty pieces are
 * more than a buyer needs and too few for one member to empty the shelves.
 */
export const ORDER_LIMITS: OrderLimits = { unpaidTtlMs: 30 * 60_000, maxUnpaidOrders: 5, maxUnpaidPieces: 20 };
