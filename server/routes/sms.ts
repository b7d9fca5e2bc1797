import type { FastifyInstance } from 'fastify';
import { isMobile } from '../../src/core/validate';
import { WIRE } from '../../wire';
import { grantPass, hasPass, redeemTicket, spendPass } from '../db/captcha';
import { issueCode } from '../db/sms';
import { fail, ok, toText } from '../envelope';
import { countSmsSend, smsLimitReached, smsTooOften } from '../plugins/rateLimit';
import { serve } from './serve';
import { SMS_MSG } from './smsMessages';

/** Sending SMS codes, and the captcha verification that must come before. */
export async function smsRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;

  // Only sends that pass every check count towards the limits: a malformed request costs nothing.
  serve(app, WIRE.smsAPI, {}, (params, request) => {
    const phone = toText(params.phone);
    if (!isMobile(phone)) return fail(SMS_MSG.badPhone);
    const now = sandbox.now();
    if (sandbox.smsNeedsCaptcha && !hasPass(db, request.ip, now)) return fail(SMS_MSG.needCaptcha);
    if (smsLimitReached(app, request, phone)) throw smsTooOften();
    const sent = issueCode(db, phone, now);
    if ('waitMs' in sent) return fail(SMS_MSG.tooSoon);
    countSmsSend(app, request, phone);
    if (sandbox.smsNeedsCaptcha) spendPass(db, request.ip);
    // No SMS gateway here: the code goes to the console (and the sandbox's outbox).
    if (sandbox.printSms) console.log(`[短信] ${phone} 的验证码：${sent.code}（5分钟内有效）`);
    request.log.info({ phone }, 'sms code sent');
    return ok(null, SMS_MSG.sent);
  });

  serve(app, WIRE.behaviorVerificationCodeAPI, {}, (params, request) => {
    const now = sandbox.now();
    if (!redeemTicket(db, toText(params.ticket), toText(params.randstr), now)) return fail(SMS_MSG.captchaFailed);
    grantPass(db, request.ip, now);
    return ok(null, SMS_MSG.captchaPassed);
  });
}
