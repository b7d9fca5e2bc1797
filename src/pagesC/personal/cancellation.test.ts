import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../../core/storage';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, type Scripted } from '../../testing/harness';
import createCancellation from './cancellation';

type Cancellation = ReturnType<typeof createCancellation>;

const SMS = '/v1/sms';
const CANCEL = '/member/cancellation';

async function openCancellation(replies: Record<string, Scripted> = {}, phone = '13800138000') {
  const app = createTestApp({
    storage: { [KEYS.TOKEN]: 'tok', [KEYS.member_id]: '7' },
    replies: { [SMS]: { code: 1, msg: '发送成功', data: null }, [CANCEL]: { code: 1, msg: '注销成功', data: null }, ...replies },
  });
  await app.open('/pagesC/personal/set');
  const screen = await app.open<Cancellation>('/pagesC/personal/cancellation', phone ? { phone } : {});
  return { app, screen };
}

describe('cancellation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes the phone from the route', async () => {
    const { screen } = await openCancellation();
    expect(screen.state).toMatchObject({ phone: '13800138000', code: '', second: 60, initcode: '发送验证码' });
  });

  describe('send control', () => {
    it('asks for the phone when there is none', async () => {
      const { app, screen } = await openCancellation({}, '');
      screen.getCode();
      await app.nav.idle();
      expect(app.platform.lastToast()).toBe('请输入手机号');
      expect(app.nav.currentRoute()).toBe('pagesC/personal/cancellation');
    });

    it('opens the captcha screen, also while a count-down runs', async () => {
      const { app, screen } = await openCancellation();
      await screen.Submit();
      for (let i = 0; i < 2; i++) {
        screen.getCode();
        await app.nav.idle();
        expect(app.nav.currentUrl()).toBe('/pages/login/test_login?type=sms');
        await app.nav.back();
      }
    });
  });

  describe('Submit (after a solved captcha)', () => {
    it('sends the SMS and counts down from 59 to 1, then offers a new send', async () => {
      const { app, screen } = await openCancellation();
      await screen.Submit();
      expect(app.callsTo(SMS).map((c) => [c.method, c.params])).toEqual([['GET', { phone: '13800138000', sendType: 'register' }]]);
      expect(app.platform.lastToast()).toBe('发送成功');
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.state.initcode).toBe('59s重新发送');
      await vi.advanceTimersByTimeAsync(58000);
      expect(screen.state.initcode).toBe('1s重新发送');
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.state).toMatchObject({ initcode: '发送验证码', second: 60 });
      await vi.advanceTimersByTimeAsync(5000);
      expect(screen.state.initcode).toBe('发送验证码');
      await screen.Submit();
      expect(app.callsTo(SMS)).toHaveLength(2);
    });

    it('sends no second SMS while the count-down runs, nor while the first is on its way', async () => {
      const { app, screen } = await openCancellation();
      const first = screen.Submit();
      await screen.Submit();
      await first;
      await vi.advanceTimersByTimeAsync(30000);
      await screen.Submit();
      expect(app.callsTo(SMS)).toHaveLength(1);
    });

    it.each([
      ['a refusal', fail('发送太频繁'), '发送太频繁'],
      ['no reply', new TransportError('offline'), '网络异常，请稍后重试'],
    ])('starts no count-down after %s', async (_name, reply, toast) => {
      const { app, screen } = await openCancellation({ [SMS]: reply });
      await screen.Submit();
      expect(app.platform.lastToast()).toBe(toast);
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.state.initcode).toBe('发送验证码');
      await screen.Submit();
      expect(app.callsTo(SMS)).toHaveLength(2);
    });
  });

  describe('"注销"', () => {
    it('removes only the token and lands on the home tab 500 ms later', async () => {
      const { app, screen } = await openCancellation();
      screen.setCode('123456');
      screen.cancellation();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.callsTo(CANCEL).map((c) => c.params)).toEqual([{ phone: '13800138000', code: '123456' }]);
      expect(app.platform.lastToast()).toBe('注销成功');
      expect(app.platform.storageData.has(KEYS.TOKEN)).toBe(false);
      expect(app.platform.storageData.get(KEYS.member_id)).toBe('7');
      await vi.advanceTimersByTimeAsync(499);
      expect(app.nav.currentRoute()).toBe('pagesC/personal/cancellation');
      await vi.advanceTimersByTimeAsync(1);
      await app.nav.idle();
      expect(app.nav.stack.map((e) => e.route.path)).toEqual(['/pages/home/home']);
    });

    it('a refusal shows the message and removes nothing; an empty code is sent too', async () => {
      const { app, screen } = await openCancellation({ [CANCEL]: fail('验证码错误') });
      screen.cancellation();
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.callsTo(CANCEL).map((c) => c.params.code)).toEqual(['']);
      expect(app.platform.lastToast()).toBe('验证码错误');
      expect(app.platform.storageData.get(KEYS.TOKEN)).toBe('tok');
      expect(app.nav.currentRoute()).toBe('pagesC/personal/cancellation');
    });

    it('two taps within 1000 ms send one request', async () => {
      const { app, screen } = await openCancellation({ [CANCEL]: fail('验证码错误') });
      screen.cancellation();
      await vi.advanceTimersByTimeAsync(999);
      screen.cancellation();
      expect(app.callsTo(CANCEL)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      screen.cancellation();
      expect(app.callsTo(CANCEL)).toHaveLength(2);
    });
  });
});
