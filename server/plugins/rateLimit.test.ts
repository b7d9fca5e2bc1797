import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { AppOptions } from '../app';
import { SEED_MEMBER } from '../db/seed';
import { hashPassword } from '../passwords';
import { createSession } from '../db/sessions';
import { testApp } from '../testing/fixtures';
import { signedInject } from '../testing/signedInject';
import { DEVICE_COOKIE } from './devices';
import { guessRefusal } from './rateLimit';

vi.mock('../passwords', async (original) => {
  const real = await original<typeof import('../passwords')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword) };
});

// The limits as the shop states them, written out so that a changed constant fails here.
/** Wrong passwords one phone may take from devices it does not know, all addresses together, before the waits begin. */
const STRANGERS_FREE = 10;
/** The same for each device that has logged in to the phone before. */
const DEVICE_FREE = 10;
/** Failures one address may make, across phones, before it waits. */
const ADDRESS_FREE = 50;
/** Invalid SMS requests an address may make that do not count towards its 20 sends an hour. */
const SMS_PER_ADDRESS = 20;
/** SMS sends a phone's strangers may ask for an hour, and its known devices besides. */
const SMS_STRANGERS = 5;
const SMS_KNOWN = 5;
const GUESSER = '198.51.100.1';
const OWNER = '198.51.100.2';
const RIGHT = SEED_MEMBER.defaultPassword;
const dirs: string[] = [];
const clock = { ms: Date.UTC(2026, 3, 1, 9) };
let app: FastifyInstance;

function open(opts: Partial<AppOptions> = {}) {
  app = testApp({ now: () => clock.ms, ...opts });
}
afterEach(() => app?.close());
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A caller: an address, and the device cookie it carries ("" for none). */
interface Caller {
  from: string;
  cookie?: string;
}
const stranger = (from = GUESSER): Caller => ({ from });

async function post(path: string, body: Record<string, unknown>, caller: Caller | string) {
  const { from, cookie } = typeof caller === 'string' ? { from: caller, cookie: '' } : caller;
  const reply = await signedInject(app, {
    path,
    body,
    nowMs: clock.ms,
    remoteAddress: from,
    ...(cookie ? { headers: { cookie: `${DEVICE_COOKIE}=${cookie}` } } : {}),
  });
  const setCookie = String(reply.headers['set-cookie'] ?? '');
  return { status: reply.statusCode, setCookie, ...(reply.json() as { code: number; msg: string }) };
}
const login = (password: string, caller: Caller | string, phone: string = SEED_MEMBER.phone) =>
  post('/member/login', { terminal: 5, phone, password, code: '', p_id: '' }, caller);
const guess = async (times: number, caller: Caller | string = GUESSER) => {
  for (let i = 0; i < times; i++) await login(`wrong-${i}`, caller);
};

/** The owner's device: logs in once from `from` and keeps the cookie it was given. */
async function ownerDevice(from = OWNER): Promise<Caller> {
  const reply = await login(RIGHT, from);
  expect(reply.code, reply.msg).toBe(1);
  const cookie = new RegExp(`${DEVICE_COOKIE}=([^;]+)`).exec(reply.setCookie)?.[1];
  expect(cookie).toBeTruthy();
  return { from, cookie };
}

describe('the device cookie', () => {
  it('comes with a login, HttpOnly and SameSite=Strict, and is kept by the next login', async () => {
    open();
    const owner = await ownerDevice();
    const reply = await login(RIGHT, owner);
    expect(reply.setCookie).toMatch(new RegExp(`^${DEVICE_COOKIE}=${owner.cookie}; Max-Age=31536000; Path=/; HttpOnly; SameSite=Strict$`));
    expect((await login('wrong', owner)).setCookie).toBe('');
  });

  it.each([
    ['a made-up cookie', 'x'.repeat(43)],
    ['a cookie of the wrong shape', 'short'],
  ])('%s is a stranger', async (_, cookie) => {
    open();
    await guess(STRANGERS_FREE + 1);
    expect((await login(RIGHT, { from: OWNER, cookie })).status).toBe(429);
  });

  it("of one phone is a stranger to another phone's budget", async () => {
    open();
    const owner = await ownerDevice();
    const other = '13900000077';
    for (let i = 0; i <= STRANGERS_FREE; i++) await login('wrong', GUESSER, other);
    expect((await login('wrong', owner, other)).status).toBe(429);
  });
});

describe('wrong passwords', () => {
  it('from strangers share one budget on the phone across addresses: 200 guesses from 40 addresses are refused after it', async () => {
    open();
    const owner = await ownerDevice();
    const answers: number[] = [];
    for (let round = 0; round < 5; round++) {
      for (let a = 0; a < 40; a++) answers.push((await login(`wrong-${round}-${a}`, `203.0.113.${a + 1}`)).status);
      // The owner's known device gets in throughout.
      expect((await login(RIGHT, owner)).code, `round ${round}`).toBe(1);
    }
    // The free ones, and the one that starts the wait.
    expect(answers.filter((status) => status === 200)).toHaveLength(STRANGERS_FREE + 1);
    expect(answers.slice(STRANGERS_FREE + 1).every((status) => status === 429)).toBe(true);
    // From behind the guessers' own address too.
    expect((await login(RIGHT, { ...owner, from: '203.0.113.1' })).code).toBe(1);
  });

  it('cost nothing at first, then a doubling wait told in msg; a success clears them', async () => {
    open();
    await guess(STRANGERS_FREE);
    expect((await login('wrong', GUESSER)).msg).toBe('账号或密码错误');
    const first = 30_000;
    expect(await login(RIGHT, OWNER)).toMatchObject({ status: 429, code: 0, msg: guessRefusal(first) });
    expect(guessRefusal(first)).toBe('尝试次数过多，请30秒后再试');
    clock.ms += first;
    expect((await login('wrong', GUESSER)).msg).toBe('账号或密码错误');
    expect((await login(RIGHT, OWNER)).msg).toBe('尝试次数过多，请1分钟后再试');
    clock.ms += 2 * first;
    // After the wait the right password works, and clears the count: the free guesses are back.
    expect((await login(RIGHT, OWNER)).code).toBe(1);
    await guess(STRANGERS_FREE);
    expect((await login(RIGHT, GUESSER)).code).toBe(1);
  });

  it('are forgotten after an hour without one', async () => {
    open();
    await guess(STRANGERS_FREE + 1);
    expect((await login(RIGHT, GUESSER)).status).toBe(429);
    clock.ms += 60 * 60_000;
    await guess(STRANGERS_FREE);
    expect((await login(RIGHT, GUESSER)).code).toBe(1);
  });

  it("from the owner's known device have its own budget, which strangers cannot spend", async () => {
    open();
    const owner = await ownerDevice();
    await guess(DEVICE_FREE + 1, owner);
    expect((await login(RIGHT, owner)).status).toBe(429);
    // Strangers still have theirs, and a second device of the owner its own.
    expect((await login('wrong', GUESSER)).msg).toBe('账号或密码错误');
  });

  it('never block a login by SMS code', async () => {
    open({ smsNeedsCaptcha: false });
    await guess(STRANGERS_FREE + 1);
    expect((await login(RIGHT, OWNER)).status).toBe(429);
    await signedInject(app, {
      path: '/v1/sms',
      method: 'GET',
      query: { phone: SEED_MEMBER.phone, sendType: 'register' },
      nowMs: clock.ms,
      remoteAddress: OWNER,
    });
    const code = (await app.inject({ method: 'GET', url: '/sandbox/sms', query: { phone: SEED_MEMBER.phone } })).json().data.code;
    expect(await post('/member/login', { terminal: 5, phone: SEED_MEMBER.phone, password: '', code, p_id: '' }, OWNER)).toMatchObject({
      code: 1,
    });
  });

  it('stop an address that sweeps many phones, but not the members elsewhere', async () => {
    open();
    for (let i = 0; i <= ADDRESS_FREE; i++) await login('wrong', GUESSER, `1390000${String(i).padStart(4, '0')}`);
    expect((await login(RIGHT, GUESSER)).status).toBe(429);
    expect((await login(RIGHT, OWNER)).code).toBe(1);
  });

  it('are remembered across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'yx-attempts-'));
    dirs.push(dir);
    const dbFile = join(dir, 'sandbox.sqlite');
    open({ dbFile });
    const owner = await ownerDevice();
    await guess(STRANGERS_FREE + 1);
    await app.close();
    open({ dbFile });
    expect((await login(RIGHT, GUESSER)).status).toBe(429);
    // The known device too is remembered.
    expect((await login(RIGHT, owner)).code).toBe(1);
  });
});

describe("a phone's SMS code and sends", () => {
  const PHONE = SEED_MEMBER.phone;
  const sms = (caller: Caller) =>
    signedInject(app, {
      path: '/v1/sms',
      method: 'GET',
      query: { phone: PHONE, sendType: 'register' },
      nowMs: clock.ms,
      remoteAddress: caller.from,
      ...(caller.cookie ? { headers: { cookie: `${DEVICE_COOKIE}=${caller.cookie}` } } : {}),
    }).then((reply) => reply.json() as { code: number; msg: string });
  const liveCode = async () =>
    (await app.inject({ method: 'GET', url: '/sandbox/sms', query: { phone: PHONE } })).json().data.code as string;
  const checkCode = (code: string, caller: Caller) => post('/member/checkCode', { phone: PHONE, code }, caller);

  it("keep the known devices' share after strangers spent theirs", async () => {
    open({ smsNeedsCaptcha: false });
    const owner = await ownerDevice();
    for (let i = 0; i < SMS_STRANGERS; i++) {
      expect((await sms(stranger(`203.0.113.${i + 1}`))).code).toBe(1);
      clock.ms += 61_000;
    }
    expect((await sms(stranger('203.0.113.99'))).msg).toBe('操作过于频繁，请稍后再试');
    for (let i = 0; i < SMS_KNOWN; i++) {
      expect((await sms(owner)).code, `send ${i + 1}`).toBe(1);
      clock.ms += 61_000;
    }
    expect((await sms(owner)).msg).toBe('操作过于频繁，请稍后再试');
  });

  it("cannot be killed for the owner's known device by strangers' wrong tries", async () => {
    open({ smsNeedsCaptcha: false });
    const owner = await ownerDevice();
    expect((await sms(owner)).code).toBe(1);
    const code = await liveCode();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await checkCode(wrong, stranger(`203.0.113.${i + 1}`));
    expect((await checkCode(code, stranger('203.0.113.9'))).msg).toBe('验证码错误次数过多，请重新获取');
    expect(await checkCode(code, owner)).toMatchObject({ code: 1, msg: '验证通过' });
  });
});

describe('calls that check an SMS code or tell a known phone', () => {
  const unknownPhone = (i: number) => `1370000${String(i).padStart(4, '0')}`;
  const cases: [string, (i: number) => [string, Record<string, unknown>]][] = [
    ['checkCode', (i) => ['/member/checkCode', { phone: unknownPhone(i), code: '123456' }]],
    ['editPwd', (i) => ['/member/editPwd', { phone: unknownPhone(i), code: '123456', password: 'abc12345', passwords: 'abc12345' }]],
    ['a code login', (i) => ['/member/login', { terminal: 5, phone: unknownPhone(i), password: '', code: '123456', p_id: '' }]],
    [
      'registration of a taken phone',
      () => [
        '/member/login',
        { terminal: 6, phone: SEED_MEMBER.phone, password: 'abc12345', new_password: 'abc12345', code: '123456', p_id: '' },
      ],
    ],
  ];

  it.each(cases)('%s: an address asking about phone after phone is slowed down with the wait told', async (_, request) => {
    open();
    let last = { status: 200, code: 0, msg: '' };
    for (let i = 0; i <= ADDRESS_FREE + 1 && last.status === 200; i++) last = await post(...request(i), GUESSER);
    expect(last.status).toBe(429);
    expect(last.msg).toMatch(/^尝试次数过多，请\d+(秒|分钟)后再试$/);
    expect((await post(...request(ADDRESS_FREE + 2), OWNER)).status).toBe(200);
  });

  it.each([
    [
      'editPwd with a wrong code',
      '/member/editPwd',
      { phone: SEED_MEMBER.phone, code: '000000', password: 'abc12345', passwords: 'abc12345' },
    ],
    [
      'registration with a wrong code',
      '/member/login',
      { terminal: 6, phone: '13700009999', password: 'abc12345', new_password: 'abc12345', code: '000000', p_id: '' },
    ],
    ['setPassword without a checked code', '/member/setPassword', { password: 'abc12345', passwords: 'abc12345' }],
  ])('%s is refused before any password is hashed', async (_, path, body) => {
    open();
    const token = createSession(app.db, SEED_MEMBER.id, clock.ms);
    vi.mocked(hashPassword).mockClear();
    const reply = await signedInject(app, { path, body, nowMs: clock.ms, remoteAddress: OWNER, token });
    expect(reply.json().code).toBe(0);
    expect(hashPassword).not.toHaveBeenCalled();
  });
});

describe('SMS sends', () => {
  it('count only requests that pass validation', async () => {
    open({ smsNeedsCaptcha: false });
    const sms = (phone: string) =>
      signedInject(app, {
        path: '/v1/sms',
        method: 'GET',
        query: { phone, sendType: 'register' },
        nowMs: clock.ms,
        remoteAddress: GUESSER,
      });
    for (let i = 0; i < SMS_PER_ADDRESS + 5; i++) expect((await sms(`1${i}`)).json().msg).toBe('手机号格式不正确');
    expect((await sms('13700000001')).json()).toMatchObject({ code: 1 });
  });
});
