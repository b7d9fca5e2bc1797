import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkCode } from '../db/sms';
import { CODE, Refusal } from '../envelope';
import { CODE_REFUSAL, SMS_MSG } from './smsMessages';

/** What the account calls answer. */
export const ACCOUNT_MSG = {
  noPhone: '请输入手机号',
  noPassword: '请输入密码',
  badLogin: '账号或密码错误',
  cancelled: '该账号已注销',
  notRegistered: '该手机号未注册，请先注册',
  loggedIn: '登录成功',
  registered: '注册成功',
  phoneTaken: '该手机号已注册',
  noInviter: '邀请码不存在',
  passwordLength: '密码长度限6-20个字符',
  passwordsDiffer: '两次输入的密码不一致',
  notYourPhone: '手机号与当前账号不一致',
  verifyFirst: '请先验证手机号',
  codeChecked: '验证通过',
  passwordSet: '密码设置成功',
  passwordChanged: '密码修改成功',
  accountCancelled: '账号已注销',
  noName: '昵称不能为空',
  nameTooLong: '昵称不能超过10个字符',
  nameChanged: '修改成功',
  verified: '您已完成实名认证',
  badRealName: '姓名格式不正确',
  badIdCard: '身份证号格式不正确',
  realNameDone: '认证成功',
} as const;

/** Characters, not UTF-16 units: "龍" and an emoji count one each. */
export const length = (text: string) => [...text].length;

/** A new password and its repetition, as every password call takes them. */
export function newPassword(password: string, again: string): string {
  if (length(password) < 6 || length(password) > 20) throw new Refusal(CODE.FAIL, ACCOUNT_MSG.passwordLength);
  if (password !== again) throw new Refusal(CODE.FAIL, ACCOUNT_MSG.passwordsDiffer);
  return password;
}

/**
 * Answers that tell a guesser something: a wrong secret, or whether a phone is
 * registered. The client shows them as they are; the attempt limits count them.
 */
export const GUESSES: ReadonlySet<string> = new Set([
  ACCOUNT_MSG.badLogin,
  ACCOUNT_MSG.notRegistered,
  ACCOUNT_MSG.phoneTaken,
  ACCOUNT_MSG.cancelled,
  ...Object.values(CODE_REFUSAL),
]);

/** The phone a code call is about: a logged-in member may only name its own. */
export function codePhone(request: FastifyRequest, phone: string): string {
  if (request.member && request.member.phone !== phone) throw new Refusal(CODE.FAIL, ACCOUNT_MSG.notYourPhone);
  return phone;
}

/** Takes the phone's SMS code or refuses with the reason; `known`: the caller's device is known to the phone. */
export function requireCode(app: FastifyInstance, phone: string, code: string, consume: boolean, known: boolean): void {
  if (!code) throw new Refusal(CODE.FAIL, SMS_MSG.noCode);
  const verdict = checkCode(app.db, phone, code, app.sandbox.now(), consume, known);
  if (verdict !== 'ok') throw new Refusal(CODE.FAIL, CODE_REFUSAL[verdict]);
}
