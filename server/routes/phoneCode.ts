import type { FastifyInstance } from 'fastify';
import { WIRE } from '../../wire';
import { cancelMember, memberPassword, setPasswordHash } from '../db/members';
import { endOtherSessions } from '../db/sessions';
import { consumeVerifiedCode } from '../db/sms';
import { fail, ok, toText } from '../envelope';
import { hashPassword } from '../passwords';
import { guarded } from '../plugins/rateLimit';
import { requireMember } from '../plugins/session';
import { ACCOUNT_MSG, codePhone, GUESSES, newPassword, requireCode } from './accountRules';
import { serve } from './serve';

/** What the phone's SMS code proves: the code check, a new password, the account's cancellation. */
export async function phoneCodeRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;

  // The code-entry screen checks the code without using it up: the new-password
  // screen after it sends the same code to editPwd, which uses it (or, for
  // setPassword, which carries no code, the checked code is used up there).
  serve(app, WIRE.checkCodeAPI, {}, (params, request) => {
    const phone = codePhone(request, toText(params.phone));
    return guarded(app, request, phone, 'code', GUESSES, (known) => {
      if (!memberPassword(db, phone)) return fail(ACCOUNT_MSG.notRegistered);
      requireCode(app, phone, toText(params.code), false, known);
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
      requireCode(app, phone, toText(params.code), true, known);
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
      requireCode(app, member.phone, toText(params.code), true, known);
      cancelMember(db, member.id, sandbox.now());
      return ok(null, ACCOUNT_MSG.accountCancelled);
    });
  });
}
