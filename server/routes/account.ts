import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isIdCard, isMobile } from '../../src/core/validate';
import { WIRE } from '../../wire';
import { pictureUrl, type Member } from '../context';
import {
  cancelledPassword,
  cancelMember,
  createMember,
  isLiveMember,
  memberPassword,
  realName,
  setName,
  setPasswordHash,
  setRealName,
} from '../db/members';
import { orderCounts } from '../db/orders';
import { isVip } from '../db/equity';
import { endOtherSessions, type SessionMember } from '../db/sessions';
import { checkCode, consumeVerifiedCode } from '../db/sms';
import { cleanText, fail, ok, Refusal, toInt, toText, CODE } from '../envelope';
import { hashPassword, verifyPassword } from '../passwords';
import { loggedInFrom } from '../plugins/devices';
import { guarded } from '../plugins/rateLimit';
import { expireDueOrders } from '../plugins/orderExpiry';
import { createSession, requireMember } from '../plugins/session';
import { serve } from './serve';
import { CODE_REFUSAL, SMS_MSG } from './smsMessages';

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
const length = (text: string) => [...text].length;

/** 2–20 characters: Chinese (with the "·" of transcribed names) or Latin letters with single spaces. */
export function isRealName(name: string): boolean {
  if (length(name) < 2 || length(name) > 20) return false;
  return /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u.test(name) || /^[A-Za-z]+(?: [A-Za-z]+)*$/.test(name);
}

/** An identity number shown back on screen: the first 4 and the last 4 characters. */
export function maskIdCard(card: string): string {
  return card.length > 8 ? card.slice(0, 4) + '*'.repeat(card.length - 8) + card.slice(-4) : card;
}

/** A new password and its repetition, as every password call takes them. */
function newPassword(password: string, again: string): string {
  if (length(password) < 6 || length(password) > 20) throw new Refusal(CODE.FAIL, ACCOUNT_MSG.passwordLength);
  if (password !== again) throw new Refusal(CODE.FAIL, ACCOUNT_MSG.passwordsDiffer);
  return password;
}

/**
 * Answers that tell a guesser something: a wrong secret, or whether a phone is
 * registered. The client shows them as they are; the attempt limits count them.
 */
const GUESSES: ReadonlySet<string> = new Set([
  ACCOUNT_MSG.badLogin,
  ACCOUNT_MSG.notRegistered,
  ACCOUNT_MSG.phoneTaken,
  ACCOUNT_MSG.cancelled,
  ...Object.values(CODE_REFUSAL),
]);

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;

  /** The phone a code call is about: a logged-in member may only name its own. */
  function codePhone(request: FastifyRequest, phone: string): string {
    if (request.member && request.member.phone !== phone) throw new Refusal(CODE.FAIL, ACCOUNT_MSG.notYourPhone);
    return phone;
  }

  /** Takes the phone's SMS code or refuses with the reason; `known`: the caller's device is known to the phone. */
  function requireCode(phone: string, code: string, consume: boolean, known: boolean): void {
    if (!code) throw new Refusal(CODE.FAIL, SMS_MSG.noCode);
    const verdict = checkCode(db, phone, code, sandbox.now(), consume, known);
    if (verdict !== 'ok') throw new Refusal(CODE.FAIL, CODE_REFUSAL[verdict]);
  }

  /** A session for the member, and its device is known to the phone from now on. */
  function loggedIn(request: FastifyRequest, phone: string, memberId: number, msg: string) {
    loggedInFrom(app, request, phone);
    return ok({ token: createSession(db, memberId, sandbox.now()), member_id: memberId }, msg);
  }

  async function passwordLogin(request: FastifyRequest, phone: string, password: string) {
    const row = memberPassword(db, phone);
    // verifyPassword runs the same work when the phone is unknown.
    if ((await verifyPassword(password, row?.password_hash)) && row) return loggedIn(request, phone, row.id, ACCOUNT_MSG.loggedIn);
    // Only the owner of a cancelled account (right password) learns it is cancelled.
    const cancelled = row ? undefined : cancelledPassword(db, phone);
    if (cancelled && (await verifyPassword(password, cancelled.password_hash))) return fail(ACCOUNT_MSG.cancelled);
    return fail(ACCOUNT_MSG.badLogin);
  }

  function codeLogin(request: FastifyRequest, phone: string, code: string, known: boolean) {
    const row = memberPassword(db, phone);
    // Without an account the code stays alive: the owner may go on to register with it.
    requireCode(phone, code, row !== undefined, known);
    if (row) return loggedIn(request, phone, row.id, ACCOUNT_MSG.loggedIn);
    return fail(cancelledPassword(db, phone) ? ACCOUNT_MSG.cancelled : ACCOUNT_MSG.notRegistered);
  }

  async function register(
    request: FastifyRequest,
    phone: string,
    params: { password: string; new_password: string; code: string; p_id?: string },
    known: boolean,
  ) {
    if (!isMobile(phone)) return fail(SMS_MSG.badPhone);
    const password = newPassword(params.password, params.new_password);
    if (!toText(params.code)) return fail(SMS_MSG.noCode);
    if (memberPassword(db, phone)) return fail(ACCOUNT_MSG.phoneTaken);
    const invitation = toText(params.p_id);
    const inviterId = invitation ? toInt(invitation) : null;
    if (invitation && (inviterId === null || !isLiveMember(db, inviterId))) return fail(ACCOUNT_MSG.noInviter);
    // The code is checked before the hash, so a wrong code costs the server nothing; it is used up below.
    requireCode(phone, toText(params.code), false, known);
    const passwordHash = await hashPassword(password);
    // From here on nothing waits, so no other call can slip in between the checks and the insert.
    if (memberPassword(db, phone)) return fail(ACCOUNT_MSG.phoneTaken);
    requireCode(phone, toText(params.code), true, known);
    try {
      return loggedIn(request, phone, createMember(db, { phone, passwordHash, inviterId, nowMs: sandbox.now() }), ACCOUNT_MSG.registered);
    } catch (error) {
      if (isUniqueViolation(error)) return fail(ACCOUNT_MSG.phoneTaken);
      throw error;
    }
  }

  serve(app, WIRE.loginAPI, {}, async (params, request) => {
    const phone = toText(params.phone);
    if (!phone) return fail(ACCOUNT_MSG.noPhone);
    const password = params.terminal === 6 ? '' : (params.password ?? '');
    // A password login draws on the password budgets; registration and a code login only on the code's own tries.
    return guarded(app, request, phone, password ? 'password' : 'code', GUESSES, (known) => {
      if (params.terminal === 6) return register(request, phone, params, known);
      if (password) return passwordLogin(request, phone, password);
      const code = toText(params.code);
      if (code) return codeLogin(request, phone, code, known);
      return fail(ACCOUNT_MSG.noPassword);
    });
  });

  // The code-entry screen checks the code without using it up: the new-password
  // screen after it sends the same code to editPwd, which uses it (or, for
  // setPassword, which carries no code, the checked code is used up there).
  serve(app, WIRE.checkCodeAPI, {}, (params, request) => {
    const phone = codePhone(request, toText(params.phone));
    return guarded(app, request, phone, 'code', GUESSES, (known) => {
      if (!memberPassword(db, phone)) return fail(ACCOUNT_MSG.notRegistered);
      requireCode(phone, toText(params.code), false, known);
      return ok(null, ACCOUNT_MSG.codeChecked);
    });
  });

  // Works logged out too (a forgotten password): the code proves the phone.
  serve(app, WIRE.editPwdAPI, {}, (params, request) => {
    const phone = codePhone(request, toText(params.phone));
    const password = newPassword(params.password, params.passwords);
    return guarded(app, request, phone, 'code', GUESSES, async (known) => {
      const row = memberPassword(db, phone);
      if (!row) return fail(ACCOUNT_MSG.notRegistered);
      // The code first: the hash is the costly part, and only the phone's owner gets that far.
      requireCode(phone, toText(params.code), true, known);
      setPasswordHash(db, row.id, await hashPassword(password));
      // Whoever knew the old password is logged out; the caller stays in.
      endOtherSessions(db, row.id, toText(request.headers.token));
      return ok(null, ACCOUNT_MSG.passwordChanged);
    });
  });

  serve(app, WIRE.setPasswordAPI, { login: true }, async (params, request) => {
    const member = requireMember(request);
    const password = newPassword(params.password, params.passwords);
    // The checked code before the costly hash: without one the call does no work.
    if (!consumeVerifiedCode(db, member.phone, sandbox.now())) return fail(ACCOUNT_MSG.verifyFirst);
    setPasswordHash(db, member.id, await hashPassword(password));
    endOtherSessions(db, member.id, toText(request.headers.token));
    return ok(null, ACCOUNT_MSG.passwordSet);
  });

  serve(app, WIRE.cancellationAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    if (toText(params.phone) !== member.phone) return fail(ACCOUNT_MSG.notYourPhone);
    return guarded(app, request, member.phone, 'code', GUESSES, (known) => {
      requireCode(member.phone, toText(params.code), true, known);
      cancelMember(db, member.id, sandbox.now());
      return ok(null, ACCOUNT_MSG.accountCancelled);
    });
  });

  serve(app, WIRE.getMemberDetailsAPI, { login: true }, (_params, request) => {
    const member = requireMember(request);
    // The order counters must not count orders whose time to pay is up.
    expireDueOrders(app);
    return ok({
      member_id: member.id,
      name: member.name,
      phone: member.phone,
      p_phone: member.p_phone,
      avatar: pictureUrl(sandbox, member.avatar),
      order_count: orderCounts(db, member.id),
      is_vip: isVip(db, member.id, Math.floor(sandbox.now() / 1000)) ? 1 : 0,
      integral: member.integral,
    });
  });

  serve(app, WIRE.updateNameAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    const name = cleanText(params.name);
    if (!name) return fail(ACCOUNT_MSG.noName);
    if (length(name) > 10) return fail(ACCOUNT_MSG.nameTooLong);
    setName(db, member.id, name);
    return ok(null, ACCOUNT_MSG.nameChanged);
  });

  serve(app, WIRE.getCardInfoAPI, { login: true }, (_params, request) => {
    const row = realName(db, requireMember(request).id);
    const verified = row.real_status === 2;
    return ok({ status: verified ? 1 : 0, name: row.real_name, card: maskIdCard(row.id_card) });
  });

  serve(app, WIRE.checkCardinfoAPI, { login: true }, (params, request) => {
    const member = requireMember(request);
    if (realName(db, member.id).real_status === 2) return fail(ACCOUNT_MSG.verified);
    const name = toText(params.name);
    const card = toText(params.card).toUpperCase();
    if (!isRealName(name)) return fail(ACCOUNT_MSG.badRealName);
    if (!isIdCard(card)) return fail(ACCOUNT_MSG.badIdCard);
    setRealName(db, member.id, name, card);
    return ok(null, ACCOUNT_MSG.realNameDone);
  });

  serve(app, WIRE.getMemberStatusAPI, { login: true }, (_params, request) => {
    const member: Member & Partial<Pick<SessionMember, 'real_status'>> = requireMember(request);
    // The session lookup reads the real-name state along with the member: no second query.
    return ok({ status: 1, real_status: member.real_status ?? realName(db, member.id).real_status });
  });
}
