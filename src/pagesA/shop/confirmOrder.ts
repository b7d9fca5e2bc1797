import { computed, reactive } from 'vue';
import {
  channelIndex,
  launchWeChatPay,
  openOutside,
  paymentAddress,
  paymentChannels,
  SHOP_PAY_TYPES,
  BAD_PAYMENT_ADDRESS_TEXT,
  type HandOffDeps,
} from '../../components/payment/handOff';
import { buildUrl, MY_ROUTE } from '../../core/routes';
import type { RouteParams, ScreenContext } from '../../core/screen';
import type { AddressRecord, OrderDetails } from '../../core/types';

export const ADDRESS_DELAY_MS = 500;
export const PAY_WINDOW_MS = 1000;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/** An amount read as a number; what cannot be read counts as nothing. */
const amount = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** An amount as the server sent it ("50.00" stays "50.00"), for showing; what cannot be read counts as 0. */
const asSent = (v: unknown): number | string => (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? v.trim() : amount(v));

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
  return levels.map((l: unknown) => (l && typeof l === 'object' ? text((l as { name?: unknown }).name) : '')).filter(Boolean).map((n) => n + ' ').join('');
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
  const coupon_code = computed(() => ctx.store.state.order.couponCode || '');
  const is_use_coupon = computed<0 | 1>(() => (coupon_code.value ? 1 : 0));
  const final_sum_price = computed(() => finalSumPrice(state.sum_price, state.freight_price));
  const handOff: HandOffDeps = { platform: ctx.platform, config: ctx.config, tip: ctx.tip };
  let alive = true;
  let detailsCall = 0;
  let addressCall = 0;
  let addressTimer: number | undefined;

  async function getDetails(): Promise<void> {
    const mine = ++detailsCall;
    let reply;
    try {
      reply = await ctx.api.getOrderDetailsAPI({ order_id: state.order_id, coupon_code: coupon_code.value, is_use_coupon: is_use_coupon.value });
    } catch {
      return;
    }
    if (!alive || mine !== detailsCall) return;
    const body = reply.data;
    const data = body.data as Partial<OrderDetails> | null;
    if (body.code !== 1 || !data || typeof data !== 'object') {
      ctx.tip(body.code === 1 ? '订单信息有误，请稍后重试' : body.msg);
      void ctx.nav.switchTab(MY_ROUTE);
      return;
    }
    state.spec = Array.isArray(data.spec) ? data.spec.map((s) => text(s) + ' ').join('') : '';
    state.img = text(data.img);
    state.goods_name = text(data.goods_name);
    state.product_num = amount(data.product_num);
    state.price = text(data.price);
    state.coupon_price = asSent(data.coupon_price);
    state.sum_price = amount(data.sum_price);
    state.freight_price = amount(data.freight_price);
  }

  async function getAddress(): Promise<void> {
    const mine = ++addressCall;
    state.namephone = '';
    state.addressdetail = '';
    let reply;
    try {
      const id = state.order_address_id;
      reply = await ctx.api.getOrderAddressAPI(id === undefined ? {} : { order_address_id: id });
    } catch {
      return;
    }
    if (!alive || mine !== addressCall) return;
    const data = reply.data.data as Partial<AddressRecord> | null;
    if (reply.data.code !== 1 || !data || typeof data !== 'object') return;
    const id = data.order_address_id;
    if ((typeof id === 'string' && id !== '') || typeof id === 'number') state.order_address_id = id;
    const name = text(data.name);
    const phone = text(data.phone);
    state.namephone = name || phone ? `${name} ${phone}` : '';
    state.addressdetail = regionNames(data.region) + text(data.detail);
  }

  async function pay(): Promise<void> {
    const index = state.current;
    const pay_type = SHOP_PAY_TYPES[index] ?? SHOP_PAY_TYPES[0];
    let reply;
    try {
      reply = await ctx.api.getShopPayAPI({
        order_id: state.order_id,
        pay_type,
        remark: state.remarks,
        order_address_id: state.order_address_id ?? '',
        coupon_code: coupon_code.value,
        is_use_coupon: is_use_coupon.value,
      });
    } catch {
      return;
    }
    const body = reply.data;
    if (body.code !== 1) {
      ctx.tip(body.msg);
      ctx.timers.setTimeout(() => void ctx.nav.switchTab(MY_ROUTE), 500);
      return;
    }
    const data = (body.data ?? {}) as { pre_order_id?: unknown; payment?: unknown };
    if (pay_type === 6) {
      state.pre_order_id = text(data.pre_order_id);
      await launchWeChatPay(handOff, state.pre_order_id);
    } else if (pay_type === 4) {
      await openOutside(handOff, data.payment);
    } else {
      const address = paymentAddress(ctx.config, data.payment);
      if (!address) ctx.tip(BAD_PAYMENT_ADDRESS_TEXT);
      else void ctx.nav.push(buildUrl('/pagesA/shop/qpay', { payment: address }));
    }
  }

  // The remark and the channel survive a reload of this screen.
  ctx.draft.keep(state, ['remarks', 'current']);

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
      ctx.store.dispatch('order/saveCouponCode', '');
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
      state.remarks = text(value);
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
