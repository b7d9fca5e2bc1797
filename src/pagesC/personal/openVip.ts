import { computed, reactive } from 'vue';
import { imageUrl } from '../../core/config';
import type { ScreenContext } from '../../core/screen';
import { oneAtATime } from '../../core/calls';
import { amountOf, idOf, isRecord, numberOf, textOf } from '../../core/replyShape';
import { channelIndex, launchWeChatPay, openOutside, paymentChannels } from '../../components/payment/handOff';
import { openQuickPay } from '../../components/payment/quickPay';

export const TEXT = {
  agree: '请先同意协议',
  wait: '请稍后',
} as const;

/** The equity order's code of each channel, in the order of `items`: WeChat, Alipay, quick pay. */
export const EQUITY_PAY_TYPES = [2, 1, 3] as const;

const PAY_WINDOW_MS = 2000;
const TO_MY_TAB_MS = 500;

export const PROTOCOL_LINKS = {
  service: '/pages/login/protocol?ll=5',
  refund: '/pages/login/protocol?ll=6',
} as const;

/** A flag of the card counts when it reads as a non-zero number. */
export function flagOn(value: unknown): boolean {
  return numberOf(value) !== 0;
}

export interface Privilege {
  kind: 'service' | 'points' | 'postage' | 'coupon';
  text: string;
  /** Picture path on the image host; the coupon badge has none. */
  picture: string;
}

/** The privileges the card gives, in the order they are shown; a flag of 0 leaves its item out. */
export function privilegesOf(card: {
  is_vip_service: number;
  is_give_point: number;
  point_amount: string;
  is_free_postage: number;
  is_give_coupon: number;
  coupon_info: string;
  coupon_type: string;
}): Privilege[] {
  const items: Privilege[] = [];
  if (flagOn(card.is_vip_service)) items.push({ kind: 'service', text: 'VIP客服', picture: 'mp/static/image/ov_img1.png' });
  if (flagOn(card.is_give_point)) items.push({ kind: 'points', text: `${card.point_amount}积分`, picture: 'mp/static/image/ov_img2.png' });
  if (flagOn(card.is_free_postage)) items.push({ kind: 'postage', text: '全场包邮', picture: 'mp/static/image/ov_img3.png' });
  if (flagOn(card.is_give_coupon)) items.push({ kind: 'coupon', text: card.coupon_info + card.coupon_type, picture: '' });
  return items;
}

/** The paid membership on sale: one card, two agreements, an equity order per tap and its payment. */
export default function createOpenVip(ctx: ScreenContext) {
  const state = reactive({
    loading: true,
    show: false,
    treaty: [] as string[],
    id: null as string | number | null,
    equity_type_txt: '',
    valid_day: 0,
    discounts_year_price: 0 as number | string,
    is_vip_service: 0,
    is_give_point: 0,
    point_amount: '0',
    is_free_postage: 0,
    is_give_coupon: 0,
    coupon_info: '',
    coupon_type: '',
    market_price: '0',
    sale_price: '0',
    order_id: null as string | number | null,
    current: 0,
    pre_order_id: '',
    items: paymentChannels(),
  });

  const member = computed(() => {
    const info: Record<string, unknown> = isRecord(ctx.store.state.user.userInfo) ? ctx.store.state.user.userInfo : {};
    return { name: textOf(info.name), phone: textOf(info.phone) };
  });
  const privileges = computed(() => privilegesOf(state));
  const handOff = { platform: ctx.platform, config: ctx.config, tip: ctx.tip };

  async function getEquityList(): Promise<void> {
    const body = await ctx.call('getEquityListAPI');
    if (body?.code !== 1 || !isRecord(body.data)) return;
    const data = body.data as Record<string, unknown>;
    // With no card on sale there is nothing to buy: the loading page stays, as for a refusal.
    const card: unknown = Array.isArray(data.list) ? data.list[0] : undefined;
    if (!isRecord(card)) return;
    const info = isRecord(data.info) ? data.info : {};
    const coupon = isRecord(card.coupon_info) ? card.coupon_info : {};
    const id = idOf(card.id);
    Object.assign(state, {
      discounts_year_price: amountOf(info.discounts_year_price, '0'),
      id: id === '' ? null : id,
      equity_type_txt: textOf(card.equity_type_txt),
      valid_day: numberOf(card.valid_day),
      market_price: amountOf(card.market_price, '0'),
      sale_price: amountOf(card.sale_price, '0'),
      is_vip_service: numberOf(card.is_vip_service),
      is_give_point: numberOf(card.is_give_point),
      point_amount: amountOf(card.point_amount, '0'),
      is_free_postage: numberOf(card.is_free_postage),
      is_give_coupon: numberOf(card.is_give_coupon),
      coupon_info: textOf(coupon.coupon_name),
      coupon_type: textOf(coupon.coupon_type),
      loading: false,
    });
  }

  // Ordering and paying take turns: a payment never starts while an order is being made, so it
  // always pays the order the member has just made.
  const inTurn = oneAtATime((step: () => Promise<void>) => step());

  /**
   * The buy button: every tap creates a fresh equity order, and the payment popup opens once it
   * exists. Without one (a refusal, no reply) nothing opens: "立即支付" there would pay the previous
   * order or none.
   */
  async function createOrder(): Promise<void> {
    if (state.treaty.length === 0) {
      ctx.tip(TEXT.agree);
      return;
    }
    ctx.platform.showLoading(TEXT.wait);
    const body = await ctx.call('createEquityOrderAPI', { equity_card_id: state.id ?? '' });
    if (body?.code !== 1 || !isRecord(body.data)) return;
    const id = idOf(body.data.order_id);
    if (id === '') return;
    state.order_id = id;
    state.show = true;
  }

  const toMyTab = () => ctx.timers.setTimeout(() => void ctx.nav.switchTab('/pages/my/my'), TO_MY_TAB_MS);

  async function payOrder(): Promise<void> {
    state.show = false;
    ctx.platform.showLoading(TEXT.wait);
    const index = state.current;
    if (index === 0 && state.pre_order_id !== '') {
      // The pre-order of this visit is handed over again; no reply comes to take the indicator down.
      await launchWeChatPay(handOff, state.pre_order_id);
      ctx.platform.hideLoading();
      return;
    }
    const pay_type = EQUITY_PAY_TYPES[index] ?? EQUITY_PAY_TYPES[0];
    const body = await ctx.call('payEquityOrderAPI', { order_id: state.order_id ?? '', pay_type });
    if (!body) return;
    if (body.code !== 1) {
      if (textOf(body.msg)) ctx.tip(textOf(body.msg));
      if (pay_type !== 3) toMyTab();
      return;
    }
    const data: unknown = body.data;
    if (pay_type === 2) {
      const preOrder = isRecord(data) ? textOf(data.pre_order_id) : '';
      state.pre_order_id = preOrder;
      await launchWeChatPay(handOff, preOrder);
    } else if (pay_type === 1) {
      await openOutside(handOff, data);
    } else {
      openQuickPay({ nav: ctx.nav, config: ctx.config, session: ctx.platform.session, tip: ctx.tip }, data);
    }
  }

  return {
    state,
    member,
    privileges,
    avatar: imageUrl(ctx.config, 'mp/static/image/108.png'),
    picture: (path: string) => imageUrl(ctx.config, path),
    onLoad: getEquityList,
    getEquityList,
    buy: () => inTurn(createOrder),
    /** "立即支付"; a second tap within the window is the same tap. */
    Pay: ctx.timers.throttle(() => void inTurn(payOrder), PAY_WINDOW_MS),
    setTreaty(value: unknown) {
      state.treaty = Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    },
    setShow(value: boolean) {
      state.show = value;
    },
    radioChange(value: unknown) {
      state.current = channelIndex(state.items, value, state.current);
    },
    openProtocol(which: keyof typeof PROTOCOL_LINKS) {
      void ctx.nav.push(PROTOCOL_LINKS[which]);
    },
  };
}
