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
import { guessRefusal } from './rateLimit';

vi.mock('../passwords', async (original) => {
  const real = await original<typeof import('../passwords')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword) };
});

// The limits as the shop states them, written out so that a changed constant fails here.
/** Wrong passwords one phone may take from one address before the waits begin. */
const PAIR_FREE = 5;
/** Failures one address may make, across phones, before it waits. */
const ADDRESS_FREE = 50;
/** Invalid SMS requests an address may make that do not count towards its 20 sends an hour. */
const SMS_PER_ADDRESS = 20;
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

async function post(path: string, body: Record<string, unknown>, from: string) {
  const reply = await signedInject(app, { path, body, nowMs: clock.ms, remoteAddress: from });
  return { status: reply.statusCode, ...(reply.json() as { code: number; msg: string }) };
}
const login = (password: string, from: string, phone: string = SEED_MEMBER.phone) =>
  post('/member/login', { terminal: 5, phone, password, code: '', p_id: '' }, from);
const guess = async (times: number, from = GUESSER) => {
  for (let i = 0; i < times; i++) await login(`wrong-${i}`, from);
};

describe('wrong passwords', () => {
  it('cost nothing at first, then a doubling wait told in msg, for that phone and address only', async () => {
    open();
    await guess(PAIR_FREE);
    expect(await login('wrong', GUESSER)).toMatchObject({ code: 0, msg: '账号或密码错误' });
    const first = 30_000;
    expect(await login(RIGHT, GUESSER)).toMatchObject({ status: 429, code: 0, msg: guessRefusal(first) });
    expect(guessRefusal(first)).toBe('尝试次数过多，请30秒后再试');

    // The owner, from an address that has not failed, gets in at once.
    expect(await login(RIGHT, OWNER)).toMatchObject({ status: 200, code: 1 });
    // The guesser may guess another phone; its own pair waits.
    expect((await login('wrong', GUESSER, '13900000001')).msg).toBe('账号或密码错误');

    clock.ms += first;
    expect((await login('wrong', GUESSER)).msg).toBe('账号或密码错误');
    expect((await login(RIGHT, GUESSER)).msg).toBe('尝试次数过多，请1分钟后再试');
    clock.ms += 2 * first;
    // After the wait the right password from the guesser's address works too, and clears its count.
    expect((await login(RIGHT, GUESSER)).code).toBe(1);
    expect((await login('wrong', GUESSER)).msg).toBe('账号或密码错误');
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
    await guess(PAIR_FREE + 1);
    await app.close();
    open({ dbFile });
    expect((await login(RIGHT, GUESSER)).status).toBe(429);
    expect((await login(RIGHT, OWNER)).code).toBe(1);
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
