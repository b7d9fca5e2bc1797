import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../../core/storage';
import { createTestApp, fail, ok } from '../../testing/harness';
import createRegister from './register';

type Register = ReturnType<typeof createRegister>;

const LOGIN = '/member/login';
const SMS = '/v1/sms';

async function openRegister(opts: { replies?: Record<string, unknown>; inviter?: string } = {}) {
  const app = createTestApp({
    replies: {
      [LOGIN]: ok({ token: 'new-tk', member_id: 77 }, { msg: '注册成功' }),
      [SMS]: ok(null, { msg: '发送成功' }),
      ...opts.replies,
    },
  });
  if (opts.inviter) app.platform.storage.set(KEYS.p_id, opts.inviter);
  await app.open('/pages/my/my');
  const screen = await app.open<Register>('/pages/login/register');
  app.platform.toasts.length = 0;
  return { app, p: app.platform, screen };
}

const good = { phone: '13900139000', code: '123456', password: 'abc123', new_password: 'abc123', checkboxValue1: ['agree'] };

async function tapRegister(screen: Register) {
  screen.register();
  await vi.advanceTimersByTimeAsync(0);
}

describe('register', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens empty; the invitation code is pre-filled from a stored inviter and may be changed', async () => {
    expect((await openRegister()).screen.state.p_id).toBe('');
    const { app, screen } = await openRegister({ inviter: '1234' });
    expect(screen.state.p_id).toBe('1234');
    Object.assign(screen.state, good, { p_id: '' });
    await tapRegister(screen);
    expect(app.callsTo(LOGIN)[0].params.p_id).toBe('');
  });

  it.each([
    ['a bad phone', { phone: '23900139000' }, 0],
    ['no code', { code: '' }, 0],
    ['no password', { password: '', new_password: '' }, 0],
    ['no second password', { new_password: '' }, 0],
    ['two different passwords', { new_password: 'abc124' }, 0],
    ['everything filled in and agreeing', {}, 1],
  ])('completeness: %s → %i', async (_, values, flag) => {
    const { screen } = await openRegister();
    Object.assign(screen.state, good, values);
    expect(screen.is_complete.value).toBe(flag);
  });

  describe('the register button', () => {
    it.each([
      ['two different passwords: no mismatch message of its own', { new_password: 'abc124' }, '内容填写有误！'],
      ['incomplete comes before the agreement', { code: '', checkboxValue1: [] }, '内容填写有误！'],
      ['agreement unticked', { checkboxValue1: [] }, '请先勾选协议！'],
      ['agreement before the length', { password: 'abc12', new_password: 'abc12', checkboxValue1: [] }, '请先勾选协议！'],
      ['5 characters', { password: 'abc12', new_password: 'abc12' }, '限6-20个字符以内'],
      ['21 characters', { password: 'a'.repeat(21), new_password: 'a'.repeat(21) }, '限6-20个字符以内'],
    ])('%s', async (_, values, message) => {
      const { app, p, screen } = await openRegister();
      Object.assign(screen.state, good, values);
      const typed = { ...screen.state };
      await tapRegister(screen);
      expect(p.toasts.map((t) => t.text)).toEqual([message]);
      expect(app.callsTo(LOGIN)).toEqual([]);
      expect(screen.state).toEqual(typed);
    });

    it.each([
      ['6', 'abcdef'],
      ['20', 'a'.repeat(20)],
    ])('%s characters are accepted and sent with terminal 6, without a loading indicator', async (_, password) => {
      const { app, p, screen } = await openRegister({ inviter: '9' });
      Object.assign(screen.state, good, { password, new_password: password });
      screen.register();
      expect(p.loading).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(app.callsTo(LOGIN)[0].params).toEqual({
        terminal: 6,
        phone: good.phone,
        password,
        new_password: password,
        code: good.code,
        p_id: '9',
      });
    });

    it('a success stores the session and relaunches at home 500 ms later', async () => {
      const { app, p, screen } = await openRegister();
      Object.assign(screen.state, good);
      await tapRegister(screen);
      expect(p.lastToast()).toBe('注册成功');
      expect([p.storage.get(KEYS.TOKEN), p.storage.get(KEYS.member_id)]).toEqual(['new-tk', '77']);
      await vi.advanceTimersByTimeAsync(500);
      await app.nav.idle();
      expect(app.nav.stack.map((e) => e.route.path)).toEqual(['/pages/home/home']);
    });

    it('a refusal shows the server message and keeps the form', async () => {
      const { app, p, screen } = await openRegister({ replies: { [LOGIN]: fail('该手机号已注册') } });
      Object.assign(screen.state, good);
      await tapRegister(screen);
      expect(p.lastToast()).toBe('该手机号已注册');
      expect(p.storage.get(KEYS.TOKEN)).toBe('');
      expect(screen.state).toMatchObject(good);
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.nav.currentRoute()).toBe('pages/login/register');
    });

    it('is throttled to one call a second', async () => {
      const { app, screen } = await openRegister({ replies: { [LOGIN]: fail('验证码错误') } });
      Object.assign(screen.state, good);
      screen.register();
      screen.register();
      await vi.advanceTimersByTimeAsync(999);
      screen.register();
      await vi.advanceTimersByTimeAsync(1);
      screen.register();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.callsTo(LOGIN)).toHaveLength(2);
    });
  });

  describe('the SMS code', () => {
    it.each([
      ['empty', ''],
      ['too short', '1390013900'],
      ['not a mobile number', '12900139000'],
    ])('a phone %s is refused before the captcha opens', async (_, phone) => {
      const { app, p, screen } = await openRegister();
      screen.state.phone = phone;
      screen.getCode();
      await app.nav.idle();
      expect(p.lastToast()).toBe('手机号格式不正确');
      expect(app.nav.currentRoute()).toBe('pages/login/register');
    });

    it('a good phone opens the captcha', async () => {
      const { app, screen } = await openRegister();
      screen.state.phone = good.phone;
      screen.getCode();
      await app.nav.idle();
      expect(app.nav.currentUrl()).toBe('/pages/login/test_login?type=sms');
    });

    it('Submit counts down with "s重新发送" and resets at 60 s', async () => {
      const { app, screen } = await openRegister();
      screen.state.phone = good.phone;
      await screen.Submit();
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.state.initcode).toBe('59s重新发送');
      await screen.Submit();
      expect(app.callsTo(SMS)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(59000);
      expect(screen.state).toMatchObject({ second: 60, initcode: '获取验证码' });
    });
  });

  it.each([
    ['the arrow switches to the home tab', (s: Register) => s.goHome(), '/pages/home/home'],
    ['"登录" opens the login screen', (s: Register) => s.login(), '/pages/login/login'],
    ['the user agreement', (s: Register) => s.openAgreement('user'), '/pages/login/protocol?ll=0'],
    ['the privacy policy', (s: Register) => s.openAgreement('privacy'), '/pages/login/protocol?ll=1'],
  ])('%s', async (_, act, url) => {
    const { app, screen } = await openRegister();
    act(screen);
    await app.nav.idle();
    expect(app.nav.currentUrl()).toBe(url);
  });
});
