/*
 * Checks that a resend count-down outlives a page reload on three screens. A code is sent in one
 * app, the clock moves on, and a second app takes over the session data and page stack; its label
 * and its own SMS calls then show whether another code may go out. Captcha is skipped by calling
 * `Submit` directly.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createTestApp, ok } from '../../testing/harness';

const SMS = '/v1/sms';

interface SendCodeScreen {
  state: { phone: string; second: number; initcode: string };
  Submit(): Promise<void>;
}

const makeApp = () => createTestApp({ replies: { [SMS]: ok(null, { msg: '发送成功' }) } });

/** The same tab reloaded: a new app on the session storage and page stack the first one left. */
async function reload(app: ReturnType<typeof makeApp>) {
  const again = makeApp();
  // Copied before `resume`, because a screen looks for a kept count-down while it is being built.
  for (const [k, v] of app.platform.sessionData) again.platform.sessionData.set(k, v);
  await again.resume(app.nav.saved());
  await vi.advanceTimersByTimeAsync(0);
  return { again, screen: again.topScreen<SendCodeScreen>() };
}

// The fake clock also drives `Date.now()`, from which the time left is worked out.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each([
  ['login, reloaded while the count-down runs', '/pages/login/login', 20_000, '40s', '获取验证码'],
  ['login, reloaded after it ended', '/pages/login/login', 61_000, '获取验证码', '获取验证码'],
  ['registration, reloaded while the count-down runs', '/pages/login/register', 20_000, '40s重新发送', '获取验证码'],
  ['registration, reloaded after it ended', '/pages/login/register', 61_000, '获取验证码', '获取验证码'],
  ['account closing, reloaded while the count-down runs', '/pagesC/personal/cancellation', 20_000, '40s重新发送', '发送验证码'],
] as const)('%s: the time left shows and a code goes out only once it is over', async (_name, route, after, label, idle) => {
  // The idle label after the reload means the count-down is over, as after 61 s; after 20 s, 60 -
  // 20 leaves 40.
  const sendsAgain = label === idle;
  const app = makeApp();
  await app.open('/pages/my/my');
  const screen = await app.open<SendCodeScreen>(route);
  screen.state.phone = '13800138000';
  await screen.Submit();
  await vi.advanceTimersByTimeAsync(after);

  const { again, screen: restored } = await reload(app);
  expect(restored.state.initcode).toBe(label);
  restored.state.phone = '13800138000';
  await restored.Submit();
  // Only the new app's calls are counted, so the code sent before the reload is not among them.
  expect(again.callsTo(SMS)).toHaveLength(sendsAgain ? 1 : 0);
  if (sendsAgain) return;
  // The count-down goes on from where it was and ends on time; then a code may go out.
  await vi.advanceTimersByTimeAsync(40_000);
  // `second` is back at 60 because the end of a count-down resets it for the next one.
  expect(restored.state).toMatchObject({ second: 60, initcode: idle });
  await restored.Submit();
  expect(again.callsTo(SMS)).toHaveLength(1);
});
