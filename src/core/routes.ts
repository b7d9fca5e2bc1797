/** Flags of a route; each defaults to false. */
interface RouteFlags {
  title: string;
  tab?: boolean;
  quitOnBack?: boolean;
  pullDownRefresh?: boolean;
  systemTitleBar?: boolean;
  /** Colours of the system title bar, where it is shown. */
  titleBarColors?: { readonly background: string; readonly text: string };
  /** The login guard refuses a visitor (no stored token) on this route. */
  loginRequired?: boolean;
  transparent?: boolean;
  noSwipeBack?: boolean;
  animation?: 'slide-in-left' | 'slide-in-right';
  /** Screen not built yet: the placeholder stands in until its model and view exist. */
  pending?: boolean;
}

/**
 * The app's 43 routes: the one place that knows paths, titles and flags. A screen's
 * model and view are found from its path (see src/app/screens.ts); `pending` marks
 * a screen not built yet, which opens the placeholder.
 */
const TABLE = [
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
  { path: '/pagesA/shop/tfs', title: '限时秒杀', systemTitleBar: true, titleBarColors: { background: 'var(--sale-bar)', text: '#fff' } },
  { path: '/pagesA/shop/coupon', title: '领券中心', loginRequired: true },
  { path: '/pagesA/news/gonggao_detail', title: '详情' },
  { path: '/pagesA/news/webview', title: '', systemTitleBar: true },
  { path: '/pagesA/shop/payment', title: '支付' },
  { path: '/pagesA/shop/qpay', title: '快捷支付' },
  { path: '/pagesC/personal/order', title: '我的订单' },
  { path: '/pagesC/personal/set', title: '设置' },
  { path: '/pagesC/personal/cancellation', title: '账号注销' },
  { path: '/pagesC/personal/newsphone', title: '填写新手机号', pending: true },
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
] as const satisfies readonly (RouteFlags & { path: `/${string}` })[];

/** A path of the route table, with its leading "/". */
export type RoutePath = (typeof TABLE)[number]['path'];
/** A route path, optionally followed by a query. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`;

export interface RouteRecord extends RouteFlags {
  path: RoutePath;
}

export const ROUTES: readonly RouteRecord[] = TABLE;

export interface TabItem {
  path: RoutePath;
  text: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = [
  { path: '/pages/home/home', text: '首页', icon: 'static/img/tea_index_off.png', selectedIcon: 'static/img/tea_index_on.png' },
  { path: '/pages/news/news', text: '消息', icon: 'static/img/tea_news_off.png', selectedIcon: 'static/img/tea_news_on.png' },
  { path: '/pages/my/my', text: '我的', icon: 'static/img/tea_my_off.png', selectedIcon: 'static/img/tea_my_on.png' },
] as const satisfies readonly TabItem[];

/** A path of the tab bar: what `switchTab` and a tab tap accept. */
export type TabPath = (typeof TAB_BAR)[number]['path'];
export type TabBarItem = TabItem & { path: TabPath };

/** The routes the app itself leads to by name. */
export const ENTRY_ROUTE = '/pages/start/guide' satisfies RoutePath;
export const UPDATE_ROUTE = '/pages/app-update' satisfies RoutePath;
export const HOME_ROUTE = '/pages/home/home' satisfies TabPath;
export const NEWS_ROUTE = '/pages/news/news' satisfies TabPath;
export const MY_ROUTE = '/pages/my/my' satisfies TabPath;
export const LOGIN_ROUTE = '/pages/login/login' satisfies RoutePath;

// Built on first use, so code that needs only the route names (the page's early script)
// leaves the table out of its bundle.
let byPath: Map<string, RouteRecord> | undefined;

/** The record of a path (with or without its leading "/"), if the table has it. */
export function routeOf(path: string): RouteRecord | undefined {
  byPath ??= new Map<string, RouteRecord>(ROUTES.map((r) => [r.path, r]));
  return byPath.get(path.startsWith('/') ? path : '/' + path);
}

/** The product details screen of one product: every product card leads there. */
export function productDetailsUrl(goodsId: string | number): RouteUrl {
  return `/pagesA/shop/shopDetails?goods_id=${goodsId}`;
}

export interface ParsedUrl {
  /** With the leading "/". */
  path: string;
  params: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Splits "path?k=v&k2=v2" into its path (given a leading "/") and its parameters. */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const params: Record<string, string> = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      params[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { path: rawPath.startsWith('/') ? rawPath : '/' + rawPath, params };
}

/**
 * Reads an address that came from outside the code (a banner's link, a deep link,
 * the address bar) as a route address; undefined when its path is not in the table.
 * A missing leading "/" is supplied, as the navigator has always done.
 */
export function toRouteUrl(text: unknown): RouteUrl | undefined {
  if (typeof text !== 'string') return undefined;
  const url = text.startsWith('/') ? text : '/' + text;
  return routeOf(parseUrl(url).path) ? (url as RouteUrl) : undefined;
}

export function buildUrl(path: RoutePath, params: Record<string, string>): RouteUrl;
export function buildUrl(path: string, params: Record<string, string>): string;
export function buildUrl(path: string, params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}
