import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../context';
import { SEED_MEMBER } from '../db/seed';
import { testApp } from '../testing/fixtures';
import { signedInject } from '../testing/signedInject';
import { installBodyParsers, installErrorHandler } from './errors';
import { ATTEMPT_LIMITS, installRateLimit, limitAttempts } from './rateLimit';

const REFUSED = { code: 0, msg: '操作过于频繁，请稍后再试', data: null };

/** A bare app with one limited call (2 per phone, 3 per address, 1 s) on a clock the test moves. */
async function limitedApp() {
  const clock = { ms: 1_000_000 };
  const app = Fastify();
  app.decorate('sandbox', { now: () => clock.ms } as Sandbox);
  installBodyParsers(app);
  installErrorHandler(app);
  installRateLimit(app);
  await app.register(async (api) => {
    api.post('/try', { preHandler: limitAttempts(api, { perPhone: 2, perAddress: 3, windowMs: 1000 }) }, async () => ({ code: 1, msg: '', data: null }));
  });
  const attempt = async (phone: string, address = '10.0.0.1') => {
    const reply = await app.inject({ method: 'POST', url: '/try', remoteAddress: address, payload: phone ? { phone } : {} });
    return { status: reply.statusCode, body: reply.json() };
  };
  return { app, clock, attempt };
}

describe('attempt limits', () => {
  it('refuses a phone past its limit while another phone still passes', async () => {
    const { app, attempt } = await limitedApp();
    expect((await attempt('13800000001')).status).toBe(200);
    expect((await attempt('13800000001')).status).toBe(200);
    expect(await attempt('13800000001')).toEqual({ status: 429, body: REFUSED });
    expect((await attempt('13800000002', '10.0.0.2')).status).toBe(200);
    await app.close();
  });

  it('refuses an address past its limit whatever phone it names', async () => {
    const { app, attempt } = await limitedApp();
    for (const phone of ['13800000001', '13800000002', '']) expect((await attempt(phone)).status).toBe(200);
    expect(await attempt('13800000003')).toEqual({ status: 429, body: REFUSED });
    expect((await attempt('13800000003', '10.0.0.9')).status).toBe(200);
    await app.close();
  });

  it('lets the phone try again once its window has passed', async () => {
    const { app, clock, attempt } = await limitedApp();
    for (let i = 0; i < 3; i += 1) await attempt('13800000001');
    clock.ms += 999;
    expect((await attempt('13800000001')).status).toBe(429);
    clock.ms += 1;
    expect((await attempt('13800000001')).status).toBe(200);
    await app.close();
  });
});

describe('login attempts', () => {
  const app = testApp();
  afterAll(() => app.close());
  const login = (phone: string) =>
    signedInject(app, { path: '/member/login', body: { terminal: 5, phone, password: 'wrong-guess', code: '', p_id: '' } });

  it(`refuses attempt ${ATTEMPT_LIMITS.login.perPhone + 1} on one phone, with the envelope`, async () => {
    for (let i = 0; i < ATTEMPT_LIMITS.login.perPhone; i += 1) expect((await login(SEED_MEMBER.phone)).json().msg).toBe('账号或密码错误');
    const refused = await login(SEED_MEMBER.phone);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(REFUSED);
    expect((await login('13900000000')).json().msg).toBe('账号或密码错误');
  });
});

