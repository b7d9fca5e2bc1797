import { Type } from 'typebox';
import { REWARDS_CALLS as C } from './calls';
import { Anything, call, Id, NoParams, Num, PageNo, PageSize, Text } from './common';

export const SignInfo = Type.Object({
  /** Consecutive signed days. */
  sign_count: Num,
  today_points: Num,
  /** The points balance. */
  points_num: Num,
});

export const SignMonth = Type.Object({
  /** "YYYY-MM-DD" of each signed day of the month. */
  sign_day: Type.Array(Text),
});

export const PointRecord = Type.Object({
  source: Text,
  created_at: Text,
  /** The change, sign included. */
  points: Num,
});

export const PointRecords = Type.Object({
  /** The balance. */
  points: Num,
  list: Type.Array(PointRecord),
});

/** A prize cell of the lottery grid or a sector of the cash wheel. */
export const Prize = Type.Object({
  name: Text,
  img: Text,
});

/**
 * The game's data: the lottery reads `list` and `uuid`; the cash wheel reads
 * them all, taking whatever fields are present.
 */
export const WheelData = Type.Object({
  list: Type.Array(Prize),
  uuid: Text,
  total_price: Type.Optional(Num),
  ticket_count: Type.Optional(Num),
  left_price: Type.Optional(Num),
  left_price2: Type.Optional(Num),
  is_begin: Type.Optional(Num),
  /** Unix seconds. */
  end_at: Type.Optional(Num),
  nick_name: Type.Optional(Text),
  step: Type.Optional(Num),
  end_time: Type.Optional(Text),
  price_type: Type.Optional(Num),
  /** Members invited since the game began; each adds a spin. */
  help_count: Type.Optional(Num),
});

export const SpinResult = Type.Object({
  /** The winning position in `list`. */
  index: Num,
  price: Type.Optional(Num),
  price_type: Type.Optional(Num),
  show_tips: Type.Optional(Num),
  is_complete: Type.Optional(Num),
});

/** A coupon of the centre, the wallet or the choice for an order; the lists overlap. */
export const CouponRecord = Type.Object({
  id: Type.Optional(Id),
  /** 1 to 6: odd types take an amount off, even types are a discount rate. */
  type: Num,
  price: Num,
  reach: Num,
  name: Text,
  type_name: Type.Optional(Text),
  type_txt: Type.Optional(Text),
  start_time: Type.Optional(Text),
  end_time: Type.Optional(Text),
  is_received: Type.Optional(Num),
  status: Num,
  coupon_code: Type.Optional(Text),
  is_can_choose: Type.Optional(Num),
});

export const rewards = {
  getSignInfoAPI: call(C.getSignInfoAPI, { params: NoParams, data: SignInfo }),
  userSignAPI: call(C.userSignAPI, { params: NoParams, data: Anything }),
  getSignInfoByMonthAPI: call(C.getSignInfoByMonthAPI, {
    params: Type.Object({ month: Type.String({ pattern: '^\\d{4}-\\d{2}$' }) }),
    data: SignMonth,
  }),
  /** The points lottery sends no page. */
  getPointRecordAPI: call(C.getPointRecordAPI, {
    params: Type.Object({ page: Type.Optional(PageNo), page_size: Type.Optional(PageSize) }),
    data: PointRecords,
  }),
  /** `type` 1 = cash wheel, 2 = points lottery. */
  getWheelListAPI: call(C.getWheelListAPI, {
    params: Type.Object({ type: Type.Union([Type.Literal(1), Type.Literal(2)]) }),
    data: WheelData,
  }),
  getResultAPI: call(C.getResultAPI, { params: Type.Object({ uuid: Text }), data: SpinResult }),
  getShopCouponListAPI: call(C.getShopCouponListAPI, {
    params: Type.Object({ page: PageNo, page_size: PageSize }),
    data: Type.Array(CouponRecord),
  }),
  getShopCouponReceiveAPI: call(C.getShopCouponReceiveAPI, { params: Type.Object({ id: Id }), data: Anything }),
  batchReceiveAPI: call(C.batchReceiveAPI, { params: NoParams, data: Anything }),
  /** `status`: 1 not used, 2 used, 3 expired (the wallet tab's index plus 1). */
  getMyCouponAPI: call(C.getMyCouponAPI, {
    params: Type.Object({
      status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
      page: PageNo,
      limit: PageSize,
    }),
    data: Type.Object({ list: Type.Array(CouponRecord) }),
  }),
  getMyValidCouponAPI: call(C.getMyValidCouponAPI, {
    params: Type.Object({ page: PageNo, limit: PageSize, order_id: Id }),
    data: Type.Object({ count: Num, list: Type.Array(CouponRecord) }),
  }),
};
