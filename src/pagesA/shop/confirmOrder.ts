import { computed, reactive } from 'vue';
import {
  channelIndex,
  launchWeChatPay,
  openOutside,
  paymentChannels,
  SHOP_PAY_TYPES,
  type HandOffDeps,
} from '../../components/payment/handOff';
import { openQuickPay } from '../../components/payment/quickPay';
import { buildUrl, MY_ROUTE } from '../../core/routes';
import { latestReply, oneAtATime } from '../../core/calls';
import { numberOf, sentAmount, textOf } from '../../core/replyShape';
import type { RouteParams, ScreenContext } from '../../core/screen';
import { couponCodeFor, NO_COUPON } from '../../core/store';
import type { AddressRecord, OrderDetails } from '../../core/types';

export const ADDRESS_DELAY_MS = 500;
export const PAY_WINDOW_MS = 1000;

/** Goods total plus freight with two decimals, summed in fen so 0.1 + 0.2 stays 0.30; "0.00" before any details. */
export function finalSumPrice(sum: number | undefined, freight: number): string {
  if (sum === undefined) return '0.00';
  return ((Math.round(sum * 100) + Math.round(freight * 100)) / 100).toFixed(2);
}

/** The region names of a region text, each followed by a space; anything unreadable gives none. */
export function regionNames(region: unknown): string {
  let levels: unknown = region;
  if (typeof region === 'string') {
    try {
      levels = JSON.parse(region);
    } catch {
      return '';
    }
  }
  if (!Array.isArray(levels)) return '';
  return levels
    .map((l: unknown) => (l && typeof l === 'object' ? textOf((l as { name?: unknown }).name) : ''))
    .filter(Boolean)
    .map((n) => n + ' ')
    .join('');
}

/** The order just created: address, goods, coupon, remark, total and the payment channel. */
export default function createConfirmOrder(ctx: ScreenContext) {
  const state = reactive({
    order_id: '',
    goods_id: '',
    order_address_id: undefined as string | number | undefined,
    namephone: '',
    addressdetail: '',
    img: '',
    goods_name: '',
    spec: '',
    price: '',
    product_num: 0,
    freight_price: 0,
    sum_price: undefined as number | undefined,
    /** Shown after "-￥" as the server sends it. */
    coupon_price: 0 as number | string,
    remarks: '',
    items: paymentChannels(),
    current: 0,
    pre_order_id: '',
  });
  // Only a coupon chosen for this very order; one kept for another order reads as none.
  const coupon_code = computed(() => couponCodeFor(ctx.store.state.order, state.order_id));
  const is_use_coupon = computed<0 | 1>(() => (coupon_code.value ? 1 : 0));
  const final_sum_price = computed(() => finalSumPrice(state.sum_price, state.freight_price));
  const handOff: HandOffDeps = { platform: ctx.platform, config: ctx.config, tip: ctx.tip };
  let alive = true;
  const latestDetails = latestReply();
  const latestAddress = latestReply();
  let addressTimer: number | undefined;

  async function getDetails(): Promise<void> {
    const body = await latestDetails(
      ctx.call('getOrderDetailsAPI', { order_id: state.order_id, coupon_code: coupon_code.value, is_use_coupon: is_use_coupon.value }),
    );
    if (!alive || !body) return;
    const data = body.data as Partial<OrderDetails> | null;
    if (body.code !== 1 || !data || typeof data !== 'object') {
      ctx.tip(body.code === 1 ? '订单信息有误，请稍后重试' : body.msg);
      void ctx.nav.switchTab(MY_ROUTE);
      return;
    }
    state.spec = Array.isArray(data.spec) ? data.spec.map((s) => textOf(s) + ' ').join('') : '';
    state.img = textOf(data.img);
    state.goods_name = textOf(data.goods_name);
    state.product_num = numberOf(data.product_num);
    state.price = textOf(data.price);
    state.coupon_price = sentAmount(data.coupon_price);
    state.sum_price = numberOf(data.sum_price);
    state.freight_price = numberOf(data.freight_price);
  }

  async function getAddress(): Promise<void> {
    state.namephone = '';
    state.addressdetail = '';
    const id = state.order_address_id;
    const reply = await latestAddress(ctx.call('getOrderAddressAPI', id === undefined ? {} : { order_address_id: id }));
    if (!alive || !reply) return;
    const data = reply.data as Partial<AddressRecord> | null;
    if (reply.code !== 1 || !data || typeof data !== 'object') return;
    const picked = data.order_address_id;
    if ((typeof picked === 'string' && picked !== '') || typeof picked === 'number') state.order_address_id = picked;
    const name = textOf(data.name);
    const phone = textOf(data.phone);
    state.namephone = name || phone ? `${name} ${phone}` : '';
    state.addressdetail = regionNames(data.region) + textOf(data.detail);
  }

  // One payment at a time: a tap after the throttle's window during a slow reply is dropped.
  const pay = oneAtATime(async () => {
    const index = state.current;
    const pay_type = SHOP_PAY_TYPES[index] ?? SHOP_PAY_TYPES[0];
    const body = await ctx.call('getShopPayAPI', {
      order_id: state.order_id,
      pay_type,
      remark: state.remarks,
      order_address_id: state.order_address_id ?? '',
      coupon_code: coupon_code.value,
      is_use_coupon: is_use_coupon.value,
    });
    if (!body) return;
    if (body.code !== 1) {
      ctx.tip(body.msg);
      ctx.timers.setTimeout(() => void ctx.nav.switchTab(MY_ROUTE), 500);
      return;
    }
    const data = (body.data ?? {}) as { pre_order_id?: unknown; payment?: unknown };
    if (pay_type === 6) {
      state.pre_order_id = textOf(data.pre_order_id);
      await launchWeChatPay(handOff, state.pre_order_id);
    } else if (pay_type === 4) {
      await openOutside(handOff, data.payment);
    } else {
      openQuickPay({ nav: ctx.nav, config: ctx.config, session: ctx.platform.session, tip: ctx.tip }, data.payment);
    }
  });

  // The remark and the channel survive a reload of this screen.
  ctx.draft.keep(state);

  return {
    state,
    coupon_code,
    is_use_coupon,
    final_sum_price,
    onLoad(params: RouteParams) {
      state.order_id = params.order_id ?? '';
      state.goods_id = params.goods_id ?? '';
    },
    onShow() {
      void getDetails();
      // Without an address yet (a first show, or one after a reload left the flag at 0) the
      // member's default address is asked for whatever the flag says.
      if (ctx.store.state.order.isrefreshAd || state.order_address_id === undefined) {
        ctx.timers.clearTimeout(addressTimer);
        addressTimer = ctx.timers.setTimeout(() => void getAddress(), ADDRESS_DELAY_MS);
      }
    },
    onUnload() {
      alive = false;
      if (coupon_code.value) ctx.store.dispatch('order/saveCouponCode', NO_COUPON);
      ctx.store.dispatch('order/saveIsrefreshAd', 1);
    },
    getDetails,
    getAddress,
    /** The address book hands back the address the member picked. */
    backPage(picked: { order_address_id?: unknown } | undefined) {
      const id = picked?.order_address_id;
      if ((typeof id === 'string' && id !== '') || typeof id === 'number') state.order_address_id = id;
    },
    /** "提交订单". A second tap within the window is the same tap again, not a second payment. */
    Pay: ctx.timers.throttle(() => void pay(), PAY_WINDOW_MS),
    /** The channel list reported the picked value. */
    radioChange(value: unknown) {
      state.current = channelIndex(state.items, value, state.current);
    },
    setRemarks(value: unknown) {
      state.remarks = textOf(value);
    },
    openAddress() {
      void ctx.nav.push(buildUrl('/pagesC/personal/area', { goods_id: state.goods_id }));
    },
    openCoupons() {
      void ctx.nav.push(buildUrl('/pagesC/personal/coupons-use', { order_id: state.order_id }));
    },
    goBack() {
      void ctx.nav.leave();
    },
  };
}
