import { markRaw } from 'vue';
import { createSwiperListPage } from '../../../../components/paged-list/swiperListPage';
import { listPicture } from '../../../../core/config';
import { numberOf, recordOf, textOf } from '../../../../core/replyShape';
import type { ScreenContext } from '../../../../core/screen';
import { couponCodeFor, NO_COUPON } from '../../../../core/store';

/** `order_type` of every order-list request: the shop's own orders. */
export const SHOP_ORDER_TYPE = 15;
/** The tab of dispatched orders, whose rows offer the track and the receipt. */
export const AWAITING_RECEIPT_TAB = 4;
const AWAITING_PAYMENT = 1;

export interface OrderGoodsRow {
  picture: string;
  name: string;
  time: string;
}

/** One order as its card shows it, read defensively from the server's record. */
export interface OrderRow {
  key: string;
  order_id: string | number;
  goods: OrderGoodsRow[];
  statusText: string;
  quantity: string;
  /** "" hides the price (a discount applies, or none can be read). */
  price: string;
  cancellable: boolean;
}

/** Rows are read-only display records: kept out of reactivity, so a long list stays cheap to append to. */
export function toOrderRow(value: unknown, index: number): OrderRow {
  const o = recordOf(value);
  const status = recordOf(o.order_status);
  // An unreadable discount hides the price rather than showing a total it may not be.
  const discount = numberOf(o.discount_price, NaN);
  const total = textOf(o.total_price);
  const id = typeof o.order_id === 'number' || typeof o.order_id === 'string' ? o.order_id : '';
  return markRaw({
    key: textOf(o.order_no) || `#${index}`,
    order_id: id,
    goods: (Array.isArray(o.goods) ? o.goods : []).map((g) => {
      const r = recordOf(g);
      const image = textOf(r.goods_image);
      return { picture: image ? listPicture(image) : '', name: textOf(r.goods_name), time: textOf(r.update_at) };
    }),
    statusText: textOf(status.text),
    quantity: textOf(o.product_num),
    price: discount <= 0 && total !== '' ? total : '',
    cancellable: numberOf(status.value) === AWAITING_PAYMENT,
  });
}

export interface SwiperListItemOptions {
  tabIndex: number;
  ctx: ScreenContext;
}

/**
 * One tab page of the order list: its own paged list of one order state, loaded
 * the first time its tab is shown, reloaded after a cancel or a confirmed receipt.
 */
export function createSwiperListItem({ tabIndex, ctx }: SwiperListItemOptions) {
  const page = createSwiperListPage<OrderRow, { goods_name: string }>({
    tabIndex,
    timers: ctx.timers,
    extra: { goods_name: '' },
    async fetchPage(n: number, limit: number): Promise<OrderRow[] | undefined> {
      const reply = await ctx.call('orderListAPI', {
        page: n,
        limit,
        type: tabIndex,
        order_type: SHOP_ORDER_TYPE,
        goods_name: page.state.goods_name,
      });
      const list = recordOf(reply?.data).list;
      if (!Array.isArray(list)) return undefined;
      const from = (n - 1) * limit;
      return list.map((o, i) => toOrderRow(o, from + i));
    },
  });
  const { paged } = page;

  function tip(msg: string): void {
    if (msg) ctx.tip(msg);
  }

  async function cancel(row: OrderRow): Promise<void> {
    const reply = await ctx.call('cancelOrderAPI', { order_id: row.order_id });
    // Without a reply the request layer has told the member; the list stays.
    if (!reply) return;
    tip(reply.msg);
    if (reply.code !== 1) return;
    // A coupon kept for the order just cancelled has nothing left to pay.
    if (couponCodeFor(ctx.store.state.order, textOf(row.order_id))) ctx.store.dispatch('order/saveCouponCode', NO_COUPON);
    paged.reload();
  }

  async function receive(row: OrderRow): Promise<void> {
    const reply = await ctx.call('confirmOrderAPI', { order_id: row.order_id });
    if (!reply) return;
    if (reply.code === 1) paged.reload();
    tip(reply.msg);
  }

  return {
    state: page.state,
    paged,
    setCurrentIndex: page.setCurrentIndex,
    /** "查看物流" and "确认收货" belong to the page of dispatched orders, whatever each row's state. */
    offersReceipt: tabIndex === AWAITING_RECEIPT_TAB,
    cancel,
    confirmReceipt: ctx.timers.throttle((row: OrderRow) => void receive(row)),
    openLogistics(row: OrderRow): void {
      void ctx.nav.push(`/pagesC/personal/logistics?order_id=${encodeURIComponent(String(row.order_id))}`);
    },
  };
}

export type SwiperListItem = ReturnType<typeof createSwiperListItem>;
