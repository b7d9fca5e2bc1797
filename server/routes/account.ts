import type { FastifyInstance } from 'fastify';
import { WIRE } from '../../wire';
import { pictureUrl } from '../context';
import { memberPassword } from '../db/members';
import { orderCounts } from '../db/orders';
import { fail, ok, toText } from '../envelope';
import { verifyPassword } from '../passwords';
import { ATTEMPT_LIMITS, limitAttempts } from '../plugins/rateLimit';
import { createSession, requireMember } from '../plugins/session';
import { serve } from './serve';

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;

  serve(app, WIRE.loginAPI, { preHandler: limitAttempts(app, ATTEMPT_LIMITS.login) }, async (params) => {
    const phone = toText(params.phone);
    if (!phone) return fail('请输入手机号');
    // Sign-up with an SMS code (terminal 6) arrives together with SMS issuing.
    if (params.terminal === 6) return fail('暂未开放注册');

    const password = params.password ?? '';
    if (password) {
      const row = memberPassword(db, phone);
      // verifyPassword runs the same work when the phone is unknown.
      if (!(await verifyPassword(password, row?.password_hash)) || !row) return fail('账号或密码错误');
      return ok({ token: createSession(db, row.id, sandbox.now()), member_id: row.id }, '登录成功');
    }
    // Login with an SMS code: checked against sms_codes once /v1/sms issues them.
    if (toText(params.code)) return fail('验证码错误');
    return fail('请输入密码');
  });

  serve(app, WIRE.getMemberDetailsAPI, { login: true }, (_params, request) => {
    const member = requireMember(request);
    return ok({
      member_id: member.id,
      name: member.name,
      phone: member.phone,
      p_phone: member.p_phone,
      avatar: pictureUrl(sandbox, member.avatar),
      order_count: orderCounts(db, member.id),
      is_vip: member.is_vip ? 1 : 0,
      integral: member.integral,
    });
  });

  serve(app, WIRE.getMemberStatusAPI, { login: true }, () => ok({ status: 1 }));
}
