import type { RequestFn } from './request';
import type {
  Banner,
  FlashSaleSlot,
  Params,
  ProductSummary,
  Reply,
  ShopListExtras,
  UserInfo,
} from './types';

/** Server paths of the calls that screens make through `request` directly. */
export const PATH = {
  login: '/member/login',
  sms: '/v1/sms',
  captchaVerify: '/sms/behaviorVerificationCode',
  checkCode: '/member/checkCode',
  editPwd: '/member/editPwd',
  setPassword: '/member/setPassword',
  cancellation: '/member/cancellation',
  memberDetails: '/member/MemberDetails',
  updateName: '/member/updateName',
  getCardInfo: '/member/getCardInfo',
  checkCardinfo: '/member/checkCardinfo',
  memberStatus: '/goods/getMemberStatus',
  guidePages: '/index/getGuidePages',
  protocol: '/index/getProtocol',
  appVersion: '/setting/app/version',
  noticeInfo: '/member/noticeInfo',
  shopDetails: '/api/shopMall/getShopDetails',
  createShopOrder: '/api/shopMall/createShopOrder',
  orderDetails: '/api/shopMall/getOrderDetails',
  orderList: '/member/orderList',
  cancelOrder: '/member/cancelOrder',
  confirmOrder: '/confirmOrder',
  addressList: '/api/shopMall/getOrderAddressList',
  address: '/api/shopMall/getOrderAddress',
  saveAddress: '/api/shopMall/doOrderAddress',
  deleteAddress: '/api/shopMall/delOrderAddress',
  myCoupons: '/getMyCoupon/status/',
  myValidCoupons: '/getMyValidCoupon',
  rechargeRecords: '/finance/recharge/records',
} as const;

/** Paged calls: page numbers count from 1. */
export interface PageParams {
  page: number;
}

type Call<P, T, X extends object = object> = (params: P) => Promise<Reply<T, X>>;

/** The named wrappers: each fixes one call's path and method. */
export interface Api {
  getMemberDetailsAPI: Call<Params | void, UserInfo>;
  getBannerAPI: Call<{ type: 1 }, Banner[]>;
  getNoticeAPI: Call<PageParams & { limit: number }, unknown>;
  getShopListAPI: Call<{ category_id?: string | number } | void, ProductSummary[], ShopListExtras>;
  getShopRushListAPI: Call<Params | void, FlashSaleSlot[]>;
  getShopPayAPI: Call<
    {
      order_id: string | number;
      pay_type: number;
      remark: string;
      order_address_id: string | number;
      coupon_code: string;
      is_use_coupon: 0 | 1;
    },
    unknown
  >;
  getExpressInfoAPI: Call<{ order_id: string | number }, unknown>;
  getSignInfoAPI: Call<Params | void, unknown>;
  userSignAPI: Call<Params | void, unknown>;
  getSignInfoByMonthAPI: Call<{ month: string }, unknown>;
  getPointRecordAPI: Call<(PageParams & { page_size: number }) | void, unknown>;
  getWheelListAPI: Call<{ type: 1 | 2 }, unknown>;
  getResultAPI: Call<{ uuid: string }, unknown>;
  getShopCouponListAPI: Call<PageParams & { page_size: number }, unknown>;
  getShopCouponReceiveAPI: Call<{ id: string | number }, unknown>;
  batchReceiveAPI: Call<Params | void, unknown>;
  getEquityListAPI: Call<Params | void, unknown>;
  createEquityOrderAPI: Call<{ equity_card_id: string | number }, unknown>;
  payEquityOrderAPI: Call<{ order_id: string | number; pay_type: number }, unknown>;
  getEquityInfoAPI: Call<Params | void, unknown>;
  getEextractMoneyAPI: Call<{ member_id: string | number }, unknown>;
  EextractMoneyAPI: Call<{ name: string; money_num: string | number; zfb_phone: string }, unknown>;
  getPushRewardAPI: Call<PageParams & { limit: number }, unknown>;
  getmpposterAPI: Call<Params | void, unknown>;
}

export function createApi(request: RequestFn): Api {
  const post =
    <P, T, X extends object = object>(path: string): Call<P, T, X> =>
    (params) =>
      request<T, X>(path, (params ?? {}) as Params, 'POST');
  const get =
    <P, T, X extends object = object>(path: string): Call<P, T, X> =>
    (params) =>
      request<T, X>(path, (params ?? {}) as Params, 'GET');
  /** A path ending in an identifier: the field is appended and the whole record still sent. */
  const getWithId =
    <P extends Params, T>(prefix: string, field: keyof P & string): Call<P, T> =>
    (params) =>
      request<T>(prefix + String(params[field]), params, 'GET');

  return {
    getMemberDetailsAPI: post(PATH.memberDetails),
    getBannerAPI: post('/index/getBannerList'),
    getNoticeAPI: post('/member/notice2'),
    getShopListAPI: post('/api/shopMall/getShopList'),
    getShopRushListAPI: get('/api/shopMall/getShopRushList'),
    getShopPayAPI: post('/api/shopMall/toPay'),
    getExpressInfoAPI: getWithId('/getExpressInfo/', 'order_id'),
    getSignInfoAPI: get('/getSignInfo'),
    userSignAPI: get('/userSign'),
    getSignInfoByMonthAPI: get('/getSignInfoByMonth'),
    getPointRecordAPI: get('/api/member/points/records'),
    getWheelListAPI: getWithId('/api/app/luck/index/', 'type'),
    getResultAPI: post('/api/app/luck/open'),
    getShopCouponListAPI: get('/api/shop/coupon/index'),
    getShopCouponReceiveAPI: getWithId('/api/shop/coupon/receive/', 'id'),
    batchReceiveAPI: get('/batchReceiveCoupon'),
    getEquityListAPI: get('/getEquityList'),
    createEquityOrderAPI: get('/createEquityOrder'),
    payEquityOrderAPI: get('/payEquityOrder'),
    getEquityInfoAPI: get('/getEquityInfo'),
    getEextractMoneyAPI: get('/api/sale/getEextractMoney'),
    EextractMoneyAPI: post('/api/sale/extractMoney'),
    getPushRewardAPI: get('/getPushReward'),
    getmpposterAPI: get('/api/member/getmpposter'),
  };
}
