import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok } from '../../testing/harness';
import createForgetOne from './forget_one';
import createForgetThree from './forget_three';
import createForgetTwo, { maskPhone } from './forget_two';

type One = ReturnType<typeof createForgetOne>;
type Two = ReturnType<typeof createForgetTwo>;
type Three = ReturnType<typeof createForgetThree>;

const SMS = '/v1/sms';
const CHECK = '/member/checkCode';

function makeApp(replies: Record<string, unknown> = {}) {
  return createTestApp({
    replies: {
      [SMS]: ok(null, { msg: '发送成功' }),
      [CHECK]: ok(null),
      '/member/editPwd': ok(null, { msg: '修改成功' }),
      '/member/setPassword': ok(null, { msg: '设置成功' }),
      ...replies,
    },
  });
}

async function openOver<S>(path: Parameters<ReturnType<typeof makeApp>['open']>[0], query: Record<string, string>, replies = {}) {
  const app = makeApp(replies);
  await app.open('/pages/my/my');
  // The my tab beneath makes calls of its own.
  app.platform.calls.length = 0;
  const screen = await app.open(path, query);
  app.platform.toasts.length = 0;
  return { app, p: app.platform, screen: screen as unknown as S };
}

describe('phone verification (forget_one)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("the member's phone arrives locked; the send control opens the captcha without a format test", async () => {
    const { app, screen } = await openOver<One>('/pages/login/forget_one', { phone: '1380013', type: '3' });
    expect(screen.state).toEqual({ phone: '1380013', type: '3', c_type: 1 });
    expect(screen.phoneReady.value).toBe(false);
    screen.sendCode();
    await app.nav.idle();
    expect(app.nav.currentUrl()).toBe('/pages/login/test_login?type=sms');
  });

  it('without a phone in the route the input is free; empty, it asks for a phone', async () => {
    const { app, p, screen } = await openOver<One>('/pages/login/forget_one', {});
    expect(screen.state.c_type).toBe(0);
    screen.sendCode();
    await app.nav.idle();
    expect(p.lastToast()).toBe('请输入手机号');
    expect(app.nav.currentRoute()).toBe('pages/login/forget_one');
    screen.state.phone = '13800138000';
    expect(screen.phoneReady.value).toBe(true);
  });

  it('Submit moves on to code entry 500 ms later, with type and phone', async () => {
    const { app, screen } = await openOver<One>('/pages/login/forget_one', { phone: '13800138000', type: '2' });
    screen.Submit();
    await vi.advanceTimersByTimeAsync(499);
    expect(app.nav.currentRoute()).toBe('pages/login/forget_one');
    await vi.advanceTimersByTimeAsync(1);
    await app.nav.idle();
    expect(app.nav.currentUrl()).toBe('/pages/login/forget_two?type=2&phone=13800138000');
  });
});

describe('code entry (forget_two)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const open = (replies = {}) => openOver<Two>('/pages/login/forget_two', { type: '3', phone: '13800138000' }, replies);

  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['', '****'],
  ])('masks %s as %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked));

  it('sends the code on arrival and counts down; resend waits for the count-down', async () => {
    const { app, screen } = await open();
    expect(screen.state.mphone).toBe('138****8000');
    expect(app.callsTo(SMS).map((c) => c.params)).toEqual([{ phone: '13800138000', sendType: 'register' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.state.initcode).toBe('59s重新发送');
    await screen.sendCode();
    expect(app.callsTo(SMS)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(59000);
    expect(screen.state).toMatchObject({ second: 60, initcode: '重新发送' });
    await screen.sendCode();
    expect(app.callsTo(SMS)).toHaveLength(2);
  });

  /** The same tab reloaded: a new app on the session storage and page stack the first one left. */
  async function reload(app: ReturnType<typeof makeApp>) {
    const again = makeApp();
    for (const [k, v] of app.platform.sessionData) again.platform.sessionData.set(k, v);
    await again.resume(app.nav.saved());
    await vi.advanceTimersByTimeAsync(0);
    return { again, screen: again.topScreen<Two>() };
  }

  it.each([
    ['while the count-down runs, sends nothing and shows the time left', 20000, 0, '40s重新发送'],
    ['after the count-down ended, sends a new code', 61000, 1, '重新发送'],
  ])('reloaded %s; the digits typed (an SMS code) are not kept', async (_name, after, sent, label) => {
    const { app, screen } = await open();
    screen.keyboardInput(4);
    screen.keyboardInput(2);
    await vi.advanceTimersByTimeAsync(after);
    const { again, screen: restored } = await reload(app);
    expect([again.callsTo(SMS).length, restored.state.value2]).toEqual([sent, '']);
    expect(restored.state.initcode).toBe(sent ? '重新发送' : label);
    if (sent) return;
    await vi.advanceTimersByTimeAsync(40000);
    expect(restored.state.initcode).toBe('重新发送');
  });

  it('a refused send leaves "重新发送" ready', async () => {
    const { p, screen } = await open({ [SMS]: fail('发送太频繁') });
    expect(screen.state.initcode).toBe('重新发送');
    await screen.sendCode();
    expect(p.toasts.map((t) => t.text)).toEqual(['发送太频繁']);
  });

  it('the keyboard: digits up to six, a seventh ignored, delete on empty does nothing', async () => {
    const { screen } = await open();
    screen.openKeyboard();
    expect(screen.state.show).toBe(true);
    screen.keyboardDelete();
    expect(screen.state.value2).toBe('');
    for (const key of [1, 2, 3, 4, 5, 6, 7]) screen.keyboardInput(key);
    expect(screen.state.value2).toBe('123456');
    screen.keyboardDelete();
    screen.keyboardInput('9');
    screen.keyboardInput('.');
    expect(screen.state.value2).toBe('123459');
    screen.keyboardCancel();
    expect(screen.state.show).toBe(false);
  });

  it('confirm with fewer than six digits still asks the server, then moves on with the code', async () => {
    const { app, screen } = await open();
    screen.openKeyboard();
    '123'.split('').forEach((d) => screen.keyboardInput(d));
    screen.keyboardConfirm();
    expect(screen.state.show).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(CHECK)[0].params).toEqual({ phone: '13800138000', code: '123' });
    await app.nav.idle();
    expect(app.nav.currentUrl()).toBe('/pages/login/forget_three?phone=13800138000&code=123&type=3');
  });

  it('a wrong code: the message, the keyboard closed, the code kept; confirm is throttled', async () => {
    const { app, p, screen } = await open({ [CHECK]: fail('验证码错误') });
    '654321'.split('').forEach((d) => screen.keyboardInput(d));
    screen.openKeyboard();
    screen.keyboardConfirm();
    screen.keyboardConfirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.lastToast()).toBe('验证码错误');
    expect(screen.state).toMatchObject({ show: false, value2: '654321' });
    expect(app.callsTo(CHECK)).toHaveLength(1);
    expect(app.nav.currentRoute()).toBe('pages/login/forget_two');
  });

  it('back from the new-password screen keeps the code and sends no second SMS', async () => {
    const { app, screen } = await open();
    '111111'.split('').forEach((d) => screen.keyboardInput(d));
    screen.keyboardConfirm();
    await vi.advanceTimersByTimeAsync(0);
    await app.nav.idle();
    await vi.advanceTimersByTimeAsync(5000);
    await app.nav.back();
    expect(app.topScreen()).toBe(screen);
    expect(screen.state.value2).toBe('111111');
    expect(app.callsTo(SMS)).toHaveLength(1);
    expect(screen.state.initcode).toBe('55s重新发送');
  });
});

describe('new password (forget_three)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const open = (type: string, replies = {}) =>
    openOver<Three>('/pages/login/forget_three', { phone: '13800138000', code: '123456', type }, replies);

  it.each([
    ['2', '设置密码'],
    ['3', '修改密码'],
    ['', '忘记密码'],
  ])('type "%s" is titled %s', async (type, title) => {
    expect((await open(type)).screen.state.name).toBe(title);
  });

  it.each([
    ['both empty', '', ''],
    ['one empty', 'abc', ''],
    ['different', 'abc123', 'abc124'],
  ])('%s: the button does nothing and says nothing', async (_, password, passwords) => {
    const { app, p, screen } = await open('3');
    Object.assign(screen.state, { password, passwords });
    expect(screen.is_match.value).toBe(0);
    screen.submit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.toasts).toEqual([]);
    expect(app.platform.calls.filter((c) => !c.url.endsWith(SMS))).toEqual([]);
  });

  it.each([
    [
      '3 changes it with the code and ends on the home tab',
      '3',
      '/member/editPwd',
      { code: '123456', password: 'ab', phone: '13800138000', passwords: 'ab' },
      '修改成功',
      'pages/home/home',
    ],
    ['2 sets it and ends on the my tab', '2', '/member/setPassword', { password: 'ab', passwords: 'ab' }, '设置成功', 'pages/my/my'],
  ])('type %s', async (_, type, path, params, message, end) => {
    const { app, p, screen } = await open(type);
    Object.assign(screen.state, { password: 'ab', passwords: 'ab' });
    expect(screen.is_match.value).toBe(1);
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(path)[0].params).toEqual(params);
    expect(p.lastToast()).toBe(message);
    await vi.advanceTimersByTimeAsync(499);
    expect(app.nav.currentRoute()).toBe('pages/login/forget_three');
    await vi.advanceTimersByTimeAsync(1);
    await app.nav.idle();
    expect(app.nav.currentRoute()).toBe(end);
  });

  it('a refusal shows the message, keeps both fields and stays; taps are throttled', async () => {
    const { app, p, screen } = await open('3', { '/member/editPwd': fail('验证码已失效') });
    Object.assign(screen.state, { password: 'abc123', passwords: 'abc123' });
    screen.submit();
    screen.submit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.toasts.map((t) => t.text)).toEqual(['验证码已失效']);
    expect(app.callsTo('/member/editPwd')).toHaveLength(1);
    expect(screen.state).toMatchObject({ password: 'abc123', passwords: 'abc123' });
    expect(app.nav.currentRoute()).toBe('pages/login/forget_three');
  });
});
