/*
 * Registers three calls, all behind a login: a page of the member's orders, cancelling, and
 * confirming receipt. The list reads order rows, then the lines of each order, and does its sums
 * in fen before turning them into yuan text. The two moves look the order up, check its state and
 * then write the change, and each of these stages has its own refusal.
 */
import type { FastifyInstance } from 'fastify';
import { WIRE } from '../../wire';
import { pictureUrl } from '../context';
import { cancelOrder, goodsTotal, linesOf, listOrders, moveOrder, ORDER_STATUS, STATUS_TEXT } from '../db/orders';
import { dateTime } from '../dates';
import { fail, ok, toText, yuan } from '../envelope';
import { requireMember } from '../plugins/session';
import { NO_ORDER, orderOf, refusal, STATE_CHANGED } from './ownOrders';
import { serve } from './serve';

/** The member's orders by state, and the moves the list offers: cancel an unpaid one, confirm receipt. */
export async function orderListRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;
  // The sandbox clock counts milliseconds, while the order functions are handed whole seconds.
  const nowSec = () => Math.floor(sandbox.now() / 1000);

  serve(app, WIRE.orderListAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const rows = listOrders(db, member.id, {
      // Tab 0 holds every order; tabs 1 to 5 the state of the same number.
      status: params.type === 0 ? undefined : (params.type as 1 | 2 | 3 | 4 | 5),
      goodsName: toText(params.goods_name),
      page: params.page,
      limit: params.limit,
    });
    return ok({
      list: rows.map((order) => {
        // One lookup per order on the page, so `limit` also bounds the number of these calls.
        const lines = linesOf(db, order.id);
        // Kept in fen so that discount and freight are applied to whole numbers: 47400 − 500 + 0
        // gives 46900, shown as 469.00.
        const goodsFen = goodsTotal(lines);
        return {
          order_id: order.id,
          order_no: order.order_sn,
          goods: lines.map((l) => ({
            goods_image: pictureUrl(sandbox, l.image),
            goods_name: `${l.goods_name} ${l.sku_name}`,
            update_at: dateTime(order.updated_at),
          })),
          order_status: { value: order.status, text: STATUS_TEXT[order.status] },
          product_num: lines.reduce((sum, l) => sum + l.num, 0),
          total_price: yuan(goodsFen - order.discount_fen + order.freight_fen),
          discount_price: yuan(order.discount_fen),
        };
      }),
    });
  });

  serve(app, WIRE.cancelOrderAPI, { login: true }, (params, request) => {
    const order = orderOf(db, requireMember(request), params.order_id);
    if (!order) return fail(NO_ORDER);
    if (order.status !== ORDER_STATUS.UNPAID) return fail(refusal('cancel', order.status));
    // The state read above may be out of date by now. A false result means the cancel did not take
    // effect, and the member is told that the state changed.
    if (!cancelOrder(db, order.id, nowSec())) return fail(STATE_CHANGED);
    return ok(null, '订单已取消');
  });

  serve(app, WIRE.confirmOrderAPI, { login: true }, (params, request) => {
    const order = orderOf(db, requireMember(request), params.order_id);
    if (!order) return fail(NO_ORDER);
    if (order.status !== ORDER_STATUS.DISPATCHED) return fail(refusal('confirm', order.status));
    if (!moveOrder(db, order.id, ORDER_STATUS.DISPATCHED, ORDER_STATUS.COMPLETED, nowSec())) return fail(STATE_CHANGED);
    return ok(null, '确认收货成功');
  });
}
