/*
 * Creates an order for one specification of a product. The checks narrow from product to
 * specification to quantity to stock to a running flash sale, each with its own message. They work
 * on values read beforehand, so `createOrder` has the last word and answers either a refusal or
 * the new order's id and number.
 */
import type { FastifyInstance } from 'fastify';
import { WIRE } from '../../wire';
import { createOrder } from '../db/orders';
import { goodsDetail, spec } from '../db/specs';
import { fail, ok, toInt } from '../envelope';
import { requireMember } from '../plugins/session';
import { runningSale, salePriceFen } from './flashSale';
import { serve } from './serve';

/** Why an order is not created although the stock would cover it. */
const HOLD_REFUSED = {
  'too-many-orders': (max: number) => `您有${max}笔待付款订单，请先支付或取消后再下单`,
  'too-many-pieces': (max: number) => `待付款订单最多共${max}件商品，请先支付或取消后再下单`,
} as const;

/** Buying from the product details: one specification, a quantity, the stock taken at once. */
export async function orderCreateRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;
  const limits = sandbox.orderLimits;

  serve(app, WIRE.createShopOrderAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const goodsId = toInt(params.goods_id);
    const goods = goodsId === null ? undefined : goodsDetail(db, goodsId);
    if (!goods) return fail('商品不存在或已下架');
    const specId = toInt(params.spec_id);
    const chosen = specId === null ? undefined : spec(db, specId);
    // A specification of another product would be found by its id too. Without this comparison, an
    // order could pair one product's name with another's price.
    if (!chosen || chosen.goods_id !== goods.id) return fail('请选择商品规格');
    const num = toInt(params.num);
    if (num === null || num < 1) return fail('购买数量至少为1件');
    // Tested before the quantity, so the buyer reads that it is sold out and not that 0 pieces are
    // left.
    if (chosen.stock === 0) return fail('该规格已售罄');
    if (num > chosen.stock) return fail(`库存不足，该规格仅剩${chosen.stock}件`);
    const sale = runningSale(db, sandbox, goods.id);
    // The sale has a smaller stock of its own: with 10 on the shelf and 3 in the sale, 4 pieces
    // pass the check above and stop here.
    if (sale && num > sale.surplus_stock) return fail(`秒杀库存不足，仅剩${sale.surplus_stock}件`);
    const order = {
      sale: sale && { slotId: sale.slot_id, priceFen: salePriceFen(chosen.price_fen, goods.price_fen, sale) },
      memberId: member.id,
      goodsName: goods.name,
      image: goods.image,
      spec: chosen,
      num,
      orderType: params.pay_type,
      nowSec: Math.floor(sandbox.now() / 1000),
    };
    const created = createOrder(db, order, limits);
    if ('refused' in created) {
      // The text names the same limits that `createOrder` was given, so message and rule cannot
      // differ.
      if (created.refused === 'too-many-orders') return fail(HOLD_REFUSED[created.refused](limits.maxUnpaidOrders));
      if (created.refused === 'too-many-pieces') return fail(HOLD_REFUSED[created.refused](limits.maxUnpaidPieces));
      // Someone else took the last pieces between the read above and the transaction.
      return fail('库存不足，请重新选择数量');
    }
    return ok({ order_id: created.id, order_sn: created.order_sn }, '订单创建成功');
  });
}
