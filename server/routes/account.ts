import type { FastifyInstance } from 'fastify';
import { pictureUrl } from '../context';
import { fail, ok, toInt, toText } from '../envelope';
import { verifyPassword } from '../passwords';
import { paramsOf } from '../plugins/errors';
import { ATTEMPT_LIMITS, limitAttempts } from '../plugins/rateLimit';
import { createSession, requireMember } from '../plugins/session';
import type { LoginData, MemberDetails, MemberStatus } from '../wire';
import { statement } from '../db';

/** terminal values of /member/login */
const TERMINAL = { LOGIN: 5, REGISTER: 6 } as const;

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;

  app.post('/member/login', { preHandler: limitAttempts(app, ATTEMPT_LIMITS.login) }, async (request) => {
    const params = paramsOf(request);
    const terminal = toInt(params.terminal) ?? TERMINAL.LOGIN;
    const phone = toText(params.phone);
    const password = typeof params.password === 'string' ? params.password : toText(params.password);
    const code = toText(params.code);
    if (!phone) return fail('请输入手机号');

    if (terminal === TERMINAL.REGISTER) {
      // Sign-up with an SMS code (terminal 6) arrives together with SMS issuing.
      return fail('暂未开放注册');
    }

    if (password) {
      const row = statement(db, 'SELECT id, password_hash FROM members WHERE phone = ?').get(phone) as
        | { id: number; password_hash: string | null }
        | undefined;
      // verifyPassword runs the same work when the phone is unknown.
      if (!(await verifyPassword(password, row?.password_hash)) || !row) return fail('账号或密码错误');
      const data: LoginData = { token: createSession(db, row.id, sandbox.now()), member_id: row.id };
      return ok(data, '登录成功');
    }

    if (code) {
      // Login with an SMS code: checked against sms_codes once /v1/sms issues them.
      return fail('验证码错误');
    }
    return fail('请输入密码');
  });

  app.post('/member/MemberDetails', { config: { login: true } }, async (request) => {
    const member = requireMember(request);
    const data: MemberDetails = {
      member_id: member.id,
      name: member.name,
      phone: member.phone,
      p_phone: member.p_phone,
      avatar: pictureUrl(sandbox, member.avatar),
      // Orders are not kept yet, so nothing is waiting.
      order_count: { wait_pay_num: 0, wait_delivery_num: 0, wait_shipping_num: 0 },
      is_vip: member.is_vip ? 1 : 0,
      integral: member.integral,
    };
    return ok(data);
  });

  app.post('/goods/getMemberStatus', { config: { login: true } }, async () => {
    const data: MemberStatus = { status: 1 };
    return ok(data);
  });
}
