/*
 * Prices an order with an optional coupon and opens the payment for it. Both calls find the order
 * through the signed-in member, total its lines in fen and go through `couponOff`, so the discount
 * shown and the discount charged follow one rule. Paying then stores the checkout choices on the
 * order and opens the payment inside one transaction, and the channel decides whether the reply is
 * a bare token or the address of a pay page.
 */
import type { FastifyInstance } from 'fastify';
import { WIRE } from '../../wire';
import { pictureUrl, type Member } from '../context';
import { addressLine, ownAddress } from '../db/addresses';
import { couponEffect } from '../db/coupons';
import { goodsTotal, linesOf, ORDER_STATUS, setCheckout, STATUS_TEXT, type OrderRow } from '../db/orders';
import { openPayment, type PaymentRow } from '../db/payments';
import { cleanText, fail, ok, toInt, toText, yuan } from '../envelope';
import { requireMember } from '../plugins/session';
import { addressRecord } from './addresses';
import { ownOrigin } from './links';
import { EXPIRED_MSG, NO_ORDER, orderOf, refusal } from './ownOrders';
import { serve } from './serve';

/** Pay types of toPay, by channel. */
export const PAY_TYPE = { WECHAT: 6, ALIPAY: 4, QUICK: 3 } as const;

export const REMARK_MAX = 200;

/** The order confirmation: what an unpaid order comes to with a coupon, and paying it. */
export async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;
  // Whole seconds from the sandbox clock, which counts in milliseconds; coupon checks and stored
  // times both use it.
  const nowSec = () => Math.floor(sandbox.now() / 1000);

  /**
   * The coupon's effect on an order: the fen it takes off the goods total,
   * or the reason it cannot be used. No code, no coupon.
   */
  const couponOff = (member: Member, order: OrderRow, code: string, goodsFen: number) =>
    code === '' ? { off_fen: 0 } : couponEffect(db, member.id, code, order.id, goodsFen, nowSec());

  serve(app, WIRE.getOrderDetailsAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const order = orderOf(db, member, params.order_id);
    if (!order) return fail(NO_ORDER);
    const lines = linesOf(db, order.id);
    const goodsFen = goodsTotal(lines);
    const effect = couponOff(member, order, toText(params.coupon_code), goodsFen);
    if ('refused' in effect) return fail(effect.refused);
    // An order with no address yet leaves the `address` key out of the reply instead of sending
    // null.
    const address = order.address_id === null ? undefined : ownAddress(db, member.id, order.address_id);
    // `sum_price` leaves out freight, which has its own field: goods of 98.00 with 14.70 off give
    // 83.30. The picture and unit price come from the first line alone; without lines they fall
    // back to '' and 0.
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
    // Spreading counts code points, so an emoji outside the basic plane counts once where `length`
    // would say 2.
    if ([...remark].length > REMARK_MAX) return fail(`订单备注不能超过${REMARK_MAX}字`);
    // The trailing `()` runs the transaction at once. Each refusal returns before the first write,
    // and an exception from `openPayment` also undoes `setCheckout`.
    const outcome = db.transaction((): { refused: string } | { payment: PaymentRow } => {
      const order = orderOf(db, member, params.order_id);
      if (!order) return { refused: NO_ORDER };
      // Tested before the status, so an expired order gets its own message rather than the general
      // one for its status.
      if (order.expired_at !== null) return { refused: EXPIRED_MSG };
      if (order.status !== ORDER_STATUS.UNPAID) return { refused: refusal('pay', order.status) };
      const given = toText(params.order_address_id);
      if (given === '') return { refused: '请选择收货地址' };
      // Text that is no integer becomes null and ends in the same "address not found" reply as an
      // id the member does not own.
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
      // This amount includes freight, unlike `sum_price`: 9800 fen of goods less 1500 off plus a
      // freight of 600 would open a payment of 8900.
      return { payment: openPayment(db, order.id, params.pay_type, goodsFen - effect.off_fen + order.freight_fen, now) };
    })();
    if ('refused' in outcome) return fail(outcome.refused);
    const { payment } = outcome;
    if (params.pay_type === PAY_TYPE.WECHAT) return ok({ pre_order_id: payment.token });
    // The address carries a query of its own with several parameters, as a real cashier's does.
    const channel = params.pay_type === PAY_TYPE.ALIPAY ? 'alipay' : 'quick';
    return ok({ payment: `${ownOrigin(request, sandbox)}/stand-ins/pay?payment_id=${payment.token}&channel=${channel}` });
  });
}
