import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isMobile } from '../../src/core/validate';
import { WIRE } from '../../wire';
import { cancelledPassword, createMember, isLiveMember, memberPassword } from '../db/members';
import { fail, ok, toInt, toText } from '../envelope';
import { hashPassword, verifyPassword } from '../passwords';
import { loggedInFrom } from '../plugins/devices';
import { guarded } from '../plugins/rateLimit';
import { createSession } from '../plugins/session';
import { ACCOUNT_MSG, GUESSES, newPassword, requireCode } from './accountRules';
import { serve } from './serve';
import { SMS_MSG } from './smsMessages';

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Logging in by password or SMS code, and registration, which is the same call with its own terminal. */
export async function loginRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;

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
    requireCode(app, phone, code, row !== undefined, known);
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
    requireCode(app, phone, toText(params.code), false, known);
    const passwordHash = await hashPassword(password);
    // From here on nothing waits, so no other call can slip in between the checks and the insert.
    if (memberPassword(db, phone)) return fail(ACCOUNT_MSG.phoneTaken);
    requireCode(app, phone, toText(params.code), true, known);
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
}
