import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Screen, ScreenFactory } from '../../core/screen';
import { createTestApp, fail, ok } from '../../testing/harness';
import type createLogin from './login';
import createTestLogin from './test_login';

type Captcha = ReturnType<typeof createTestLogin>;

const VERIFY = '/sms/behaviorVerificationCode';

/** An opener that records when its Submit runs and which screen was on top then. */
function recordingOpener(log: string[], topRoute: () => string): ScreenFactory {
  return () => ({ state: reactive({}), Submit: () => void log.push(`Submit on top of ${topRoute()}`) }) as Screen;
}

async function openCaptcha(verifyReply: unknown = ok(null, { msg: '验证成功' })) {
  const log: string[] = [];
  const app = createTestApp({
    replies: { [VERIFY]: verifyReply },
    models: { '/pages/login/register': recordingOpener(log, () => app.nav.currentRoute()) },
  });
  await app.open('/pages/my/my');
  await app.open('/pages/login/register');
  const screen = await app.open<Captcha>('/pages/login/test_login', { type: 'sms' });
  return { app, p: app.platform, screen, log };
}

const solved = { res: { ret: 0, ticket: 't-1', randstr: 'r-1' } };

describe('captcha screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the route type as the purpose of the check', async () => {
    const { screen } = await openCaptcha();
    expect(screen.state.scenes_type).toBe('sms');
  });

  it('solved and accepted: back to the opener, whose Submit runs once it is on top', async () => {
    const { app, screen, log } = await openCaptcha();
    await screen.handleMessage([solved]);
    expect(app.callsTo(VERIFY)[0].params).toEqual({ ticket: 't-1', randstr: 'r-1', scenes_type: 'sms' });
    expect(log).toEqual(['Submit on top of pages/login/register']);
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['/pages/my/my', '/pages/login/register']);
  });

  it('solved but refused: the server message, the captcha stays, no Submit', async () => {
    const { app, p, screen, log } = await openCaptcha(fail('验证码校验失败'));
    await screen.handleMessage([solved]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.lastToast()).toBe('验证码校验失败');
    expect(app.nav.currentRoute()).toBe('pages/login/test_login');
    expect(log).toEqual([]);
  });

  it.each([
    ['closed', { ret: 2 }],
    ['any other result', { ret: 1, ticket: 'x' }],
    ['a result that is no number', { ret: 'bad' }],
  ])('%s: "验证失败" and back after 300 ms, nothing verified, no Submit', async (_, res) => {
    const { app, p, screen, log } = await openCaptcha();
    await screen.handleMessage([{ res }]);
    expect(p.lastToast()).toBe('验证失败');
    await vi.advanceTimersByTimeAsync(299);
    expect(app.nav.currentRoute()).toBe('pages/login/test_login');
    await vi.advanceTimersByTimeAsync(1);
    await app.nav.idle();
    expect(app.nav.currentRoute()).toBe('pages/login/register');
    expect(app.callsTo(VERIFY)).toEqual([]);
    expect(log).toEqual([]);
  });

  it('a second result while leaving takes no second step back', async () => {
    const { app, screen, log } = await openCaptcha();
    const first = screen.handleMessage([solved]);
    await screen.handleMessage([solved]);
    await first;
    await screen.handleMessage([{ res: { ret: 2 } }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.callsTo(VERIFY)).toHaveLength(1);
    expect(log).toHaveLength(1);
    expect(app.nav.currentRoute()).toBe('pages/login/register');
  });

  it('the user left while the server was asked: no step back, no Submit', async () => {
    const { app, screen, log } = await openCaptcha();
    const pending = screen.handleMessage([solved]);
    await app.nav.back();
    await pending;
    expect(app.nav.currentRoute()).toBe('pages/login/register');
    expect(log).toEqual([]);
  });

  it('the page\'s "返回" strip closes the screen without Submit', async () => {
    const { app, screen, log } = await openCaptcha();
    await screen.handleMessage([{ action: 'back' }]);
    await app.nav.idle();
    expect(app.nav.currentRoute()).toBe('pages/login/register');
    expect(log).toEqual([]);
  });

  it.each([
    ['an empty list', []],
    ['not a list', 'res' as unknown as unknown[]],
    ['a message without res', [{ hello: 1 }]],
    ['res that is no record', [{ res: 'ok' }]],
    ['a text message', ['{"res":{"ret":0}}']],
  ])('ignores %s', async (_, messages) => {
    const { app, p, screen } = await openCaptcha();
    await screen.handleMessage(messages);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.toasts).toEqual([]);
    expect(app.callsTo(VERIFY)).toEqual([]);
    expect(app.nav.currentRoute()).toBe('pages/login/test_login');
  });

  it('with the login screen beneath: each solved captcha asks for an SMS, but none during the count-down', async () => {
    const app = createTestApp({ replies: { [VERIFY]: ok(null), '/v1/sms': ok(null, { msg: '发送成功' }) } });
    await app.open('/pages/my/my');
    const login = await app.open<ReturnType<typeof createLogin>>('/pages/login/login');
    Object.assign(login.state, { loginType: 2, phone: '13800138000' });
    for (const wait of [0, 30000]) {
      await vi.advanceTimersByTimeAsync(wait);
      login.getCode();
      await app.nav.idle();
      await app.topScreen<Captcha>().handleMessage([solved]);
    }
    expect(app.nav.currentRoute()).toBe('pages/login/login');
    expect(app.callsTo(VERIFY)).toHaveLength(2);
    expect(app.callsTo('/v1/sms')).toHaveLength(1);
    expect(login.state.initcode).toBe('30s');
  });
});
