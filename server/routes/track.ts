import type { FastifyInstance } from 'fastify';
import { WIRE } from '../../wire';
import { ORDER_STATUS, type OrderRow } from '../db/orders';
import { dateTime } from '../dates';
import { fail, ok } from '../envelope';
import { requireMember } from '../plugins/session';
import { NO_ORDER, orderOf } from './ownOrders';
import { serve } from './serve';

export interface TrackNode {
  content: string;
  time: string;
  isMainNode?: boolean;
}

/** The courier the sandbox hands parcels to. */
export const COURIER = { name: '青岚快递', serviceLine: '400-820-6688' } as const;

const HOUR = 3600;

/** The steps of a parcel from the warehouse in Foshan to a Guangzhou door, timed from the dispatch. */
const STEPS: [offsetSec: number, content: string, main?: boolean][] = [
  [-1 * HOUR, '您的订单已进入云岫茗坊佛山仓，正在拣货打包'],
  [-0.5 * HOUR, '商家已打包完成，通知快递上门揽件，发货仓电话 0757-86235517'],
  [0, `【佛山市】${COURIER.name}南海营业部 已揽收，揽件员 陈师傅 13826481357，如有疑问请致电客服 ${COURIER.serviceLine}`, true],
  [3 * HOUR, '【佛山市】快件已到达 佛山转运中心'],
  [8 * HOUR, '【佛山市】快件已从 佛山转运中心 发出，下一站 广州番禺市桥网点'],
  [20 * HOUR, '【广州市】快件已到达 广州番禺市桥网点，网点电话 020-34821166'],
  [22 * HOUR, '【广州市】快件派送中，派送员 李师傅 13719640528，请保持电话畅通', true],
];

/** Steps the warehouse takes before the courier collects: they fall between payment and dispatch. */
const BEFORE_DISPATCH = STEPS.filter(([offset]) => offset < 0).length;

/**
 * The delivery track of a dispatched or completed order, newest first: the
 * steps reached by now, and the signature once the member confirmed receipt.
 * The warehouse's steps come an hour and half an hour before the dispatch
 * when the order waited that long after payment, else evenly over the wait,
 * so no step is dated before the order was paid.
 */
export function trackOf(order: Pick<OrderRow, 'paid_at' | 'dispatched_at' | 'completed_at'>, nowSec: number): TrackNode[] {
  if (order.dispatched_at === null) return [];
  const dispatched = order.dispatched_at;
  const paid = Math.min(order.paid_at ?? dispatched, dispatched);
  const timeOf = (offset: number, i: number) =>
    offset >= 0
      ? dispatched + offset
      : Math.max(dispatched + offset, paid + Math.round(((i + 1) * (dispatched - paid)) / (BEFORE_DISPATCH + 1)));
  // The pick-up is always shown, even when the clock reads a moment before it.
  const until = Math.max(order.completed_at ?? nowSec, dispatched);
  const nodes: TrackNode[] = STEPS.map(([offset, content, main], i) => ({ at: timeOf(offset, i), content, main }))
    .filter((step) => step.at <= until)
    .map((step) => ({ content: step.content, time: dateTime(step.at), ...(step.main ? { isMainNode: true } : {}) }));
  if (order.completed_at !== null) {
    nodes.push({
      content: `【广州市】您的快件已签收，签收人：本人。感谢使用${COURIER.name}，期待再次为您服务`,
      time: dateTime(order.completed_at),
      isMainNode: true,
    });
  }
  return nodes.reverse();
}

/** The delivery track of one of the member's orders, once it is dispatched. */
export async function trackRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;

  serve(app, WIRE.getExpressInfoAPI, { login: true }, (params, request) => {
    // The path names the order; the query repeats it.
    const fromPath = (request.params as { order_id?: string }).order_id;
    const order = orderOf(db, requireMember(request), fromPath ?? params.order_id);
    if (!order) return fail(NO_ORDER);
    if (order.dispatched_at === null)
      return fail(order.status === ORDER_STATUS.CANCELLED ? '订单已取消，暂无物流信息' : '订单尚未发货，暂无物流信息');
    return ok({
      order_info: {
        express_logo: `${sandbox.imageHost}stand-ins/courier-logo.svg`,
        express_company: order.express_company || COURIER.name,
        express_no: order.express_no,
        order_address: order.address_text,
      },
      express_info: trackOf(order, Math.floor(sandbox.now() / 1000)),
    });
  });
}
