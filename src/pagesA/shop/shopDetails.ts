import { computed, reactive, ref } from 'vue';
import { buildUrl, LOGIN_ROUTE } from '../../core/routes';
import { oneAtATime } from '../../core/calls';
import { isId, textOf } from '../../core/replyShape';
import type { RouteParams, ScreenContext } from '../../core/screen';
import { openCustomerService } from '../../components/wechat/customerService';
import { KEYS } from '../../core/storage';
import type { ProductDetails } from '../../core/types';
import { createGoodsSku, SKU_MODE_BUY_NOW, type SkuChoice } from './components/goodsSku';

/** A token this short is no session token: the member is treated as logged out. */
export const MIN_TOKEN_LENGTH = 37;
/** The order channel of a purchase from this screen. */
export const BUY_NOW_STATUS = 13;
export const CREATE_WAIT_MS = 1000;

export const CREATING_TEXT = '创建订单';
export const CREATED_TEXT = '订单创建成功';
export const LOGIN_FIRST_TEXT = '请先登录！';
export const BAD_ORDER_TEXT = '订单创建失败，请稍后重试';

/** Whether the stored token can be a session at all; the server is not asked. */
export function hasLogin(token: string): boolean {
  return token.length >= MIN_TOKEN_LENGTH;
}

/** One product: carousel, price, name and description, with customer service and the purchase. */
export default function createShopDetails(ctx: ScreenContext) {
  const state = reactive({
    goods_id: '',
    loading: true,
    info: {} as Partial<ProductDetails>,
    list5: [] as string[],
    current: 0,
    name: '',
    goods_price: '',
    discount_price: '',
    content: '',
    config: {
      title: ['', '详情'] as [string, string],
      color: '#000000',
      backgroundColor: ['#ffffff', '#ffffff'] as [string, string],
      statusBar: false,
      placeholder: false,
    },
    skuKey: false,
    skuMode: SKU_MODE_BUY_NOW,
    goodsInfo: {} as Partial<ProductDetails>,
    buyNowText: '',
    status: 0,
    order_id: '' as string | number,
    order_sn: '',
  });
  /** The page scroll, handed to the navigation bar. */
  const scrollTop = ref(0);
  const sku = createGoodsSku(() => state.goodsInfo);

  async function getDetails(): Promise<void> {
    const reply = await ctx.call('getShopDetailsAPI', { goods_id: state.goods_id });
    const data = reply?.data as Partial<ProductDetails> | null | undefined;
    // No reply: the placeholders stay, as for a refusal.
    if (reply?.code !== 1 || !data || typeof data !== 'object') return;
    state.info = data;
    // The popup's choices are ready, and built while hidden, before the first tap on "立即购买".
    state.goodsInfo = data;
    sku.reset();
    state.list5 = Array.isArray(data.imgs_list) ? data.imgs_list.filter((p): p is string => typeof p === 'string') : [];
    state.name = textOf(data.name);
    state.goods_price = textOf(data.goods_price);
    state.discount_price = textOf(data.discount_price);
    state.content = textOf(data.content);
    state.current = 0;
    state.loading = false;
  }

  async function sendOrder(choice: SkuChoice): Promise<void> {
    const body = await ctx.call('createShopOrderAPI', {
      goods_id: state.goods_id,
      num: choice.buy_num,
      spec_id: choice._id,
      pay_type: BUY_NOW_STATUS,
    });
    if (!body) return;
    if (body.code === 1) {
      const orderId = body.data?.order_id;
      if (!isId(orderId)) {
        ctx.tip(BAD_ORDER_TEXT);
        return;
      }
      ctx.tip(CREATED_TEXT);
      state.order_id = orderId;
      state.order_sn = textOf(body.data?.order_sn);
      state.skuKey = false;
      void ctx.nav.replace(buildUrl('/pagesA/shop/confirmOrder', { goods_id: state.goods_id, order_id: String(orderId) }));
    } else if (body.code === -500) {
      ctx.tip(LOGIN_FIRST_TEXT);
      ctx.timers.setTimeout(() => void ctx.nav.replace(LOGIN_ROUTE), 500);
    } else {
      ctx.tip(body.msg);
    }
  }

  return {
    state,
    sku,
    scrollTop,
    /** The price line shows only for a price above nothing. */
    showPrice: computed(() => Number(state.goods_price) > 0),
    /** The bar's scrolled look (and its second title) once the page has moved. */
    scrolled: computed(() => scrollTop.value > 20),
    /** The bar sits under the phone's status bar. */
    statusBar: ctx.platform.systemInfo().statusBarHeight,
    onLoad(params: RouteParams) {
      state.config.title = ['', params.name ?? ''];
      state.goods_id = params.goods_id ?? '';
      return getDetails();
    },
    onPageScroll(top: number) {
      scrollTop.value = Number.isFinite(top) ? top : 0;
    },
    /** The carousel moved to picture `index`. */
    changeSwiper(index: number) {
      state.current = index;
    },
    /** "立即购买": the popup opens for a member; anyone else goes to the login screen. */
    buy() {
      if (!hasLogin(ctx.storage.get(KEYS.TOKEN))) {
        void ctx.nav.relaunch(LOGIN_ROUTE);
        return;
      }
      state.status = BUY_NOW_STATUS;
      state.buyNowText = '立即购买';
      state.goodsInfo = state.info;
      sku.reset();
      state.skuKey = true;
    },
    goBack() {
      void ctx.nav.leave();
    },
    closeSku() {
      state.skuKey = false;
    },
    /** The popup's purchase: the order is created after the "创建订单" pause. */
    // From the confirmation until the reply one order is on its way: a second confirmation
    // within the pause or during a slow reply would make a second order.
    createOrder: oneAtATime(async () => {
      const choice = sku.confirm();
      // The button stays reachable while it cannot act, and says why.
      if (!choice) {
        ctx.tip(sku.refusal);
        return;
      }
      ctx.platform.showLoading(CREATING_TEXT);
      await new Promise((pause) => ctx.timers.setTimeout(() => pause(undefined), CREATE_WAIT_MS));
      ctx.platform.hideLoading();
      await sendOrder(choice);
    }),
    /** "客服": the WeChat customer-service chat, where the phone offers it. */
    kefu: () => openCustomerService(ctx),
  };
}
