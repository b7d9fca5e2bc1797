import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../../core/storage';
import { createTestApp, fail, ok } from '../../testing/harness';
import createLogin from './login';

type Login = ReturnType<typeof createLogin>;

const LOGIN = '/member/login';
const SMS = '/v1/sms';

async function openLogin(replies: Record<string, unknown> = {}) {
  const app = createTestApp({
    replies: { [LOGIN]: ok({ token: 'tk', member_id: 42 }, { msg: '登录成功' }), [SMS]: ok(null, { msg: '发送成功' }), ...replies },
  });
  await app.open('/pages/my/my');
  const screen = await app.open<Login>('/pages/login/login');
  app.platform.toasts.length = 0;
  return { app, p: app.platform, screen };
}

function fill(screen: Login, values: Partial<Login['state']>) {
  Object.assign(screen.state, values);
}

describe('login', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens in password mode with empty fields and the agreement unticked', async () => {
    const { screen } = await openLogin();
    expect(screen.state).toEqual({
      loginType: 1,
      phone: '',
      password: '',
      code: '',
      second: 60,
      initcode: '获取验证码',
      checkboxValue1: [],
    });
  });

  it('switching modes clears the password, then the code; the phone stays', async () => {
    const { screen } = await openLogin();
    fill(screen, { phone: '13800138000', password: 'secret1' });
    screen.changeType();
    expect(screen.state).toMatchObject({ loginType: 2, password: '', phone: '13800138000' });
    screen.state.code = '123456';
    screen.changeType();
    expect(screen.state).toMatchObject({ loginType: 1, code: '', phone: '13800138000' });
  });

  describe('the login button', () => {
    const good = { phone: '13800138000', password: 'tea123456', checkboxValue1: ['agree'] };
    it.each([
      ['a bad phone comes first, before the agreement', 1, { ...good, phone: '1380013800', checkboxValue1: [] }, '手机号格式不正确！'],
      ['an empty phone is a bad phone', 1, { ...good, phone: '' }, '手机号格式不正确！'],
      ['no password', 1, { ...good, password: '' }, '密码不能为空！'],
      ['no code in SMS mode', 2, { ...good, password: '', code: '' }, '验证码不能为空！'],
      ['no password does not matter in SMS mode', 2, { ...good, password: '', code: '', checkboxValue1: [] }, '验证码不能为空！'],
      ['agreement unticked, inputs valid', 1, { ...good, checkboxValue1: [] }, '请先勾选协议！'],
      ['agreement unticked in SMS mode', 2, { ...good, password: '', code: '1234', checkboxValue1: [] }, '请先勾选协议！'],
    ] as const)('%s', async (_, loginType, values, message) => {
      const { app, p, screen } = await openLogin();
      fill(screen, { ...values, loginType, checkboxValue1: [...values.checkboxValue1] });
      screen.login();
      await vi.advanceTimersByTimeAsync(0);
      expect(p.toasts.map((t) => t.text)).toEqual([message]);
      expect(app.callsTo(LOGIN)).toEqual([]);
      expect(screen.state.phone).toBe(values.phone);
    });

    it.each([
      ['password', 1, { password: 'tea123456', code: '' }],
      ['SMS code', 2, { password: '', code: '654321' }],
    ] as const)('%s mode sends only its own secret', async (_, loginType, secrets) => {
      const { app, screen } = await openLogin();
      fill(screen, { ...good, loginType, password: 'tea123456', code: '654321' });
      screen.login();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.callsTo(LOGIN)[0].params).toEqual({ terminal: 5, phone: '13800138000', p_id: '', ...secrets });
    });

    it('a success stores the session and relaunches at home 500 ms after the toast', async () => {
      const { app, p, screen } = await openLogin();
      fill(screen, good);
      screen.login();
      expect(p.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(p.loading).toBe(false);
      expect(p.lastToast()).toBe('登录成功');
      expect(p.storage.get(KEYS.TOKEN)).toBe('tk');
      expect(p.storage.get(KEYS.member_id)).toBe('42');
      await vi.advanceTimersByTimeAsync(499);
      expect(app.nav.currentRoute()).toBe('pages/login/login');
      await vi.advanceTimersByTimeAsync(1);
      await app.nav.idle();
      expect(app.nav.stack.map((e) => e.route.path)).toEqual(['/pages/home/home']);
    });

    it('a refusal shows its message and keeps what was typed', async () => {
      const { app, p, screen } = await openLogin({ [LOGIN]: fail('账号或密码错误') });
      fill(screen, good);
      screen.login();
      await vi.advanceTimersByTimeAsync(1000);
      expect(p.lastToast()).toBe('账号或密码错误');
      expect(p.loading).toBe(false);
      expect(p.storage.get(KEYS.TOKEN)).toBe('');
      expect(screen.state).toMatchObject(good);
      expect(app.nav.currentRoute()).toBe('pages/login/login');
    });

    it('a success without a token stores nothing and says why', async () => {
      const { app, p, screen } = await openLogin({ [LOGIN]: ok(null, { msg: '登录成功' }) });
      fill(screen, good);
      screen.login();
      await vi.advanceTimersByTimeAsync(1000);
      expect(p.lastToast()).toBe('网络异常，请稍后重试');
      expect(p.storage.get(KEYS.TOKEN)).toBe('');
      expect(app.nav.currentRoute()).toBe('pages/login/login');
    });

    it('taps within 1000 ms of an accepted one are ignored', async () => {
      const { app, screen } = await openLogin({ [LOGIN]: fail('账号或密码错误') });
      fill(screen, good);
      screen.login();
      await vi.advanceTimersByTimeAsync(500);
      screen.login();
      await vi.advanceTimersByTimeAsync(499);
      screen.login();
      expect(app.callsTo(LOGIN)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      screen.login();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.callsTo(LOGIN)).toHaveLength(2);
    });
  });

  describe('the SMS code', () => {
    it('the send control with an empty phone asks for one and opens no captcha', async () => {
      const { app, p, screen } = await openLogin();
      screen.state.loginType = 2;
      screen.getCode();
      await app.nav.idle();
      expect(p.lastToast()).toBe('请输入手机号');
      expect(app.nav.currentRoute()).toBe('pages/login/login');
    });

    it('opens the captcha without testing the format', async () => {
      const { app, screen } = await openLogin();
      fill(screen, { loginType: 2, phone: '123' });
      screen.getCode();
      await app.nav.idle();
      expect(app.nav.currentUrl()).toBe('/pages/login/test_login?type=sms');
    });

    it('Submit sends the code and counts down to 60 s; a second Submit sends nothing', async () => {
      const { app, p, screen } = await openLogin();
      fill(screen, { loginType: 2, phone: '13800138000' });
      await screen.Submit();
      expect(app.callsTo(SMS).map((c) => [c.method, c.params])).toEqual([['GET', { phone: '13800138000', sendType: 'register' }]]);
      expect(p.lastToast()).toBe('发送成功');
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.state).toMatchObject({ second: 59, initcode: '59s' });
      await screen.Submit();
      await vi.advanceTimersByTimeAsync(58000);
      expect(screen.state).toMatchObject({ second: 1, initcode: '1s' });
      expect(app.callsTo(SMS)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.state).toMatchObject({ second: 60, initcode: '获取验证码' });
      await screen.Submit();
      expect(app.callsTo(SMS)).toHaveLength(2);
    });

    it('a refused send toasts and leaves the control ready', async () => {
      const { app, p, screen } = await openLogin({ [SMS]: fail('发送太频繁') });
      screen.state.phone = '13800138000';
      await screen.Submit();
      expect(p.lastToast()).toBe('发送太频繁');
      await vi.advanceTimersByTimeAsync(3000);
      expect(screen.state).toMatchObject({ second: 60, initcode: '获取验证码' });
      await screen.Submit();
      expect(app.callsTo(SMS)).toHaveLength(2);
    });

    it('the count-down ends with the screen: coming back starts fresh', async () => {
      const { app, screen } = await openLogin();
      screen.state.phone = '13800138000';
      await screen.Submit();
      await vi.advanceTimersByTimeAsync(5000);
      await app.nav.back();
      expect(vi.getTimerCount()).toBe(0);
      const again = await app.open<Login>('/pages/login/login');
      expect(again.state).toMatchObject({ second: 60, initcode: '获取验证码' });
    });
  });

  it.each([
    ['the arrow switches to the home tab', (s: Login) => s.goHome(), '/pages/home/home'],
    ['"注册" opens registration', (s: Login) => s.register(), '/pages/login/register'],
    ['the user agreement', (s: Login) => s.openAgreement('user'), '/pages/login/protocol?ll=0'],
    ['the privacy policy', (s: Login) => s.openAgreement('privacy'), '/pages/login/protocol?ll=1'],
  ])('%s', async (_, act, url) => {
    const { app, screen } = await openLogin();
    act(screen);
    await app.nav.idle();
    expect(app.nav.currentUrl()).toBe(url);
  });
});
