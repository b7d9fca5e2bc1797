/*
 * Sends signed calls to a test app and checks the envelope that comes back: code 1 for success, 0
 * for a refusal with its message, -300 when a login is needed. The password, member and agreement
 * suites each share one app across their cases, while the SMS suite builds a new app per case and
 * moves its clock by hand. In the member suite the cases run against one member whose changes
 * stay, so their order matters. Where a code or a check can be spent, a case tries the refusals
 * first and then succeeds with the same one, which shows that a refusal costs nothing.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_MEMBER } from '../db/seed';
import { clockCaller } from '../testing/account';
import { isRealName } from './profile';
import { IMAGE_HOST, loginToken, testApp, type Data } from '../testing/fixtures';
import { signedCall } from '../testing/signedInject';

/**
 * The empty code makes this a password login. The arguments are unknown so that a case can pass a
 * value of the wrong type.
 */
const login = (phone: unknown, password: unknown) => ({ terminal: 5, phone, password, code: '', p_id: '' });

describe('account', () => {
  const app = testApp({ memberPassword: 'green-leaf-7' });
  afterAll(() => app.close());

  it('logs in with the password and gives a long random token', async () => {
    const first = await signedCall<Data<'loginAPI'>>(app, { path: '/member/login', body: login(SEED_MEMBER.phone, 'green-leaf-7') });
    expect(first).toMatchObject({ code: 1, msg: '登录成功', data: { member_id: SEED_MEMBER.id } });
    // 64 hex digits are 32 bytes. The second login below must give another token, so the value
    // cannot be derived from the member alone.
    expect(first.data.token).toMatch(/^[0-9a-f]{64}$/);
    const second = await loginToken(app, 'green-leaf-7');
    expect(second).not.toBe(first.data.token);
  });

  // With a password, a wrong password and an unregistered phone get the same message, so the
  // answer does not tell which phones have an account.
  it.each([
    ['a wrong password', login(SEED_MEMBER.phone, 'tea123456'), '账号或密码错误'],
    ['an unknown phone', login('13900000000', 'green-leaf-7'), '账号或密码错误'],
    ['an empty phone', login('', 'green-leaf-7'), '请输入手机号'],
    ['no password or code', login(SEED_MEMBER.phone, ''), '请输入密码'],
  ])('refuses %s', async (_, body, msg) => {
    // toEqual, not toMatchObject: a refusal must carry null as data and no further fields.
    expect(await signedCall(app, { path: '/member/login', body })).toEqual({ code: 0, msg, data: null });
  });

  // These bodies have the wrong shape, not a wrong value, and get the general message instead of
  // one about a field. An empty phone, in the table above, is still well formed.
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
    // After the scheme name come two hex fields of 16 and 32 bytes, the salt and the hash. The
    // check below makes sure the plain password is not kept beside them.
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
    // real_status is 0 for a member who has not verified a real name; the member suite below sees
    // it become 2.
    expect(await signedCall(app, { path: '/goods/getMemberStatus', token })).toEqual({
      code: 1,
      msg: '',
      data: { status: 1, real_status: 0 },
    });
  });

  // As long as a real token and also hex, so it is refused because no session has it and not
  // because of its form.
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
    // Moves the expiry back to the epoch instead of deleting the row, so the session is still
    // stored and only its age can end it.
    app.db.prepare('UPDATE sessions SET expires_at = 0 WHERE token = ?').run(token);
    expect((await signedCall(app, { path: '/member/MemberDetails', token })).code).toBe(-300);
  });
});

describe('account by SMS code', () => {
  // An object and not a plain number, so that the app, the caller helper and the cases all read
  // and move the same time.
  const clock = { ms: Date.UTC(2026, 2, 1, 8) };
  let app: FastifyInstance;
  let api: ReturnType<typeof clockCaller>;
  // Cases here cancel the seeded member or change its password, while later ones log in with its
  // default password again. A new app per case keeps them apart. The clock is not reset but goes
  // on by an hour each time.
  beforeEach(() => {
    clock.ms += 3_600_000;
    // The function reads clock.ms at each call, so a case can move the time after the app was
    // built.
    app = testApp({ now: () => clock.ms });
    api = clockCaller(app, clock);
  });
  afterEach(() => app.close());

  const NEW_PHONE = '13912345678';
  // Registration uses the login path with the password repeated in new_password. The fields are
  // spread last, so a case can override any default, and the code has no default: the caller
  // supplies it.
  const register = (fields: Record<string, unknown>) =>
    api.call<Data<'loginAPI'>>('/member/login', {
      terminal: 6,
      phone: NEW_PHONE,
      password: 'leaf-2026',
      new_password: 'leaf-2026',
      p_id: '',
      ...fields,
    });
  // Doubles as the test of whether a session is alive: code 1 if it is, -300 once it has ended.
  const details = (token: string) => api.call<Data<'getMemberDetailsAPI'>>('/member/MemberDetails', {}, { token });
  // Each call logs in anew, so calling it twice gives one member two separate sessions.
  const seedToken = async () => (await api.login(SEED_MEMBER.phone, { password: SEED_MEMBER.defaultPassword })).data.token;

  it('logs in with a code', async () => {
    const code = await api.codeFor(SEED_MEMBER.phone);
    const reply = await api.login(SEED_MEMBER.phone, { code });
    expect(reply).toMatchObject({ code: 1, msg: '登录成功', data: { member_id: SEED_MEMBER.id } });
    expect((await details(reply.data.token)).code).toBe(1);
  });

  // The same code is sent twice. If the refused login used it up, the registration after it would
  // fail and the user would have to ask for another code.
  it('turns away a code login of an unknown phone, and the code still registers it', async () => {
    const code = await api.codeFor(NEW_PHONE);
    expect(await api.login(NEW_PHONE, { code })).toEqual({ code: 0, msg: '该手机号未注册，请先注册', data: null });
    expect((await register({ code })).msg).toBe('注册成功');
  });

  it('registers with an invitation code and logs the new member in', async () => {
    const code = await api.codeFor(NEW_PHONE);
    // The invitation code is the inviter's member id as text; the new member's details then show
    // the inviter's phone as p_phone.
    const reply = await register({ code, p_id: String(SEED_MEMBER.id) });
    expect(reply).toMatchObject({ code: 1, msg: '注册成功' });
    expect(reply.data.member_id).not.toBe(SEED_MEMBER.id);
    const me = await details(reply.data.token);
    // The first nickname ends in the last four digits of the phone: 13912345678 gives 茶友5678.
    expect(me.data).toMatchObject({ member_id: reply.data.member_id, phone: NEW_PHONE, p_phone: SEED_MEMBER.phone, name: '茶友5678' });
    expect((await api.login(NEW_PHONE, { password: 'leaf-2026' })).code).toBe(1);
  });

  // Each row changes only the fields it is about; the rest of the registration stays valid.
  // Passwords of 5 and 21 characters lie just outside the limits, and the table below takes 6 and
  // 20, just inside.
  it.each([
    ['a used phone', { phone: SEED_MEMBER.phone }, '该手机号已注册'],
    ['an unknown invitation code', { p_id: '99999' }, '邀请码不存在'],
    ['an invitation code that is no id', { p_id: 'abc' }, '邀请码不存在'],
    ['a password of 5 characters', { password: 'leaf5', new_password: 'leaf5' }, '密码长度限6-20个字符'],
    ['a password of 21 characters', { password: 'a'.repeat(21), new_password: 'a'.repeat(21) }, '密码长度限6-20个字符'],
    ['two different passwords', { new_password: 'leaf-2027' }, '两次输入的密码不一致'],
    ['a malformed phone', { phone: '1391234567' }, '手机号格式不正确'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a wrong code', { code: 'wrong' }, '验证码错误'],
  ])('refuses a registration with %s', async (_, fields, msg) => {
    // The code goes to a phone that can receive one; the refusal is about the fields.
    const code = await api.codeFor((fields as { phone?: string }).phone === SEED_MEMBER.phone ? SEED_MEMBER.phone : NEW_PHONE);
    // Counted before and after, so a refusal that had already stored the member would be noticed.
    const members = () => app.db.prepare('SELECT COUNT(*) FROM members').pluck().get();
    const before = members();
    // The fields come after the real code, so the rows with an empty or a wrong code replace it.
    expect(await register({ code, ...fields })).toEqual({ code: 0, msg, data: null });
    expect(members()).toBe(before);
  });

  it.each([
    ['a password of 6 characters', 'leaf-6'],
    ['a password of 20 characters', 'l'.repeat(20)],
  ])('registers with %s', async (_, password) => {
    const code = await api.codeFor(NEW_PHONE);
    expect((await register({ code, password, new_password: password })).code).toBe(1);
  });

  // Two sessions are open, so the case can show that cancelling ends the one that asked and the
  // other one too.
  it('cancels an account: its sessions end, it cannot log in, and its phone may register anew', async () => {
    const token = await seedToken();
    const other = await seedToken();
    const code = await api.codeFor(SEED_MEMBER.phone);
    // Two refused attempts, one with another phone and one without a code, come before the real
    // one. The code must survive them, as the third call still needs it.
    expect((await api.call('/member/cancellation', { phone: '13900000000', code }, { token })).msg).toBe('手机号与当前账号不一致');
    expect((await api.call('/member/cancellation', { phone: SEED_MEMBER.phone, code: '' }, { token })).msg).toBe('请输入验证码');
    expect(await api.call('/member/cancellation', { phone: SEED_MEMBER.phone, code }, { token })).toEqual({
      code: 1,
      msg: '账号已注销',
      data: null,
    });
    for (const t of [token, other]) expect((await details(t)).code).toBe(-300);

    // Only the right password learns that the account is cancelled. A wrong one gets the usual
    // answer, so the cancellation is not told to somebody who does not know the password.
    expect((await api.login(SEED_MEMBER.phone, { password: SEED_MEMBER.defaultPassword })).msg).toBe('该账号已注销');
    expect((await api.login(SEED_MEMBER.phone, { password: 'not-the-password' })).msg).toBe('账号或密码错误');
    // The cancellation used up the first code, so another is requested, a minute later on the test
    // clock.
    clock.ms += 60_000;
    const again = await api.codeFor(SEED_MEMBER.phone);
    // The refused login leaves this code unused, and the registration below spends it.
    expect((await api.login(SEED_MEMBER.phone, { code: again })).msg).toBe('该账号已注销');
    const fresh = await register({ phone: SEED_MEMBER.phone, code: again });
    expect(fresh).toMatchObject({ code: 1, msg: '注册成功' });
    // Registering anew makes another member and does not revive the cancelled one. From then on a
    // login by this phone must find the new record, as the last check shows.
    expect(fresh.data.member_id).not.toBe(SEED_MEMBER.id);
    expect((await api.login(SEED_MEMBER.phone, { password: 'leaf-2026' })).data.member_id).toBe(fresh.data.member_id);
  });

  it('checks a code without using it; editPwd uses it, keeps the caller in and ends other sessions', async () => {
    const token = await seedToken();
    const elsewhere = await seedToken();
    const code = await api.codeFor(SEED_MEMBER.phone);
    const change = { code, phone: SEED_MEMBER.phone, password: 'new-leaf-1', passwords: 'new-leaf-1' };
    // The check passes without spending the code, or the password change right after it would be
    // refused.
    expect(await api.call('/member/checkCode', { phone: SEED_MEMBER.phone, code }, { token })).toEqual({
      code: 1,
      msg: '验证通过',
      data: null,
    });
    expect(await api.call('/member/editPwd', change, { token })).toEqual({ code: 1, msg: '密码修改成功', data: null });
    // The identical call fails the second time because the first one used up the code.
    expect((await api.call('/member/editPwd', change, { token })).msg).toBe('验证码已失效，请重新获取');
    // The session that changed the password stays, while the one opened elsewhere has to log in
    // again.
    expect((await details(token)).code).toBe(1);
    expect((await details(elsewhere)).code).toBe(-300);
    expect((await api.login(SEED_MEMBER.phone, { password: SEED_MEMBER.defaultPassword })).msg).toBe('账号或密码错误');
    expect((await api.login(SEED_MEMBER.phone, { password: 'new-leaf-1' })).code).toBe(1);
  });

  it("changes a forgotten password logged out, but a member may not name another's phone", async () => {
    const code = await api.codeFor(SEED_MEMBER.phone);
    const change = { code, phone: SEED_MEMBER.phone, password: 'new-leaf-2', passwords: 'new-leaf-2' };
    // With a session, the phone is compared with the member's own first, so this refusal says
    // nothing about whether the other phone is registered. The same call without a session gets
    // past that comparison and is answered by the registration check.
    expect((await api.call('/member/checkCode', { phone: NEW_PHONE, code }, { token: await seedToken() })).msg).toBe(
      '手机号与当前账号不一致',
    );
    expect((await api.call('/member/checkCode', { phone: NEW_PHONE, code })).msg).toBe('该手机号未注册，请先注册');
    // Differing passwords are refused before the code is spent; the next call succeeds with the
    // same code.
    expect((await api.call('/member/editPwd', { ...change, passwords: 'other' })).msg).toBe('两次输入的密码不一致');
    expect((await api.call('/member/editPwd', change)).code).toBe(1);
    expect((await api.login(SEED_MEMBER.phone, { password: 'new-leaf-2' })).code).toBe(1);
  });

  it('sets a password only after the code was checked, once per check', async () => {
    const token = await seedToken();
    // Unlike editPwd, this call sends neither phone nor code, so the server has to remember an
    // earlier checkCode.
    const set = { password: 'set-leaf-1', passwords: 'set-leaf-1' };
    expect(await api.call('/member/setPassword', set, { token })).toEqual({ code: 0, msg: '请先验证手机号', data: null });
    const code = await api.codeFor(SEED_MEMBER.phone);
    // Having requested a code proves nothing yet; only checking it opens the way.
    expect((await api.call('/member/setPassword', set, { token })).msg).toBe('请先验证手机号');
    await api.call('/member/checkCode', { phone: SEED_MEMBER.phone, code }, { token });
    // A password that is too short does not use up the check, so the member can try again at once.
    // The successful call does, and the one after it is refused.
    expect((await api.call('/member/setPassword', { password: 'short', passwords: 'short' }, { token })).msg).toBe('密码长度限6-20个字符');
    expect(await api.call('/member/setPassword', set, { token })).toEqual({ code: 1, msg: '密码设置成功', data: null });
    expect((await api.call('/member/setPassword', set, { token })).msg).toBe('请先验证手机号');
    expect((await api.login(SEED_MEMBER.phone, { password: 'set-leaf-1' })).code).toBe(1);
  });
});

describe('member details', () => {
  const app = testApp();
  afterAll(() => app.close());
  // Empty while the tables are set up and filled before the first case runs. The helper below
  // reads it when called, not when defined.
  let token = '';
  beforeAll(async () => {
    token = await loginToken(app);
  });
  const call = <T = unknown>(path: string, body: unknown = {}) => signedCall<T>(app, { path, body, token });

  // The order of the rows matters: the refused ones expect the seeded name, so they must come
  // before the first accepted one. Ten characters pass and eleven do not, and surrounding spaces
  // are removed before storing.
  it.each([
    ['', '昵称不能为空', SEED_MEMBER.name],
    ['   ', '昵称不能为空', SEED_MEMBER.name],
    ['一二三四五六七八九十壹', '昵称不能超过10个字符', SEED_MEMBER.name],
    ['一二三四五六七八九十', '修改成功', '一二三四五六七八九十'],
    ['  岫里茶香  ', '修改成功', '岫里茶香'],
  ])('takes the nickname "%s" with "%s"', async (name, msg, shown) => {
    expect((await call('/member/updateName', { name })).msg).toBe(msg);
    expect((await call<Data<'getMemberDetailsAPI'>>('/member/MemberDetails')).data.name).toBe(shown);
  });

  // The first three rows pair a bad name with a valid number, so the name alone is at fault. For
  // 11010519491231002X the weighted sum of the first 17 digits is 167, which leaves 2 when divided
  // by 11 and calls for the check character X; the fourth row ends in 1 and is refused. The fifth
  // has only 17 characters.
  it.each([
    ['Li3', '11010519491231002X', '姓名格式不正确'],
    ['李', '11010519491231002X', '姓名格式不正确'],
    ['张3', '11010519491231002X', '姓名格式不正确'],
    ['张三', '110105194912310021', '身份证号格式不正确'],
    ['张三', '11010519491231002', '身份证号格式不正确'],
    ['张三', '110105194913310026', '身份证号格式不正确'],
  ])('refuses the real name %s with number %s', async (name, card, msg) => {
    expect(await call('/member/checkCardinfo', { name, card })).toEqual({ code: 0, msg, data: null });
    // Still 0 after each refusal, which holds only while these rows run before the successful
    // verification below.
    expect((await call<Data<'getMemberStatusAPI'>>('/goods/getMemberStatus')).data.real_status).toBe(0);
  });

  // Asks the rule directly, because a member can be verified just once and could not try several
  // names through the call.
  it.each([['阿依古丽·买买提'], ['Li Wei'], ['张三三']])('accepts %s as a real name', (name) => {
    expect(isRealName(name)).toBe(true);
  });

  it('verifies a real name with a right check digit; the number comes back masked', async () => {
    expect(await call('/member/getCardInfo')).toEqual({ code: 1, msg: '', data: { status: 0, name: '', card: '' } });
    // The lower-case x is accepted and comes back as a capital. The mask keeps the first and last
    // four characters and puts ten stars between them, 18 in all.
    expect(await call('/member/checkCardinfo', { name: '王小明', card: '11010519491231002x' })).toEqual({
      code: 1,
      msg: '认证成功',
      data: null,
    });
    expect(await call('/member/getCardInfo')).toEqual({
      code: 1,
      msg: '',
      data: { status: 1, name: '王小明', card: '1101**********002X' },
    });
    expect((await call<Data<'getMemberStatusAPI'>>('/goods/getMemberStatus')).data.real_status).toBe(2);
    // Verification is final: even a different number is refused afterwards.
    expect((await call('/member/checkCardinfo', { name: '王小明', card: '330106198508152010' })).msg).toBe('您已完成实名认证');
  });

  // The bodies have the shape the calls expect, so it is the missing session that is answered.
  // signedCall is used directly because the suite's own helper would add the token.
  it.each([
    ['/member/updateName', { name: '茶' }],
    ['/member/getCardInfo', {}],
    ['/member/checkCardinfo', { name: '张三', card: '11010519491231002X' }],
    ['/member/setPassword', { password: 'leaf-2026', passwords: 'leaf-2026' }],
    ['/member/cancellation', { phone: SEED_MEMBER.phone, code: '123456' }],
  ])('asks for a login on %s without a session', async (path, body) => {
    expect(await signedCall(app, { path, body })).toEqual({ code: -300, msg: '请先登录', data: null });
  });
});

describe('agreements', () => {
  const app = testApp();
  afterAll(() => app.close());

  it('gives the five texts as formatted HTML', async () => {
    const reply = await signedCall<Data<'getProtocolAPI'>>(app, { path: '/index/getProtocol' });
    expect(reply.code).toBe(1);
    // Sorted, so the order of the keys in the reply does not matter.
    expect(Object.keys(reply.data).sort()).toEqual(['aboutUs', 'privacy', 'refund_rule', 'user', 'vip_service']);
    for (const html of Object.values(reply.data)) expect(html).toMatch(/^<h2>[^<]+<\/h2>/);
    // Joined first, because each tag has to occur in at least one of the texts, not in every one.
    const all = Object.values(reply.data).join('');
    for (const tag of ['<h3>', '<ol>', '<ul>', '<table>']) expect(all).toContain(tag);
  });
});
