/*
 * Holds the app's navigation data: the route records, the tab bar and the address of a product's
 * details. A record's path is also the key to its screen, because screenFile derives the model and
 * view files from it and MODELS uses the same strings. Renaming a path therefore means moving the
 * files and changing those keys, the constants here and the tab bar together. The flags on a
 * record are only data; the code that opens screens has to act on them.
 */
import type { RouteRecord, TabItem } from '../core/routes';

/**
 * Must equal a path in ROUTES. Its record has an empty title, for which followRouteTitle shows
 * APP_NAME.
 */
export const ENTRY_ROUTE = '/pages/start/guide';
/**
 * Must equal a path in ROUTES and in TAB_BAR, as home is also a tab.
 */
export const HOME_ROUTE = '/pages/home/home';

/** The app's 43 routes. */
export const ROUTES: readonly RouteRecord[] = [
  { path: '/pages/start/guide', title: '', quitOnBack: true },
  { path: '/pages/app-update', title: 'APP更新', transparent: true, noSwipeBack: true },
  { path: '/pages/home/home', title: '首页', tab: true, quitOnBack: true, pullDownRefresh: true },
  { path: '/pages/my/my', title: '我的', tab: true, quitOnBack: true },
  { path: '/pages/login/test_login', title: '' },
  { path: '/pages/login/login', title: '登陆', animation: 'slide-in-left' },
  { path: '/pages/login/protocol', title: '协议' },
  { path: '/pages/login/register', title: '注册', animation: 'slide-in-right' },
  { path: '/pages/login/forget_one', title: '核验手机号' },
  { path: '/pages/login/forget_two', title: '' },
  { path: '/pages/login/forget_three', title: '忘记密码' },
  { path: '/pages/news/news', title: '消息', tab: true, quitOnBack: true, pullDownRefresh: true },
  { path: '/pagesA/shop/shopDetails', title: '商城详情' },
  { path: '/pagesA/shop/confirmOrder', title: '确认订单' },
  { path: '/pagesA/shop/shopTea', title: '好茶严选', pullDownRefresh: true },
  { path: '/pagesA/shop/tfs', title: '限时秒杀', systemTitleBar: true, titleBarColors: { background: '#E63A2E', text: '#fff' } },
  { path: '/pagesA/shop/coupon', title: '领券中心', loginRequired: true },
  { path: '/pagesA/news/gonggao_detail', title: '详情' },
  { path: '/pagesA/news/webview', title: '', systemTitleBar: true },
  { path: '/pagesA/shop/payment', title: '支付' },
  { path: '/pagesA/shop/qpay', title: '快捷支付' },
  { path: '/pagesC/personal/order', title: '我的订单' },
  { path: '/pagesC/personal/set', title: '设置' },
  { path: '/pagesC/personal/cancellation', title: '账号注销' },
  { path: '/pagesC/personal/newsphone', title: '填写新手机号' },
  { path: '/pagesC/personal/check', title: '完善个人信息' },
  { path: '/pagesC/personal/area', title: '地址管理' },
  { path: '/pagesC/personal/addaddress', title: '地址编辑' },
  { path: '/pagesC/personal/turntable', title: '现金大转盘', loginRequired: true },
  { path: '/pagesC/personal/lottery', title: '积分夺宝', loginRequired: true },
  { path: '/pagesC/personal/teagarden', title: '开心茶庄', loginRequired: true },
  { path: '/pagesC/personal/signIn', title: '签到', loginRequired: true },
  { path: '/pagesC/personal/myIntegral', title: '我的积分' },
  { path: '/pagesC/personal/about', title: '关于我们' },
  { path: '/pagesC/personal/coupons', title: '红包卡券' },
  { path: '/pagesC/personal/coupons-use', title: '红包卡券' },
  { path: '/pagesC/personal/logistics', title: '物流信息' },
  { path: '/pagesC/personal/kf', title: '我的客服' },
  { path: '/pagesC/personal/invite', title: '邀请好友' },
  { path: '/pagesC/personal/poster', title: '分享至' },
  { path: '/pagesC/personal/wallet', title: '我的钱包' },
  { path: '/pagesC/personal/txdetails', title: '账单明细' },
  { path: '/pagesC/personal/openVip', title: '开通会员' },
];

/**
 * Holds the same three paths that carry `tab: true` in ROUTES, with texts equal to their titles; a
 * tab added or removed must change in both places. The order is the bar's own: news comes before
 * my here, after it in ROUTES.
 */
export const TAB_BAR: readonly TabItem[] = [
  { path: '/pages/home/home', text: '首页', icon: 'static/img/tea_index_off.png', selectedIcon: 'static/img/tea_index_on.png' },
  { path: '/pages/news/news', text: '消息', icon: 'static/img/tea_news_off.png', selectedIcon: 'static/img/tea_news_on.png' },
  { path: '/pages/my/my', text: '我的', icon: 'static/img/tea_my_off.png', selectedIcon: 'static/img/tea_my_on.png' },
];

/** The product details screen of one product: every product card leads there. */
export function productDetailsUrl(goodsId: string | number): string {
  // The id goes into the query unescaped, so it must not contain characters with a meaning in a
  // URL, such as & or #. Id 12 gives `/pagesA/shop/shopDetails?goods_id=12`.
  return `/pagesA/shop/shopDetails?goods_id=${goodsId}`;
}
