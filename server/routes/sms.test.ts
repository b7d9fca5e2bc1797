import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SEED_MEMBER } from '../db/seed';
import { clockCaller, type Clock } from '../testing/account';
import { testApp } from '../testing/fixtures';

const PHONE = SEED_MEMBER.phone;
// The rules as the shop states them, written out so that a changed constant fails here.
const RESEND_MS = 60_000;
const CODE_LIFE_MS = 5 * 60_000;
const MAX_WRONG = 5;
const SENDS_PER_PHONE_HOUR = 5;
const HOUR_MS = 3_600_000;
const TICKET_LIFE_MS = 2 * 60_000;
const CAPTCHA_PASS_MS = 10 * 60_000;
const CAPTCHA_PASS_SENDS = 3;

describe('SMS codes', () => {
  let app: FastifyInstance;
  let clock: Clock;
  let api: ReturnType<typeof clockCaller>;
  const start = (opts: Parameters<typeof testApp>[0] = {}) => {
    clock = { ms: Date.UTC(2026, 2, 1, 8) };
    app = testApp({ now: () => clock.ms, ...opts });
    api = clockCaller(app, clock);
  };
  afterEach(() => app.close());

  it('sends 6 random digits, keeps only a hash, and lets the tester read the code', async () => {
    start();
    await api.passCaptcha();
    expect(await api.sms(PHONE)).toEqual({ code: 1, msg: '验证码已发送', data: null });
    const code = await api.lastCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    const stored = app.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(PHONE) as Record<string, unknown>;
    expect(Object.values(stored)).not.toContain(code);
    expect(JSON.stringify(stored)).not.toContain(code);
  });

  it.each([
    ['an empty phone', ''],
    ['a short number', '1380013800'],
    ['a landline', '02188888888'],
  ])('refuses %s', async (_, phone) => {
    start();
    await api.passCaptcha();
    expect(await api.sms(phone)).toEqual({ code: 0, msg: '手机号格式不正确', data: null });
  });

  it('allows one send a minute per phone; a new code replaces the old one', async () => {
    start();
    const first = await api.codeFor(PHONE);
    clock.ms += RESEND_MS - 1;
    expect(await api.sms(PHONE)).toEqual({ code: 0, msg: '发送过于频繁，请稍后再试', data: null });
    expect((await api.sms('13900139000')).code).toBe(1);
    clock.ms += 1;
    expect((await api.sms(PHONE)).code).toBe(1);
    const second = await api.lastCode(PHONE);
    // Replaced: the first code is no longer good (unless chance repeated it).
    if (second !== first) expect((await api.login(PHONE, { code: first })).msg).toBe('验证码错误');
    expect((await api.login(PHONE, { code: second })).msg).toBe('登录成功');
  });

  it.each([
    ['a moment before its end', CODE_LIFE_MS - 1, '登录成功'],
    ['at its end', CODE_LIFE_MS, '验证码已过期，请重新获取'],
    ['an hour later', 3_600_000, '验证码已过期，请重新获取'],
  ])('takes a code %s of its 5 minutes accordingly', async (_, waitMs, msg) => {
    start();
    const code = await api.codeFor(PHONE);
    clock.ms += waitMs;
    expect((await api.login(PHONE, { code })).msg).toBe(msg);
  });

  it('takes a code once', async () => {
    start();
    const code = await api.codeFor(PHONE);
    expect((await api.login(PHONE, { code })).code).toBe(1);
    expect(await api.login(PHONE, { code })).toEqual({ code: 0, msg: '验证码已失效，请重新获取', data: null });
  });

  it('kills a code at the fifth wrong try, even for the right code after', async () => {
    start();
    const code = await api.codeFor(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 1; i < MAX_WRONG; i += 1) expect((await api.login(PHONE, { code: wrong })).msg).toBe('验证码错误');
    expect((await api.login(PHONE, { code: wrong })).msg).toBe('验证码错误次数过多，请重新获取');
    expect((await api.login(PHONE, { code })).msg).toBe('验证码错误次数过多，请重新获取');
    const sandbox = (await app.inject({ method: 'GET', url: '/sandbox/sms', query: { phone: PHONE } })).json();
    // Dead for devices the phone does not know; its known devices keep tries of their own.
    expect(sandbox.data).toMatchObject({ code, usable: true });
  });

  it(`refuses send ${SENDS_PER_PHONE_HOUR + 1} to one phone within the hour`, async () => {
    start();
    for (let i = 0; i < SENDS_PER_PHONE_HOUR; i += 1) {
      await api.passCaptcha();
      expect((await api.sms(PHONE)).code, `send ${i + 1}`).toBe(1);
      clock.ms += RESEND_MS;
    }
    await api.passCaptcha();
    expect(await api.sms(PHONE)).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试', data: null });
    clock.ms += HOUR_MS;
    await api.passCaptcha();
    expect((await api.sms(PHONE)).code).toBe(1);
  });
});

describe('captcha before SMS', () => {
  let app: FastifyInstance;
  let clock: Clock;
  let api: ReturnType<typeof clockCaller>;
  const start = () => {
    clock = { ms: Date.UTC(2026, 2, 1, 8) };
    app = testApp({ now: () => clock.ms });
    api = clockCaller(app, clock);
  };
  afterEach(() => app.close());
  // The service's answer carries `ret` too; the client passes on the ticket and its random text only.
  const ticket = async (): Promise<{ ticket: string; randstr: string }> => {
    const { ticket: issued, randstr } = (
      await app.inject({ method: 'POST', url: '/stand-ins/captcha/ticket', payload: { appid: '190000000' } })
    ).json();
    return { ticket: issued, randstr };
  };
  const verify = (body: Record<string, unknown>) => api.call('/sms/behaviorVerificationCode', { scenes_type: 'sms', ...body });

  it('serves the stand-in script as JavaScript, unsigned', async () => {
    start();
    const reply = await app.inject({ method: 'GET', url: '/stand-ins/captcha.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/javascript/);
    expect(reply.body).toContain('window.TencentCaptcha');
  });

  it('refuses a send without a verified captcha', async () => {
    start();
    expect(await api.sms(PHONE)).toEqual({ code: 0, msg: '请先完成安全验证', data: null });
  });

  it.each([
    ['an unknown ticket', async (t: { ticket: string; randstr: string }) => ({ ...t, ticket: 't03unknown' }), 0],
    ["another ticket's random text", async (t: { ticket: string; randstr: string }) => ({ ...t, randstr: '@000000' }), 0],
    ['an expired ticket', async (t: { ticket: string; randstr: string }) => t, TICKET_LIFE_MS],
  ])('refuses %s', async (_, change, waitMs) => {
    start();
    const body = await change(await ticket());
    clock.ms += waitMs;
    expect(await verify(body)).toEqual({ code: 0, msg: '验证失败，请重试', data: null });
    expect((await api.sms(PHONE)).msg).toBe('请先完成安全验证');
  });

  it('takes a ticket once, just before its end', async () => {
    start();
    const issued = await ticket();
    clock.ms += TICKET_LIFE_MS - 1;
    expect(await verify(issued)).toEqual({ code: 1, msg: '验证成功', data: null });
    expect((await verify(issued)).msg).toBe('验证失败，请重试');
  });

  it(`lets ${CAPTCHA_PASS_SENDS} sends follow one verification, within its time`, async () => {
    start();
    await api.passCaptcha();
    for (const phone of ['13900139001', '13900139002', '13900139003']) expect((await api.sms(phone)).code).toBe(1);
    expect((await api.sms('13900139004')).msg).toBe('请先完成安全验证');
    await api.passCaptcha();
    clock.ms += CAPTCHA_PASS_MS;
    expect((await api.sms('13900139004')).msg).toBe('请先完成安全验证');
  });

  it("keeps one address's verification from opening sends for another", async () => {
    start();
    await api.passCaptcha();
    const query = { phone: PHONE, sendType: 'register' };
    expect((await api.call('/v1/sms', undefined, { method: 'GET', query, remoteAddress: '10.1.2.3' })).msg).toBe('请先完成安全验证');
    expect((await api.call('/v1/sms', undefined, { method: 'GET', query })).code).toBe(1);
  });
});

describe('the tester page of SMS codes', () => {
  const read = (app: FastifyInstance, phone: string, remoteAddress?: string) =>
    app.inject({ method: 'GET', url: '/sandbox/sms', query: { phone }, ...(remoteAddress ? { remoteAddress } : {}) });

  it.each([
    ['this machine', {}, '127.0.0.1', 200],
    ['this machine over IPv6', {}, '::1', 200],
    ['another machine', {}, '192.168.1.20', 404],
    ['another machine when allowed', { smsReadFromAnyAddress: true }, '192.168.1.20', 200],
  ])('answers %s', async (_, opts, address, status) => {
    const app = testApp({ smsNeedsCaptcha: false, ...opts });
    await clockCaller(app, { ms: Date.now() }).sms(PHONE);
    const reply = await read(app, PHONE, address);
    expect(reply.statusCode).toBe(status);
    if (status === 200) expect(reply.json().data).toMatchObject({ phone: PHONE, code: expect.stringMatching(/^\d{6}$/), usable: true });
    await app.close();
  });

  it('says so when a phone has had no code', async () => {
    const app = testApp();
    expect((await read(app, '13900139000')).json()).toEqual({ code: 0, msg: '该手机号还没有收到验证码', data: null });
    await app.close();
  });
});
