/*
 * Answers the shop's three calls: the product list with the flash sale, best sellers and
 * categories beside it, the sale slots of the day, and one product's details. Each request reads
 * its rows, makes a pricing object for them and turns amounts in fen into yuan text only while
 * building the reply. The list and the details take a product's main price from the same shown()
 * method, while products inside a slot are priced for that slot.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { WIRE, type ProductSummary as ProductSchema } from '../../wire';
import { pictureUrl, type Sandbox } from '../context';
import { bestSellers, categories, goods, rushItems, rushSlots, type GoodsRow, type RushRow } from '../db/shop';
import { dimensionsOf, goodsDetail, specsOf, specValues } from '../db/specs';
import { dateDigits } from '../dates';
import { fail, ok, toInt, toText, yuan } from '../envelope';
import { featuredSlot, salePriceFen } from './flashSale';
import { pricing, type Pricing } from './prices';
import { describeProduct } from './productText';
import { expireDueFirst } from './expireDueFirst';
import { serve } from './serve';

/**
 * Derived from the wire schema, so a field that changes there fails to compile in summary().
 */
type ProductSummary = Static<typeof ProductSchema>;

/**
 * The price comes from the caller because the same row may be shown at its usual price or at a
 * slot's price.
 */
function summary(sandbox: Sandbox, row: GoodsRow, priceFen: number): ProductSummary {
  return {
    goods_id: row.id,
    goods_name: row.name,
    goods_images: pictureUrl(sandbox, row.image),
    goods_price: yuan(priceFen),
    issue_tag: row.issue_tag,
    discount: row.discount,
    integral: row.integral,
    sales: row.sales,
  };
}

/**
 * The saving is subtracted in fen and formatted afterwards, so no rounding creeps in: 12800 less
 * 9900 fen is 2900, shown as 29.00.
 */
function rushProduct(sandbox: Sandbox, prices: Pricing, row: RushRow): ProductSummary {
  const { rushFen, fakeFen } = prices.inSlot(row);
  return {
    ...summary(sandbox, row, rushFen),
    save: yuan(fakeFen - rushFen),
    fake_price: yuan(fakeFen),
    total_stock: row.total_stock,
    surplus_stock: row.surplus_stock,
  };
}

export async function shopRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;

  // Every call here shows stock or prices that follow from it: an unpaid order
  // whose time is up gives its pieces back first.
  app.addHook('preHandler', expireDueFirst(app));

  serve(app, WIRE.getShopListAPI, {}, (params) => {
    const raw = params.category_id;
    const all = raw === undefined || toText(raw) === '';
    // undefined stands for no filter and null for text that is no number. So '2' selects category
    // 2, while 'tea' ends in an empty list and not in the whole catalogue.
    const categoryId = all ? undefined : toInt(raw);
    const products = all ? goods(db) : categoryId === null ? [] : goods(db, categoryId);
    const prices = pricing(db, sandbox);
    // Used for both the products and the best sellers, so a product has one price within a reply.
    const listed = (row: GoodsRow) => summary(sandbox, row, prices.shown(row));

    // The client counts down end_time − start_time, so start_time is the time of
    // this reply and the count-down shows what is left of the slot.
    const now = sandbox.now();
    // Uses the same reading of the clock as start_time below: at 10:30, a slot ending at 12:00
    // leaves 90 minutes. Without a featured slot the list is empty.
    const featured = featuredSlot(rushSlots(db), now);
    const rush_list = featured
      ? rushItems(db, featured.slot.id).map((row) => ({ ...rushProduct(sandbox, prices, row), start_time: now, end_time: featured.end }))
      : [];

    // The fields of the third argument are placed beside data in the envelope.
    return ok(products.map(listed), '', {
      rush_list,
      top_list: bestSellers(db, 5).map(listed),
      category_list: categories(db),
    });
  });

  // Lists the slots whether or not they are running. data2 joins the first eight digits of the
  // date with the slot's start without its colon, so '10:00' adds '1000'.
  serve(app, WIRE.getShopRushListAPI, {}, () => {
    const now = sandbox.now();
    const prices = pricing(db, sandbox);
    return ok(
      rushSlots(db).map((slot) => ({
        date: slot.start_hm,
        data2: dateDigits(now / 1000).slice(0, 8) + slot.start_hm.replace(':', ''),
        list: rushItems(db, slot.id).map((row) => rushProduct(sandbox, prices, row)),
      })),
    );
  });

  serve(app, WIRE.getShopDetailsAPI, {}, (params) => {
    // An id that is no number skips the database and gets the same answer as a product that is not
    // found.
    const id = toInt(params.goods_id);
    const product = id === null ? undefined : goodsDetail(db, id);
    if (!product) return fail('商品不存在或已下架');
    const prices = pricing(db, sandbox, product.id);
    // Without a sale each combination keeps its own price. With one, its price is worked out from
    // its own price, the product's base price and the sale.
    const sale = prices.sale(product.id);
    const picture = pictureUrl(sandbox, product.image);
    const entries = specsOf(db, product.id).map((s) => ({
      spec: s,
      values: specValues(s),
      priceFen: sale ? salePriceFen(s.price_fen, product.price_fen, sale) : s.price_fen,
    }));
    // Matches names to values by position, so specValues must follow the order of dimensionsOf.
    // Combinations [a, x] and [a, y] give the first dimension a and the second x and y: the Set
    // drops repeats and keeps the order of first appearance. A combination with too few values is
    // skipped for the dimension it lacks.
    const dimensions = dimensionsOf(db, product.id).map((name, d) => ({
      name,
      list: [...new Set(entries.map((e) => e.values[d]).filter((v) => v !== undefined))].map((value) => ({ name: value })),
    }));
    // sku_name_arr lists its values in the order of spec_list, so a choice per dimension can be
    // matched to one entry with its own price and stock.
    return ok({
      goods_id: product.id,
      imgs_list: [picture],
      name: product.name,
      goods_name: product.name,
      goods_image: picture,
      goods_price: yuan(prices.shown(product)),
      discount_price: yuan(0),
      content: describeProduct(product),
      spec_list: dimensions,
      sku_list: entries.map(({ spec: s, values, priceFen }) => ({
        _id: s.id,
        goods_id: product.id,
        goods_name: product.name,
        sku_name_arr: values,
        price: yuan(priceFen),
        stock: s.stock,
        image: picture,
      })),
    });
  });
}
