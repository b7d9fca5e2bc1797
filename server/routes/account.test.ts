import { afterAll, describe, expect, it } from 'vitest';
import { SEED_MEMBER } from '../db/seed';
import { IMAGE_HOST, loginToken, testApp, type Data } from '../testing/fixtures';
import { signedCall } from '../testing/signedInject';

const login = (phone: unknown, password: unknown) => ({ terminal: 5, phone, password, code: '', p_id: '' });

describe('account', () => {
  const app = testApp({ memberPassword: 'green-leaf-7' });
  afterAll(() => app.close());

  it('logs in with the password and gives a long random token', async () => {
    const first = await signedCall<Data<'loginAPI'>>(app, { path: '/member/login', body: login(SEED_MEMBER.phone, 'green-leaf-7') });
    expect(first).toMatchObject({ code: 1, msg: '登录成功', data: { member_id: SEED_MEMBER.id } });
    expect(first.data.token).toMatch(/^[0-9a-f]{64}$/);
    const second = await loginToken(app, 'green-leaf-7');
    expect(second).not.toBe(first.data.token);
  });

  it.each([
    ['a wrong password', login(SEED_MEMBER.phone, 'tea123456'), '账号或密码错误'],
    ['an unknown phone', login('13900000000', 'green-leaf-7'), '账号或密码错误'],
    ['an empty phone', login('', 'green-leaf-7'), '请输入手机号'],
    ['no password or code', login(SEED_MEMBER.phone, ''), '请输入密码'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await signedCall(app, { path: '/member/login', body })).toEqual({ code: 0, msg, data: null });
  });

  it.each([
    ['no phone at all', { terminal: 5, password: 'x' }],
    ['an unknown terminal', { terminal: 7, phone: SEED_MEMBER.phone, password: 'x' }],
    ['no terminal', { phone: SEED_MEMBER.phone, password: 'x' }],
    ['a phone that is a record', { terminal: 5, phone: { n: 1 }, password: 'x' }],
  ])('refuses a login with %s as a bad request, in the envelope', async (_, body) => {
    expect(await signedCall(app, { path: '/member/login', body })).toEqual({ code: 0, msg: '参数错误', data: null });
  });

  it('keeps only a salted hash of the password', () => {
    const stored = app.db.prepare('SELECT password_hash FROM members WHERE phone = ?').pluck().get(SEED_MEMBER.phone);
    expect(stored).toMatch(/^scrypt:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(String(stored)).not.toContain('green-leaf-7');
  });

  it('tells the logged-in member who they are', async () => {
    const token = await loginToken(app, 'green-leaf-7');
    const reply = await signedCall<Data<'getMemberDetailsAPI'>>(app, { path: '/member/MemberDetails', token });
    expect(reply.code).toBe(1);
    expect(reply.data).toMatchObject({
      member_id: 1000,
      name: SEED_MEMBER.name,
      phone: SEED_MEMBER.phone,
      p_phone: '',
      // The seeded orders: two awaiting payment, one awaiting dispatch, two on the way.
      order_count: { wait_pay_num: 2, wait_delivery_num: 1, wait_shipping_num: 2 },
      is_vip: 0,
    });
    expect(String(reply.data.avatar).startsWith(IMAGE_HOST)).toBe(true);
    expect(await signedCall(app, { path: '/goods/getMemberStatus', token })).toEqual({ code: 1, msg: '', data: { status: 1 } });
  });

  const unknown = 'ab'.repeat(32);
  it.each([
    ['/member/MemberDetails', ''],
    ['/member/MemberDetails', unknown],
    ['/goods/getMemberStatus', ''],
    ['/goods/getMemberStatus', unknown],
  ])('answers %s with token "%s" by asking for a login', async (path, token) => {
    expect(await signedCall(app, { path, token })).toEqual({ code: -300, msg: '请先登录', data: null });
  });

  it('forgets a session that has expired', async () => {
    const token = await loginToken(app, 'green-leaf-7');
    app.db.prepare('UPDATE sessions SET expires_at = 0 WHERE token = ?').run(token);
    expect((await signedCall(app, { path: '/member/MemberDetails', token })).code).toBe(-300);
  });
});
