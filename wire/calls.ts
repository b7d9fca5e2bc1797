/**
 * Where each server call goes: path, method, the field appended to an
 * id-suffixed path, and the optional text fields that travel as "" when the
 * caller leaves them out. Plain data, so the client bundle can use it without
 * the schema library; the schemas of each call (wire/<area>.ts) build on it.
 */

export type Method = 'GET' | 'POST';

export interface CallRoute {
  readonly path: string;
  readonly method: Method;
  /** The path is a prefix; the value of this field of the argument completes it. */
  readonly idField?: string;
  /** The id field travels in the path only, not among the parameters. */
  readonly pathOnly?: true;
  /** Optional text fields sent as "" when the caller leaves them out. */
  readonly blank?: readonly string[];
}

// Marked free of side effects so a bundle that uses one group of calls leaves the others out.
const post = /* @__NO_SIDE_EFFECTS__ */ <const R extends Omit<CallRoute, 'method'>>(route: R) => ({ ...route, method: 'POST' as const });
const get = /* @__NO_SIDE_EFFECTS__ */ <const R extends Omit<CallRoute, 'method'>>(route: R) => ({ ...route, method: 'GET' as const });

export const ACCOUNT_CALLS = {
  /** Login (terminal 5) and registration (terminal 6) share the path. */
  loginAPI: post({ path: '/member/login', blank: ['password', 'code', 'p_id'] }),
  smsAPI: get({ path: '/v1/sms' }),
  behaviorVerificationCodeAPI: post({ path: '/sms/behaviorVerificationCode' }),
  checkCodeAPI: post({ path: '/member/checkCode' }),
  editPwdAPI: post({ path: '/member/editPwd' }),
  setPasswordAPI: post({ path: '/member/setPassword' }),
  cancellationAPI: post({ path: '/member/cancellation' }),
  getMemberDetailsAPI: post({ path: '/member/MemberDetails' }),
  updateNameAPI: post({ path: '/member/updateName' }),
  getCardInfoAPI: post({ path: '/member/getCardInfo' }),
  checkCardinfoAPI: post({ path: '/member/checkCardinfo' }),
  getMemberStatusAPI: post({ path: '/goods/getMemberStatus' }),
} as const;

export const CONTENT_CALLS = {
  getGuidePagesAPI: post({ path: '/index/getGuidePages' }),
  getProtocolAPI: post({ path: '/index/getProtocol' }),
  getBannerAPI: post({ path: '/index/getBannerList' }),
  getAppVersionAPI: get({ path: '/setting/app/version' }),
  getNoticeAPI: post({ path: '/member/notice2' }),
  noticeInfoAPI: post({ path: '/member/noticeInfo' }),
} as const;

export const SHOP_CALLS = {
  getShopListAPI: post({ path: '/api/shopMall/getShopList' }),
  getShopRushListAPI: get({ path: '/api/shopMall/getShopRushList' }),
  getShopDetailsAPI: post({ path: '/api/shopMall/getShopDetails' }),
  createShopOrderAPI: post({ path: '/api/shopMall/createShopOrder' }),
  getOrderDetailsAPI: post({ path: '/api/shopMall/getOrderDetails', blank: ['coupon_code'] }),
  getShopPayAPI: post({ path: '/api/shopMall/toPay', blank: ['remark', 'coupon_code'] }),
  orderListAPI: post({ path: '/member/orderList', blank: ['goods_name'] }),
  cancelOrderAPI: post({ path: '/member/cancelOrder' }),
  confirmOrderAPI: get({ path: '/confirmOrder' }),
  getExpressInfoAPI: get({ path: '/getExpressInfo/', idField: 'order_id' }),
  getOrderAddressListAPI: post({ path: '/api/shopMall/getOrderAddressList' }),
  getOrderAddressAPI: post({ path: '/api/shopMall/getOrderAddress' }),
  doOrderAddressAPI: post({ path: '/api/shopMall/doOrderAddress' }),
  delOrderAddressAPI: post({ path: '/api/shopMall/delOrderAddress' }),
} as const;

export const REWARDS_CALLS = {
  getSignInfoAPI: get({ path: '/getSignInfo' }),
  userSignAPI: get({ path: '/userSign' }),
  getSignInfoByMonthAPI: get({ path: '/getSignInfoByMonth' }),
  getPointRecordAPI: get({ path: '/api/member/points/records' }),
  getWheelListAPI: get({ path: '/api/app/luck/index/', idField: 'type' }),
  getResultAPI: post({ path: '/api/app/luck/open' }),
  getShopCouponListAPI: get({ path: '/api/shop/coupon/index' }),
  getShopCouponReceiveAPI: get({ path: '/api/shop/coupon/receive/', idField: 'id' }),
  batchReceiveAPI: get({ path: '/batchReceiveCoupon' }),
  /** `status` is the wallet tab's index plus 1; the call's parameters are the page only. */
  getMyCouponAPI: get({ path: '/getMyCoupon/status/', idField: 'status', pathOnly: true }),
  getMyValidCouponAPI: get({ path: '/getMyValidCoupon' }),
} as const;

export const MEMBERSHIP_CALLS = {
  getEquityListAPI: get({ path: '/getEquityList' }),
  createEquityOrderAPI: get({ path: '/createEquityOrder' }),
  payEquityOrderAPI: get({ path: '/payEquityOrder' }),
  getEquityInfoAPI: get({ path: '/getEquityInfo' }),
  getEextractMoneyAPI: get({ path: '/api/sale/getEextractMoney' }),
  EextractMoneyAPI: post({ path: '/api/sale/extractMoney' }),
  rechargeRecordsAPI: get({ path: '/finance/recharge/records' }),
  getPushRewardAPI: get({ path: '/getPushReward' }),
  getmpposterAPI: get({ path: '/api/member/getmpposter' }),
} as const;

// Joined in a call marked pure: a bundle that never reads the whole table leaves it out.
export const CALLS = /* @__PURE__ */ (() => ({
  ...ACCOUNT_CALLS,
  ...CONTENT_CALLS,
  ...SHOP_CALLS,
  ...REWARDS_CALLS,
  ...MEMBERSHIP_CALLS,
}))();

export type CallName = keyof typeof CALLS;

/** Lengths the server takes in an address record, in characters: the address editor holds its fields to them. */
export const ADDRESS_LIMITS = { name: 25, regionLevels: 4, regionName: 30, detail: 120 } as const;
