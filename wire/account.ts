import { Type } from 'typebox';
import { ACCOUNT_CALLS as C } from './calls';
import { Anything, Blank, call, Id, NoParams, Num, Text } from './common';

export const LoginData = Type.Object({
  /** Sent back in the `token` header of every later call. */
  token: Text,
  member_id: Id,
});

export const OrderCount = Type.Object({
  wait_pay_num: Num,
  wait_delivery_num: Num,
  wait_shipping_num: Num,
});

/** The member record (`userInfo`). */
export const MemberDetails = Type.Object({
  member_id: Id,
  name: Text,
  phone: Text,
  /** Phone of the inviting member, "" when there is none. */
  p_phone: Text,
  order_count: OrderCount,
  avatar: Type.Optional(Text),
  is_vip: Type.Optional(Num),
  integral: Type.Optional(Num),
});

export const MemberStatus = Type.Object({
  status: Type.Optional(Num),
  /** 2 = real name verified. */
  real_status: Type.Optional(Num),
});

export const CardInfo = Type.Object({
  /** Non-zero or true once real-name details are stored. */
  status: Type.Optional(Type.Union([Num, Type.Boolean()])),
  name: Type.Optional(Text),
  card: Type.Optional(Text),
});

const PasswordLogin = Type.Object({
  terminal: Type.Literal(5),
  phone: Text,
  password: Blank,
  /** SMS code in SMS mode. */
  code: Blank,
  /** Always empty on login. */
  p_id: Blank,
});

const Registration = Type.Object({
  terminal: Type.Literal(6),
  phone: Text,
  password: Text,
  /** The password typed again. */
  new_password: Text,
  code: Text,
  /** Invitation code: the inviter's member id. */
  p_id: Blank,
});

export const account = {
  loginAPI: call(C.loginAPI, { params: Type.Union([PasswordLogin, Registration]), data: LoginData }),
  /** The same `sendType` for every purpose. */
  smsAPI: call(C.smsAPI, { params: Type.Object({ phone: Text, sendType: Type.Literal('register') }), data: Anything }),
  behaviorVerificationCodeAPI: call(C.behaviorVerificationCodeAPI, {
    params: Type.Object({ ticket: Text, randstr: Text, scenes_type: Type.Literal('sms') }),
    data: Anything,
  }),
  checkCodeAPI: call(C.checkCodeAPI, { params: Type.Object({ phone: Text, code: Text }), data: Anything }),
  editPwdAPI: call(C.editPwdAPI, {
    params: Type.Object({ code: Text, password: Text, phone: Text, passwords: Text }),
    data: Anything,
  }),
  setPasswordAPI: call(C.setPasswordAPI, { params: Type.Object({ password: Text, passwords: Text }), data: Anything }),
  cancellationAPI: call(C.cancellationAPI, { params: Type.Object({ phone: Text, code: Text }), data: Anything }),
  getMemberDetailsAPI: call(C.getMemberDetailsAPI, { params: NoParams, data: MemberDetails }),
  updateNameAPI: call(C.updateNameAPI, { params: Type.Object({ name: Text }), data: Anything }),
  getCardInfoAPI: call(C.getCardInfoAPI, { params: NoParams, data: CardInfo }),
  checkCardinfoAPI: call(C.checkCardinfoAPI, { params: Type.Object({ name: Text, card: Text }), data: Anything }),
  getMemberStatusAPI: call(C.getMemberStatusAPI, { params: NoParams, data: MemberStatus }),
};
