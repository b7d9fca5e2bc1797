import { reactive } from 'vue';
import type { CallName } from '../../wire/calls';
import type { RoutePath } from './routes';

/**
 * What a page shows of the server: replies fetched now, replies kept from before (the server
 * out of reach), or nothing at all because its first load got no reply and nothing was kept.
 * In that last case the shell shows the network state and a retry instead of the screen's
 * defaults, which would read as the member's data ("0天", "0" points, "已售罄"). Which calls make
 * a screen's first content is decided here, once per route. Owner: each page of the stack.
 * Lifetime: the page's; a retry builds the page, and so this, afresh.
 */

/**
 * The calls whose replies are a screen's first content. A screen not listed shows nothing of
 * the server (or shows it in a list control with a failed state and a retry of its own).
 */
export const FIRST_LOAD_CALLS: Record<RoutePath, readonly CallName[]> = {
  '/pages/start/guide': [],
  '/pages/app-update': [],
  '/pages/home/home': ['getShopListAPI', 'getBannerAPI'],
  '/pages/my/my': ['getMemberDetailsAPI'],
  '/pages/login/test_login': [],
  '/pages/login/login': [],
  '/pages/login/protocol': ['getProtocolAPI'],
  '/pages/login/register': [],
  '/pages/login/forget_one': [],
  '/pages/login/forget_two': [],
  '/pages/login/forget_three': [],
  '/pages/news/news': ['getNoticeAPI'],
  '/pagesA/shop/shopDetails': ['getShopDetailsAPI'],
  '/pagesA/shop/confirmOrder': ['getOrderDetailsAPI'],
  '/pagesA/shop/shopTea': ['getShopListAPI'],
  '/pagesA/shop/tfs': ['getShopRushListAPI'],
  '/pagesA/shop/coupon': ['getShopCouponListAPI'],
  '/pagesA/news/gonggao_detail': ['noticeInfoAPI'],
  '/pagesA/news/webview': [],
  '/pagesA/shop/payment': [],
  '/pagesA/shop/qpay': [],
  // The order and coupon lists, and the records below, are paged lists with a failed state of their own.
  '/pagesC/personal/order': [],
  '/pagesC/personal/set': ['getMemberDetailsAPI'],
  '/pagesC/personal/cancellation': [],
  '/pagesC/personal/newsphone': [],
  '/pagesC/personal/check': ['getMemberStatusAPI'],
  '/pagesC/personal/area': ['getOrderAddressListAPI'],
  '/pagesC/personal/addaddress': ['getOrderAddressAPI'],
  '/pagesC/personal/turntable': ['getWheelListAPI'],
  '/pagesC/personal/lottery': ['getWheelListAPI'],
  '/pagesC/personal/teagarden': [],
  '/pagesC/personal/signIn': ['getSignInfoAPI'],
  '/pagesC/personal/myIntegral': ['getPointRecordAPI'],
  '/pagesC/personal/about': [],
  '/pagesC/personal/coupons': [],
  '/pagesC/personal/coupons-use': [],
  '/pagesC/personal/logistics': ['getExpressInfoAPI'],
  '/pagesC/personal/kf': [],
  '/pagesC/personal/invite': ['getPushRewardAPI'],
  '/pagesC/personal/poster': ['getmpposterAPI'],
  '/pagesC/personal/wallet': ['getEextractMoneyAPI'],
  '/pagesC/personal/txdetails': [],
  '/pagesC/personal/openVip': ['getEquityListAPI'],
};

/** `loading` until a first-load call is answered; `none` when the first one got no reply and nothing was kept. */
export type ContentState = 'loading' | 'fresh' | 'kept' | 'none';

/** How a call ended: the server answered, a reply kept from before answered, or nothing did. */
export type CallOutcome = 'reply' | 'kept' | 'none';

export interface PageContent {
  readonly state: { readonly shows: ContentState };
  /** A call of the page ended so. */
  heard(name: CallName, outcome: CallOutcome): void;
}

export function createPageContent(route: string): PageContent {
  const calls: readonly string[] = FIRST_LOAD_CALLS[route as RoutePath] ?? [];
  const state = reactive({ shows: 'loading' as ContentState });
  return {
    state,
    heard(name, outcome) {
      if (!calls.includes(name)) return;
      if (outcome === 'reply') state.shows = 'fresh';
      else if (outcome === 'kept') state.shows = 'kept';
      // No reply once something is on screen leaves it there (the toast says the rest).
      else if (state.shows === 'loading') state.shows = 'none';
    },
  };
}
