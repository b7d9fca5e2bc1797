import type { FastifyInstance } from 'fastify';
import { lastDelivered } from '../db/sms';
import { fail, MSG, ok, toText } from '../envelope';
import { isForeignPage, isSameMachineTool } from '../plugins/cors';

/**
 * GET /sandbox/sms?phone=…: the last code the stand-in SMS gateway sent to a
 * phone, so a tester (or a browser test) can type it. Unsigned, and only for
 * this machine unless the sandbox is told otherwise: anyone who can read it
 * can log in as any member.
 */
export async function sandboxSmsRoute(app: FastifyInstance): Promise<void> {
  app.get('/sandbox/sms', (request, reply) => {
    // Never to a page of another site, which could then log in as the phone's member.
    const allowed = app.sandbox.smsReadFromAnyAddress ? !isForeignPage(app, request) : isSameMachineTool(app, request);
    if (!allowed) return reply.code(404).send(fail(MSG.noSuchCall));
    const phone = toText((request.query as Record<string, unknown>).phone);
    const sent = lastDelivered(app.db, phone, app.sandbox.now());
    if (!sent) return fail('该手机号还没有收到验证码');
    return ok({
      phone: sent.phone,
      code: sent.code,
      sent_at: new Date(sent.sent_at).toISOString(),
      expires_at: new Date(sent.expires_at).toISOString(),
      usable: sent.usable,
    });
  });
}
