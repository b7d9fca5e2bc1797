import { Type } from 'typebox';
import { MEMBERSHIP_CALLS as C } from './calls';
import { Anything, call, Id, NoParams, Num, PageNo, PageSize, Text } from './common';

export const EquityCard = Type.Object({
  id: Id,
  equity_type_txt: Text,
  valid_day: Num,
  market_price: Num,
  sale_price: Num,
  is_vip_service: Num,
  is_give_point: Num,
  point_amount: Num,
  is_free_postage: Num,
  is_give_coupon: Num,
  coupon_info: Type.Optional(Type.Object({ coupon_name: Text, coupon_type: Text })),
});

export const EquityList = Type.Object({
  info: Type.Object({ discounts_year_price: Num }),
  /** Only the first card is offered. */
  list: Type.Array(EquityCard),
});

/** WeChat gives a pre-order id; Alipay and quick pay give the payment address as the whole `data`. */
export const EquityPayHandOff = Type.Union([Type.Object({ pre_order_id: Text }), Text]);

export const EquityInfo = Type.Object({
  /** The first entry is used. */
  equity_info: Type.Array(Type.Object({ point_amount: Num, coupon_prize: Num })),
  equity_member: Type.Object({
    /** 0 = not a VIP member, 1 = VIP member. */
    is_equity_vip: Num,
    equity_end_time: Text,
  }),
});

/** Balances in yuan. */
export const Balances = Type.Object({
  second_account: Num,
  second_account_in_transit: Num,
  withdrawal: Num,
  invitation_prize_money: Num,
});

export const BillRow = Type.Object({
  content: Text,
  /** Not empty when the record failed or was refused. */
  reasons: Text,
  time: Text,
  /** Display text, sign included. */
  amount: Num,
});

export const Invitee = Type.Object({
  member_id: Id,
  phone: Text,
  pay_money: Num,
  reward_money: Num,
});

export const PushReward = Type.Object({
  count: Num,
  reward_total: Num,
  list: Type.Array(Invitee),
});

/** The channel's code on an equity order: 2 WeChat, 1 Alipay, 3 quick pay. */
const EquityPayType = Type.Union([Type.Literal(2), Type.Literal(1), Type.Literal(3)]);

export const membership = {
  getEquityListAPI: call(C.getEquityListAPI, { params: NoParams, data: EquityList }),
  createEquityOrderAPI: call(C.createEquityOrderAPI, {
    params: Type.Object({ equity_card_id: Id }),
    data: Type.Object({ order_id: Id }),
  }),
  payEquityOrderAPI: call(C.payEquityOrderAPI, {
    params: Type.Object({ order_id: Id, pay_type: EquityPayType }),
    data: EquityPayHandOff,
  }),
  getEquityInfoAPI: call(C.getEquityInfoAPI, { params: NoParams, data: EquityInfo }),
  getEextractMoneyAPI: call(C.getEextractMoneyAPI, { params: Type.Object({ member_id: Id }), data: Balances }),
  EextractMoneyAPI: call(C.EextractMoneyAPI, {
    // The amount travels as typed; text first, so the server reads "1e3" as typed rather than as 1000.
    params: Type.Object({ name: Text, money_num: Type.Union([Text, Type.Number()]), zfb_phone: Text }),
    data: Anything,
  }),
  rechargeRecordsAPI: call(C.rechargeRecordsAPI, {
    params: Type.Object({ page: PageNo, size: PageSize }),
    data: Type.Object({ data: Type.Array(BillRow) }),
  }),
  getPushRewardAPI: call(C.getPushRewardAPI, { params: Type.Object({ page: PageNo, limit: PageSize }), data: PushReward }),
  /** `data` is the address of the member's QR-code picture. */
  getmpposterAPI: call(C.getmpposterAPI, { params: NoParams, data: Text }),
};
