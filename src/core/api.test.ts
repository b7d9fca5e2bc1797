import { describe, expect, it } from 'vitest';
import { createApi, type Api } from './api';
import type { RequestFn } from './request';
import type { Params } from './types';

interface Sent {
  path: string;
  params: Params;
  method: string;
}

function recordingApi(): { api: Api; sent: Sent[] } {
  const sent: Sent[] = [];
  const request = (async (path = '', params = {}, method = 'POST') => {
    sent.push({ path, params, method });
    return { statusCode: 200, data: { code: 1, msg: '', data: null } };
  }) as RequestFn;
  return { api: createApi(request), sent };
}

// Method, address and parameters of every call as it goes out, written out here apart from the
// catalogue: the argument, and what is sent where that differs from it.
const EVERY_CALL: [keyof Api, 'GET' | 'POST', string, Params?, Params?][] = [
  [
    'loginAPI',
    'POST',
    '/member/login',
    { terminal: 5, phone: '13800138000' },
    { terminal: 5, phone: '13800138000', password: '', code: '', p_id: '' },
  ],
  ['smsAPI', 'GET', '/v1/sms', { phone: '13800138000', sendType: 'register' }],
  ['behaviorVerificationCodeAPI', 'POST', '/sms/behaviorVerificationCode', { ticket: 't', randstr: 'r', scenes_type: 'sms' }],
  ['checkCodeAPI', 'POST', '/member/checkCode', { phone: '1', code: '2' }],
  ['editPwdAPI', 'POST', '/member/editPwd', { code: '1', password: 'a', phone: '1', passwords: 'a' }],
  ['setPasswordAPI', 'POST', '/member/setPassword', { password: 'a', passwords: 'a' }],
  ['cancellationAPI', 'POST', '/member/cancellation', { phone: '1', code: '2' }],
  ['getMemberDetailsAPI', 'POST', '/member/MemberDetails'],
  ['updateNameAPI', 'POST', '/member/updateName', { name: '茶' }],
  ['getCardInfoAPI', 'POST', '/member/getCardInfo'],
  ['checkCardinfoAPI', 'POST', '/member/checkCardinfo', { name: '茶', card: '1' }],
  ['getMemberStatusAPI', 'POST', '/goods/getMemberStatus'],
  ['getGuidePagesAPI', 'POST', '/index/getGuidePages'],
  ['getProtocolAPI', 'POST', '/index/getProtocol'],
  ['getBannerAPI', 'POST', '/index/getBannerList', { type: 1 }],
  ['getAppVersionAPI', 'GET', '/setting/app/version'],
  ['getNoticeAPI', 'POST', '/member/notice2', { page: 1, limit: 6 }],
  ['noticeInfoAPI', 'POST', '/member/noticeInfo', { id: 3 }],
  ['getShopListAPI', 'POST', '/api/shopMall/getShopList', { category_id: '' }],
  ['getShopRushListAPI', 'GET', '/api/shopMall/getShopRushList'],
  ['getShopDetailsAPI', 'POST', '/api/shopMall/getShopDetails', { goods_id: 7 }],
  ['createShopOrderAPI', 'POST', '/api/shopMall/createShopOrder', { goods_id: 7, num: 1, spec_id: 2, pay_type: 13 }],
  ['getOrderDetailsAPI', 'POST', '/api/shopMall/getOrderDetails', { order_id: 7, coupon_code: 'c', is_use_coupon: 1 }],
  [
    'getShopPayAPI',
    'POST',
    '/api/shopMall/toPay',
    { order_id: 7, pay_type: 6, remark: 'r', order_address_id: 1, coupon_code: 'c', is_use_coupon: 1 },
  ],
  ['orderListAPI', 'POST', '/member/orderList', { page: 1, limit: 10, type: 0, order_type: 15, goods_name: '' }],
  ['cancelOrderAPI', 'POST', '/member/cancelOrder', { order_id: 7 }],
  ['confirmOrderAPI', 'GET', '/confirmOrder', { order_id: 7 }],
  ['getExpressInfoAPI', 'GET', '/getExpressInfo/7', { order_id: 7 }],
  ['getOrderAddressListAPI', 'POST', '/api/shopMall/getOrderAddressList'],
  ['getOrderAddressAPI', 'POST', '/api/shopMall/getOrderAddress', { order_address_id: 1 }],
  ['doOrderAddressAPI', 'POST', '/api/shopMall/doOrderAddress', { name: 'a', phone: '1', region: [], detail: 'd', is_default: 0 }],
  ['delOrderAddressAPI', 'POST', '/api/shopMall/delOrderAddress', { order_address_id: 1 }],
  ['getSignInfoAPI', 'GET', '/getSignInfo'],
  ['userSignAPI', 'GET', '/userSign'],
  ['getSignInfoByMonthAPI', 'GET', '/getSignInfoByMonth', { month: '2025-05' }],
  ['getPointRecordAPI', 'GET', '/api/member/points/records', { page: 1, page_size: 10 }],
  ['getWheelListAPI', 'GET', '/api/app/luck/index/2', { type: 2 }],
  ['getResultAPI', 'POST', '/api/app/luck/open', { uuid: 'u' }],
  ['getShopCouponListAPI', 'GET', '/api/shop/coupon/index', { page: 1, page_size: 10 }],
  ['getShopCouponReceiveAPI', 'GET', '/api/shop/coupon/receive/12', { id: 12 }],
  ['batchReceiveAPI', 'GET', '/batchReceiveCoupon'],
  // The wallet tab's status completes the path and is not sent again.
  ['getMyCouponAPI', 'GET', '/getMyCoupon/status/3', { status: 3, page: 1, limit: 10 }, { page: 1, limit: 10 }],
  ['getMyValidCouponAPI', 'GET', '/getMyValidCoupon', { page: 1, limit: 10, order_id: 7 }],
  ['getEquityListAPI', 'GET', '/getEquityList'],
  ['createEquityOrderAPI', 'GET', '/createEquityOrder', { equity_card_id: 1 }],
  ['payEquityOrderAPI', 'GET', '/payEquityOrder', { order_id: 7, pay_type: 2 }],
  ['getEquityInfoAPI', 'GET', '/getEquityInfo'],
  ['getEextractMoneyAPI', 'GET', '/api/sale/getEextractMoney', { member_id: 1000 }],
  ['EextractMoneyAPI', 'POST', '/api/sale/extractMoney', { name: 'a', money_num: '1', zfb_phone: '1' }],
  ['rechargeRecordsAPI', 'GET', '/finance/recharge/records', { page: 1, size: 10 }],
  ['getPushRewardAPI', 'GET', '/getPushReward', { page: 1, limit: 10 }],
  ['getmpposterAPI', 'GET', '/api/member/getmpposter'],
];

describe('api wrappers', () => {
  it('cover every call of the catalogue, and nothing else', () => {
    expect(EVERY_CALL).toHaveLength(52);
    expect(Object.keys(createApi((async () => ({})) as unknown as RequestFn)).sort()).toEqual(EVERY_CALL.map(([name]) => name).sort());
  });

  it.each(EVERY_CALL)('%s goes out as %s %s', async (name, method, path, params, asSent) => {
    const { api, sent } = recordingApi();
    await (api[name] as (p?: Params) => Promise<unknown>)(params);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].path).toBe(path);
    // The record travels as given, with the id of an id-suffixed path where the call lists it.
    expect(sent[0].params).toEqual(asSent ?? params ?? {});
  });

  it('sends an empty record for a call without parameters', async () => {
    const { api, sent } = recordingApi();
    await api.getGuidePagesAPI();
    await api.getSignInfoAPI();
    expect(sent.map((s) => s.params)).toEqual([{}, {}]);
  });

  it.each([
    ['a text with a space', 'a b', '/api/shop/coupon/receive/a%20b'],
    ['a slash', '1/../2', '/api/shop/coupon/receive/1%2F..%2F2'],
    ['a query of its own', '5?x=1', '/api/shop/coupon/receive/5%3Fx%3D1'],
    ['a number', 40, '/api/shop/coupon/receive/40'],
  ])('puts an id holding %s into the path as one segment', async (_, id, path) => {
    const { api, sent } = recordingApi();
    await api.getShopCouponReceiveAPI({ id });
    expect(sent[0].path).toBe(path);
    expect(sent[0].params).toEqual({ id });
  });

  it('does not add to the path of a call without an id field', async () => {
    const { api, sent } = recordingApi();
    await api.confirmOrderAPI({ order_id: 7 });
    expect(sent[0]).toEqual({ path: '/confirmOrder', params: { order_id: 7 }, method: 'GET' });
  });

  it.each([
    ['a login without code and invitation', 'loginAPI', { terminal: 5, phone: '1', password: 'p' }, { code: '', p_id: '' }],
    ['an SMS login without password', 'loginAPI', { terminal: 5, phone: '1', code: '123456' }, { password: '', p_id: '' }],
    [
      'a registration without invitation',
      'loginAPI',
      { terminal: 6, phone: '1', password: 'p', new_password: 'p', code: '1' },
      { p_id: '' },
    ],
    ['order details without coupon', 'getOrderDetailsAPI', { order_id: 7, is_use_coupon: 0 }, { coupon_code: '' }],
    [
      'a payment without remark and coupon',
      'getShopPayAPI',
      { order_id: 7, pay_type: 4, order_address_id: 1, is_use_coupon: 0 },
      { remark: '', coupon_code: '' },
    ],
    ['an order page without name filter', 'orderListAPI', { page: 1, limit: 10, type: 2, order_type: 15 }, { goods_name: '' }],
  ] as [string, keyof Api, Params, Params][])('sends the left-out optional texts of %s as ""', async (_, name, params, blanks) => {
    const { api, sent } = recordingApi();
    await (api[name] as (p: Params) => Promise<unknown>)(params);
    expect(sent[0].params).toEqual({ ...params, ...blanks });
  });

  it("keeps optional texts the caller gave, and leaves the caller's record alone", async () => {
    const { api, sent } = recordingApi();
    const params = { order_id: 7, coupon_code: 'TEA10', is_use_coupon: 1 as const };
    await api.getOrderDetailsAPI(params);
    expect(sent[0].params).toEqual(params);
    expect(params).not.toHaveProperty('remark');
  });

  it('leaves out what is not an optional text (the my screen asks the product list without a category)', async () => {
    const { api, sent } = recordingApi();
    await api.getShopListAPI();
    expect(sent[0].params).toEqual({});
  });
});
