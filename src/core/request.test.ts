import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok, TEST_BASE } from '../testing/harness';
import { TransportError } from '../platform/types';
import { KEYS } from './storage';
import { BAD_REPLY_CODE, BAD_REPLY_TEXT, NO_REPLY_TOAST_GAP_MS } from './request';

afterEach(() => vi.useRealTimers());

describe('request', () => {
  it('sends the four headers, signed, with an empty token when none is stored', async () => {
    vi.useFakeTimers({ now: 1734567894_250 });
    const app = createTestApp({ replies: { '/index/getGuidePages': ok({ guide_page: [] }) } });
    await app.request('/index/getGuidePages');
    const [call] = app.callsTo('/index/getGuidePages');
    expect(call.url).toBe(`${TEST_BASE}/index/getGuidePages`);
    expect(call.method).toBe('POST');
    expect(call.params).toEqual({});
    expect(call.timeoutMs).toBe(60000);
    expect(call.headers.token).toBe('');
    expect(call.headers['Accept-Lag']).toBe('13');
    expect(call.headers.Timestamp).toMatch(/^1734567894[1-9]\d\d$/);
    expect(call.headers.Sign).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    [0, '100'],
    [0.0011, '100'],
    [0.5, '550'],
    [0.99999, '999'],
  ])('ends Timestamp with three random digits, never below 100 (random %s gives %s)', async (random, tail) => {
    vi.useFakeTimers({ now: 1734567894_250 });
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const app = createTestApp({ replies: { '/index/getGuidePages': ok({ guide_page: [] }) } });
    await app.request('/index/getGuidePages');
    vi.mocked(Math.random).mockRestore();
    expect(app.callsTo('/index/getGuidePages')[0].headers.Timestamp).toBe(`1734567894${tail}`);
  });

  it('hands back the whole reply with the envelope in data, and hides the loading indicator', async () => {
    const app = createTestApp({ replies: { '/x': { code: 1, msg: 'ok', data: [1], top_list: [2] } } });
    app.platform.showLoading();
    const reply = await app.request('/x', { a: 1 }, 'GET');
    expect(reply.statusCode).toBe(200);
    expect(reply.data).toEqual({ code: 1, msg: 'ok', data: [1], top_list: [2] });
    expect(app.platform.loading).toBe(false);
  });

  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['a JSON array', [1, 2]],
    ['an object without a numeric code', { msg: 'x' }],
    ['an empty body', ''],
  ])('turns %s into a failure envelope with a clear message', async (_name, body) => {
    const app = createTestApp({ replies: { '/x': { statusCode: 502, data: body, headers: {} } } });
    const reply = await app.request('/x');
    expect(reply.data).toEqual({ code: BAD_REPLY_CODE, msg: BAD_REPLY_TEXT, data: null });
  });

  it('gives a failure without msg a readable message instead of undefined', async () => {
    const app = createTestApp({ replies: { '/x': { code: 0 } } });
    const { data } = await app.request('/x');
    expect(data.msg).toMatch(/请求失败/);
  });

  it('fails the caller on a transport failure and still ends the loading and refresh animations', async () => {
    const app = createTestApp({ replies: { '/index/getBannerList': new TransportError('offline') } });
    await app.launch('/pages/home/home');
    await app.nav.idle();
    const entry = app.nav.top()!;
    entry.refreshing = true;
    app.platform.showLoading();
    await expect(app.request('/index/getBannerList')).rejects.toThrow('offline');
    expect(app.platform.loading).toBe(false);
    expect(entry.refreshing).toBe(false);
  });

  describe('no reply', () => {
    const offline = () =>
      createTestApp({
        replies: {
          '/a': new TransportError('refused'),
          '/b': new TransportError('time-out', 'timeout'),
          '/ok': { code: 1, msg: '', data: null },
        },
      });
    const noReplyToasts = (app: ReturnType<typeof offline>) => app.platform.toasts.filter((t) => t.text === BAD_REPLY_TEXT).length;

    it('tells the user once for a burst of failed calls, and again after a quiet while', async () => {
      vi.useFakeTimers();
      const app = offline();
      const burst = () => Promise.allSettled([app.request('/a'), app.request('/b'), app.request('/a')]);
      const results = await burst();
      // Every caller still gets the failure.
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
      expect(app.platform.toasts).toEqual([{ text: '网络异常，请稍后重试', icon: 'none' }]);

      await vi.advanceTimersByTimeAsync(NO_REPLY_TOAST_GAP_MS - 1);
      await burst();
      expect(noReplyToasts(app)).toBe(1);

      await vi.advanceTimersByTimeAsync(1);
      await burst();
      expect(noReplyToasts(app)).toBe(2);
    });

    it.each([
      ['a reply', '/ok', 0],
      ['a call the app cancelled itself', '/gone', 0],
      ['a time-out', '/b', 1],
    ])('%s gives %i no-reply toasts', async (_n, path, toasts) => {
      const app = offline();
      app.reply('/gone', new TransportError('cancelled', 'aborted'));
      await app.request(path).catch(() => undefined);
      expect(noReplyToasts(app)).toBe(toasts);
    });
  });

  describe('session expiry', () => {
    const loggedIn = { storage: { [KEYS.TOKEN]: 't'.repeat(64), [KEYS.member_id]: '1008' } };

    it.each([
      ['-500 on the home tab', '/pages/home/home', -500, '/pages/home/home'],
      ['-300 on the my tab', '/pages/my/my', -300, '/pages/my/my'],
      ['-300 on another screen', '/pagesA/shop/tfs', -300, '/pages/login/login'],
    ])('%s forgets the login; the login screen replaces all but the two tabs', async (_n, route, code, expected) => {
      const app = createTestApp({ ...loggedIn, replies: { '/y': fail('请先登录', code) } });
      await app.launch(route);
      await app.nav.idle();
      const depth = app.nav.stack.length;
      const reply = await app.request('/y');
      // The caller's continuation already finds the token gone.
      expect(app.platform.storage.get(KEYS.TOKEN)).toBe('');
      expect(app.platform.storage.get(KEYS.member_id)).toBe('');
      expect(reply.data.code).toBe(code);
      await app.nav.idle();
      expect(app.nav.top()!.route.path).toBe(expected);
      expect(app.nav.stack.length).toBe(depth);
    });

    it('leaves the stored login alone on any other failure code', async () => {
      const app = createTestApp({ ...loggedIn, replies: { '/y': fail('库存不足', 0) } });
      await app.request('/y');
      expect(app.platform.storage.get(KEYS.TOKEN)).toBe('t'.repeat(64));
      expect(app.platform.storage.get(KEYS.member_id)).toBe('1008');
    });
  });
});
