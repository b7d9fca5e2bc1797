import { computed, nextTick, reactive } from 'vue';
import { imageUrl, listPicture } from '../../core/config';
import { latestReply } from '../../core/calls';
import { idOf, isRecord, numberOf, readProduct, recordsOf, textOf, type Raw } from '../../core/replyShape';
import { productDetailsUrl, type RouteUrl } from '../../core/routes';
import type { ScreenContext } from '../../core/screen';
import { tabDoubleTap } from '../../core/tabTap';
import { isRealMember, KEYS } from '../../core/storage';
import type { ProductSummary, UserInfo } from '../../core/types';
import { orderEntries, vipView, type EquityState } from './components/blocks';

export const LOGIN_FIRST_TEXT = '请先登录！';

export interface ToolEntry {
  name: string;
  icon: 'invite' | 'coupon' | 'address' | 'points';
  url: RouteUrl;
}

const TOOLS: readonly (ToolEntry & { membersOnly?: boolean })[] = [
  { name: '邀请好友', icon: 'invite', url: '/pagesC/personal/invite', membersOnly: true },
  { name: '红包卡券', icon: 'coupon', url: '/pagesC/personal/coupons' },
  { name: '收货地址', icon: 'address', url: '/pagesC/personal/area?type=1' },
  { name: '我的积分', icon: 'points', url: '/pagesC/personal/myIntegral' },
];

/** The member record as the store keeps it: texts as texts, counters as numbers. */
export function readMember(r: Raw): UserInfo {
  const c = isRecord(r.order_count) ? r.order_count : {};
  return {
    member_id: idOf(r.member_id),
    name: textOf(r.name),
    phone: textOf(r.phone),
    p_phone: textOf(r.p_phone),
    order_count: {
      wait_pay_num: numberOf(c.wait_pay_num),
      wait_delivery_num: numberOf(c.wait_delivery_num),
      wait_shipping_num: numberOf(c.wait_shipping_num),
    },
  };
}

/** The my tab: who is logged in, the VIP bar, wallet, orders, tools and recommended products. */
export default function createMy(ctx: ScreenContext) {
  const state = reactive({
    islogin: false,
    userInfo: {} as UserInfo,
    shopList: [] as ProductSummary[],
    tabClick: false,
    equity_info: {} as EquityState['equity_info'],
    equity_member: {} as EquityState['equity_member'],
    member_id: ctx.storage.get(KEYS.member_id) as string,
  });

  /** The VIP and wallet blocks are for real members: a stored id that is neither empty nor 1. */
  const special = computed(() => state.member_id !== '' && Number(state.member_id) !== 1);
  // Decided once, when the block is made: after an expired login the entry stays and asks to log in.
  const tools: readonly ToolEntry[] = TOOLS.filter((t) => !t.membersOnly || isRealMember(ctx.storage));
  const orders = computed(() => orderEntries(ctx.store.state.user.userInfo));
  const vip = computed(() => vipView(state));
  const memberName = computed(() => textOf(state.userInfo.name));
  const memberId = computed(() => textOf(state.userInfo.member_id));
  const latestMember = latestReply();
  const latestEquity = latestReply();
  const latestProducts = latestReply();

  async function getEquityInfo(): Promise<void> {
    const body = await latestEquity(ctx.call('getEquityInfoAPI'));
    // Offline: the bar keeps what it shows.
    if (body?.code !== 1 || !isRecord(body.data)) return;
    const data: Raw = body.data;
    const first: unknown = Array.isArray(data.equity_info) ? data.equity_info[0] : undefined;
    state.equity_info = isRecord(first) ? first : {};
    state.equity_member = isRecord(data.equity_member) ? data.equity_member : {};
  }

  async function getMemberDetails(): Promise<void> {
    const body = await latestMember(ctx.call('getMemberDetailsAPI'));
    if (!body) return;
    if (body.code === -300 || body.code === -500) {
      state.islogin = false;
      ctx.store.dispatch('user/saveUserInfo', {});
      state.member_id = '';
      ctx.storage.remove(KEYS.member_id);
      return;
    }
    if (body.code !== 1) return;
    const record = readMember(isRecord(body.data) ? body.data : {});
    state.islogin = true;
    state.userInfo = record;
    ctx.store.dispatch('user/saveUserInfo', record);
    await nextTick();
    await getEquityInfo();
  }

  async function getShopList(): Promise<void> {
    // A slower earlier reply must not land after a reload's.
    const body = await latestProducts(ctx.call('getShopListAPI', {}));
    if (body?.code !== 1) return;
    state.shopList = [...state.shopList, ...recordsOf(body.data, readProduct)];
  }

  /** Every block entry needs a logged-in member; a visitor is told to log in and nothing opens. */
  function enter(url: RouteUrl): void {
    if (!state.islogin) {
      ctx.tip(LOGIN_FIRST_TEXT);
      return;
    }
    void ctx.nav.push(url);
  }

  return {
    state,
    special,
    tools,
    orders,
    vip,
    memberName,
    memberId,
    topSpace: ctx.platform.systemInfo().statusBarHeight,
    avatar: imageUrl(ctx.config, 'mp/static/image/108.png'),
    vipPictures: ['mp/static/image/vip_1.png', 'mp/static/image/vip_2.png', 'mp/static/image/vip_3.png', 'mp/static/image/vip_4.png'].map(
      (p) => imageUrl(ctx.config, p),
    ),
    walletPicture: imageUrl(ctx.config, 'mp/static/image/mywallet1.png'),
    picture: (p: ProductSummary) => listPicture(p.goods_images),
    onLoad: getShopList,
    onShow: getMemberDetails,
    onTabItemTap: tabDoubleTap(ctx.timers, state, () => {
      state.shopList = [];
      return getShopList();
    }),
    getMemberDetails,
    getEquityInfo,
    getShopList,
    enter,
    login() {
      void ctx.nav.push('/pages/login/login');
    },
    openSettings() {
      void ctx.nav.push('/pagesC/personal/set');
    },
    openProduct(p: ProductSummary) {
      void ctx.nav.push(productDetailsUrl(p.goods_id));
    },
  };
}
