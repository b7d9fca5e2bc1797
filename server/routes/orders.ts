import type { FastifyInstance, FastifyRequest } from 'fastify';
import { WIRE } from '../../wire';
import { pictureUrl, type Member, type Sandbox } from '../context';
import { addressLine, ownAddress, type AddressRow } from '../db/addresses';
import { couponEffect } from '../db/coupons';
import {
  cancelOrder,
  createOrder,
  goodsTotal,
  linesOf,
  listOrders,
  moveOrder,
  ORDER_STATUS,
  ownOrder,
  setCheckout,
  STATUS_TEXT,
  type OrderRow,
} from '../db/orders';
import { openPayment, type PaymentRow } from '../db/payments';
import { dimensionsOf, goodsDetail, spec, specsOf, specValues } from '../db/specs';
import { cleanText, fail, ok, toInt, toText, yuan } from '../envelope';
import { requestOrigin } from '../plugins/cors';
import { expireDueOrders } from '../plugins/orderExpiry';
import { requireMember } from '../plugins/session';
import { describeProduct } from './productText';
import { serve } from './serve';
import { runningSale, salePriceFen } from './shop';
import { COURIER, dateTime, trackOf } from './track';

/** Pay types of toPay, by channel. */
export const PAY_TYPE = { WECHAT: 6, ALIPAY: 4, QUICK: 3 } as const;

export const REMARK_MAX = 200;

/** Why an order in this state cannot be paid, cancelled or confirmed. */
const REFUSED = {
  pay: { 2: '订单已支付，请勿重复支付', 3: '订单已取消，无法支付', 4: '订单已支付，请勿重复支付', 5: '订单已完成，无法支付' },
  cancel: { 2: '订单已支付，无法取消', 3: '订单已取消', 4: '订单已发货，无法取消', 5: '订单已完成，无法取消' },
  confirm: { 1: '订单尚未支付，无法确认收货', 2: '订单尚未发货，无法确认收货', 3: '订单已取消，无法确认收货', 5: '订单已确认收货' },
} as const satisfies Record<string, Partial<Record<number, string>>>;

const NO_ORDER = '订单不存在';

/** Why an unpaid order ran out: told on paying it. */
export const EXPIRED_MSG = '订单超时未支付，已自动取消，请重新下单';

/** Why an order is not created although the stock would cover it. */
const HOLD_REFUSED = {
  'too-many-orders': (max: number) => `您有${max}笔待付款订单，请先支付或取消后再下单`,
  'too-many-pieces': (max: number) => `待付款订单最多共${max}件商品，请先支付或取消后再下单`,
} as const;

function refusal(move: keyof typeof REFUSED, status: number): string {
  return (REFUSED[move] as Partial<Record<number, string>>)[status] ?? '订单状态已变化，请刷新后重试';
}

/** The address this API was reached at, for links back to the sandbox's own pages. */
export function ownOrigin(request: FastifyRequest, sandbox: Sandbox): string {
  return requestOrigin(request) || new URL(sandbox.imageHost).origin;
}

export function addressRecord(row: AddressRow) {
  return {
    order_address_id: row.id,
    name: row.name,
    phone: row.phone,
    region: row.region,
    detail: row.detail,
    is_default: row.is_default,
  };
}

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;
  const nowSec = () => Math.floor(sandbox.now() / 1000);
  const limits = sandbox.orderLimits;

  // Every order call sees the orders as they stand now: those past their time are cancelled first.
  app.addHook('preHandler', (_request, _reply, done) => {
    expireDueOrders(app);
    done();
  });

  /** The member's order named by the call, or undefined for an unknown, garbled or foreign id. */
  const orderOf = (member: Member, raw: unknown): OrderRow | undefined => {
    const id = toInt(raw);
    return id === null ? undefined : ownOrder(db, member.id, id);
  };

  /**
   * The coupon's effect on an order: the fen it takes off the goods total,
   * or the reason it cannot be used. No code, no coupon.
   */
  const couponOff = (member: Member, order: OrderRow, code: string, goodsFen: number) =>
    code === '' ? { off_fen: 0 } : couponEffect(db, member.id, code, order.id, goodsFen, nowSec());

  serve(app, WIRE.getShopDetailsAPI, {}, (params) => {
    const id = toInt(params.goods_id);
    const goods = id === null ? undefined : goodsDetail(db, id);
    if (!goods) return fail('商品不存在或已下架');
    const sale = runningSale(db, sandbox, goods.id);
    const priced = specsOf(db, goods.id).map((s) => ({
      ...s,
      price_fen: sale ? salePriceFen(s.price_fen, goods.price_fen, sale) : s.price_fen,
    }));
    const picture = pictureUrl(sandbox, goods.image);
    const lowest = priced.length ? Math.min(...priced.map((s) => s.price_fen)) : goods.price_fen;
    const entries = priced.map((s) => ({ spec: s, values: specValues(s) }));
    const dimensions = dimensionsOf(db, goods.id).map((name, d) => ({
      name,
      list: [...new Set(entries.map((e) => e.values[d]).filter((v) => v !== undefined))].map((value) => ({ name: value })),
    }));
    return ok({
      goods_id: goods.id,
      imgs_list: [picture],
      name: goods.name,
      goods_name: goods.name,
      goods_image: picture,
      goods_price: yuan(lowest),
      discount_price: yuan(0),
      content: describeProduct(goods),
      spec_list: dimensions,
      sku_list: entries.map(({ spec: s, values }) => ({
        _id: s.id,
        goods_id: goods.id,
        goods_name: goods.name,
        sku_name_arr: values,
        price: yuan(s.price_fen),
        stock: s.stock,
        image: picture,
      })),
    });
  });

  serve(app, WIRE.createShopOrderAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const goodsId = toInt(params.goods_id);
    const goods = goodsId === null ? undefined : goodsDetail(db, goodsId);
    if (!goods) return fail('商品不存在或已下架');
    const specId = toInt(params.spec_id);
    const chosen = specId === null ? undefined : spec(db, specId);
    if (!chosen || chosen.goods_id !== goods.id) return fail('请选择商品规格');
    const num = toInt(params.num);
    if (num === null || num < 1) return fail('购买数量至少为1件');
    if (chosen.stock === 0) return fail('该规格已售罄');
    if (num > chosen.stock) return fail(`库存不足，该规格仅剩${chosen.stock}件`);
    const sale = runningSale(db, sandbox, goods.id);
    if (sale && num > sale.surplus_stock) return fail(`秒杀库存不足，仅剩${sale.surplus_stock}件`);
    const order = {
      sale: sale && { slotId: sale.slot_id, priceFen: salePriceFen(chosen.price_fen, goods.price_fen, sale) },
      memberId: member.id,
      goodsName: goods.name,
      image: goods.image,
      spec: chosen,
      num,
      orderType: params.pay_type,
      nowSec: nowSec(),
    };
    const created = createOrder(db, order, limits);
    if ('refused' in created) {
      if (created.refused === 'too-many-orders') return fail(HOLD_REFUSED[created.refused](limits.maxUnpaidOrders));
      if (created.refused === 'too-many-pieces') return fail(HOLD_REFUSED[created.refused](limits.maxUnpaidPieces));
      // Someone else took the last pieces between the read above and the transaction.
      return fail('库存不足，请重新选择数量');
    }
    return ok({ order_id: created.id, order_sn: created.order_sn }, '订单创建成功');
  });

  serve(app, WIRE.getOrderDetailsAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const order = orderOf(member, params.order_id);
    if (!order) return fail(NO_ORDER);
    const lines = linesOf(db, order.id);
    const goodsFen = goodsTotal(lines);
    const effect = couponOff(member, order, toText(params.coupon_code), goodsFen);
    if ('refused' in effect) return fail(effect.refused);
    const address = order.address_id === null ? undefined : ownAddress(db, member.id, order.address_id);
    return ok({
      img: lines[0] ? pictureUrl(sandbox, lines[0].image) : '',
      goods_name: lines.map((l) => l.goods_name).join('、'),
      product_num: lines.reduce((sum, l) => sum + l.num, 0),
      price: yuan(lines[0]?.price_fen ?? 0),
      sum_price: yuan(goodsFen - effect.off_fen),
      freight_price: yuan(order.freight_fen),
      coupon_price: yuan(effect.off_fen),
      spec: lines.map((l) => l.sku_name),
      order_sn: order.order_sn,
      order_status: { value: order.status, text: STATUS_TEXT[order.status] },
      ...(address ? { address: addressRecord(address) } : {}),
    });
  });

  serve(app, WIRE.getShopPayAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const remark = cleanText(params.remark);
    if ([...remark].length > REMARK_MAX) return fail(`订单备注不能超过${REMARK_MAX}字`);
    const outcome = db.transaction((): { refused: string } | { payment: PaymentRow } => {
      const order = orderOf(member, params.order_id);
      if (!order) return { refused: NO_ORDER };
      if (order.expired_at !== null) return { refused: EXPIRED_MSG };
      if (order.status !== ORDER_STATUS.UNPAID) return { refused: refusal('pay', order.status) };
      const given = toText(params.order_address_id);
      if (given === '') return { refused: '请选择收货地址' };
      const addressId = toInt(given);
      const address = addressId === null ? undefined : ownAddress(db, member.id, addressId);
      if (!address) return { refused: '收货地址不存在' };
      const goodsFen = goodsTotal(linesOf(db, order.id));
      const code = toText(params.coupon_code);
      const effect = couponOff(member, order, code, goodsFen);
      if ('refused' in effect) return { refused: effect.refused };
      const now = nowSec();
      setCheckout(
        db,
        order.id,
        {
          addressId: address.id,
          addressText: addressLine(address),
          remark,
          couponCode: code,
          discountFen: effect.off_fen,
          payType: params.pay_type,
        },
        now,
      );
      return { payment: openPayment(db, order.id, params.pay_type, goodsFen - effect.off_fen + order.freight_fen, now) };
    })();
    if ('refused' in outcome) return fail(outcome.refused);
    const { payment } = outcome;
    if (params.pay_type === PAY_TYPE.WECHAT) return ok({ pre_order_id: payment.token });
    // The address carries a query of its own with several parameters, as a real cashier's does.
    const channel = params.pay_type === PAY_TYPE.ALIPAY ? 'alipay' : 'quick';
    return ok({ payment: `${ownOrigin(request, sandbox)}/stand-ins/pay?payment_id=${payment.token}&channel=${channel}` });
  });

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
        const lines = linesOf(db, order.id);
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
    const order = orderOf(requireMember(request), params.order_id);
    if (!order) return fail(NO_ORDER);
    if (order.status !== ORDER_STATUS.UNPAID) return fail(refusal('cancel', order.status));
    if (!cancelOrder(db, order.id, nowSec())) return fail('订单状态已变化，请刷新后重试');
    return ok(null, '订单已取消');
  });

  serve(app, WIRE.confirmOrderAPI, { login: true }, (params, request) => {
    const order = orderOf(requireMember(request), params.order_id);
    if (!order) return fail(NO_ORDER);
    if (order.status !== ORDER_STATUS.DISPATCHED) return fail(refusal('confirm', order.status));
    if (!moveOrder(db, order.id, ORDER_STATUS.DISPATCHED, ORDER_STATUS.COMPLETED, nowSec())) return fail('订单状态已变化，请刷新后重试');
    return ok(null, '确认收货成功');
  });

  serve(app, WIRE.getExpressInfoAPI, { login: true }, (params, request) => {
    // The path names the order; the query repeats it.
    const fromPath = (request.params as { order_id?: string }).order_id;
    const order = orderOf(requireMember(request), fromPath ?? params.order_id);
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
      express_info: trackOf(order, nowSec()),
    });
  });
}
