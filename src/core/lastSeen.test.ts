import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALLS, type CallName, type CallRoute } from '../../wire/calls';
import { createMemoryPlatform } from '../platform/memory';
import { TransportError } from '../platform/types';
import { createTestApp, fail, heldReplies, ok } from '../testing/harness';
import { createLastSeen, isKeptCall, KEPT_CALLS, KEPT_REPLY_MAX_AGE_MS, replyKey, type CallSent } from './lastSeen';
import { watchLogin } from './loginWatch';
import type { Screen } from './screen';
import { forgetLogin, KEYS, type AppStorage } from './storage';

type Storage = ReturnType<typeof createMemoryPlatform>['storage'];

const OFFLINE = new TransportError('offline');
const HOME = { '/api/shopMall/getShopList': ok([]), '/index/getBannerList': ok([]) };
const banners: CallSent = { method: 'POST', path: '/index/getBannerList', params: { type: 1 } };
const details = (goods_id: number): CallSent => ({ method: 'POST', path: '/api/shopMall/getShopDetails', params: { goods_id } });

describe('kept-reply keys', () => {
  it('name the call by method, path and parameters, whatever their order; headers take no part', () => {
    const one = replyKey({ method: 'POST', path: '/member/notice2', params: { page: 1, limit: 6 } });
    expect(one).toBe(replyKey({ method: 'POST', path: '/member/notice2', params: { limit: 6, page: 1 } }));
    expect(one).not.toBe(replyKey({ method: 'POST', path: '/member/notice2', params: { limit: 6, page: 2 } }));
    expect(replyKey(details(7))).not.toBe(replyKey(details(8)));
    // A left-out field and one given as undefined are the same call.
    expect(replyKey({ ...banners, params: { type: 1, extra: undefined } })).toBe(replyKey(banners));
  });

  it('exist for the browse calls only', () => {
    const all = Object.keys(CALLS) as CallName[];
    const kept = all.filter((name) => isKeptCall({ method: CALLS[name].method, path: CALLS[name].path, params: {} }));
    expect(kept.sort()).toEqual([...KEPT_CALLS].sort());
    // The same path by another method is another call.
    expect(isKeptCall({ ...banners, method: 'GET' })).toBe(false);
  });

  it('serve the early banner call, which skips the table of calls and keys its reply at once', () => {
    expect(isKeptCall(banners)).toBe(true);
  });
});

describe('kept replies', () => {
  it('are read back only for the session they were kept under, and only while young enough', async () => {
    let now = 1_000_000;
    const lastSeen = createLastSeen(createMemoryPlatform(), () => now);
    await lastSeen.keep(banners, 'token-a', ok(['b.png']));
    expect(await lastSeen.peek(banners, 'token-a')).toEqual(ok(['b.png']));
    expect(lastSeen.offline.value).toBe(false);
    expect(await lastSeen.read(banners, 'token-a')).toEqual(ok(['b.png']));
    expect(lastSeen.offline.value).toBe(true);
    expect(await lastSeen.read(banners, 'token-b')).toBeUndefined();
    expect(await lastSeen.read(banners, '')).toBeUndefined();
    now += KEPT_REPLY_MAX_AGE_MS + 1;
    expect(await lastSeen.read(banners, 'token-a')).toBeUndefined();
  });

  it('keep no refusal, and a failing device store reads as nothing kept', async () => {
    const platform = createMemoryPlatform();
    const lastSeen = createLastSeen(platform);
    await lastSeen.keep(banners, '', fail('系统维护中'));
    expect(platform.records.size).toBe(0);
    platform.lastSeen.get = () => Promise.reject(new Error('quota'));
    platform.lastSeen.set = () => Promise.reject(new Error('quota'));
    await expect(lastSeen.keep(banners, '', ok([]))).resolves.toBeUndefined();
    expect(await lastSeen.read(banners, '')).toBeUndefined();
    expect(lastSeen.offline.value).toBe(false);
  });

  it.each([
    ['a log-in', (s: Storage) => s.set(KEYS.TOKEN, 'new-token'), 1],
    ['a log-in as someone else', (s: Storage) => s.set(KEYS.TOKEN, 'other-token'), 1],
    ['a log-out, expired session or cancelled account', (s: Storage) => s.remove(KEYS.TOKEN), 1],
    ['the same token written again', (s: Storage) => s.set(KEYS.TOKEN, 'old-token'), 0],
    ['the member id alone going', (s: Storage) => s.remove(KEYS.member_id), 0],
    ['another key written', (s: Storage) => s.set(KEYS.p_id, '5'), 0],
  ])('are forgotten on %s: %i time(s)', (_name, change, times) => {
    const platform = createMemoryPlatform({ storage: { [KEYS.TOKEN]: 'old-token', [KEYS.member_id]: '7' } });
    const forget = vi.fn();
    change(watchLogin(platform.storage, forget));
    expect(forget).toHaveBeenCalledTimes(times);
  });
});

describe('the app with no network', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers a browse call with its last good reply, without the no-reply toast, until the server answers again', async () => {
    const app = createTestApp({ replies: { '/index/getBannerList': ok([{ thumb: 'b.png' }]) } });
    await app.api.getBannerAPI({ type: 1 });
    app.reply('/index/getBannerList', OFFLINE);
    const kept = await app.api.getBannerAPI({ type: 1 });
    expect(kept.data).toEqual(ok([{ thumb: 'b.png' }]));
    expect(app.lastSeen.offline.value).toBe(true);
    expect(app.platform.toasts).toEqual([]);
    // Never seen with these parameters: the usual failure.
    await expect(app.request('/index/getBannerList', { type: 2 })).rejects.toBe(OFFLINE);
    expect(app.platform.lastToast()).toBe('网络异常，请稍后重试');
    app.reply('/index/getBannerList', ok([]));
    await app.api.getBannerAPI({ type: 1 });
    expect(app.lastSeen.offline.value).toBe(false);
  });

  // Each action that changes something, with the parameters a screen sends.
  it.each<[string, CallName, Record<string, unknown>]>([
    ['buy', 'createShopOrderAPI', { goods_id: 1, num: 1, spec_id: 2, pay_type: 13 }],
    ['pay', 'getShopPayAPI', { order_id: 9, pay_type: 1 }],
    ['pay for VIP', 'payEquityOrderAPI', { order_id: 9, pay_type: 1 }],
    ['sign in', 'userSignAPI', {}],
    ['draw', 'getResultAPI', { uuid: 'u' }],
    ['claim a coupon', 'getShopCouponReceiveAPI', { id: 3 }],
    ['claim every coupon', 'batchReceiveAPI', {}],
    ['withdraw', 'EextractMoneyAPI', { name: '林小茶', money_num: '10', zfb_phone: '13912345678' }],
    ['save an address', 'doOrderAddressAPI', { name: '林小茶', phone: '13912345678', detail: '茶山路88号' }],
    ['change a setting', 'updateNameAPI', { name: '茶友' }],
    ['cancel an order', 'cancelOrderAPI', { order_id: 9 }],
  ])(
    '%s: fails with the usual toast, is never answered from before, and is not sent again when the network returns',
    async (_name, name, params) => {
      const route: CallRoute = CALLS[name];
      const path = route.path + (route.idField ? String(params[route.idField]) : '');
      const app = createTestApp({ replies: { [path]: ok({ done: true }), ...HOME } });
      await app.open('/pages/home/home');
      // A good reply first: were writes kept, the next call would be answered with it.
      await (app.api[name] as (p: unknown) => Promise<unknown>)(params);
      app.reply(path, OFFLINE);
      await expect((app.api[name] as (p: unknown) => Promise<unknown>)(params)).rejects.toBe(OFFLINE);
      expect(app.platform.lastToast()).toBe('网络异常，请稍后重试');
      expect([...app.platform.records.keys()].some((key) => key.includes(route.path))).toBe(false);
      app.reply(path, ok({ done: true }));
      app.platform.networkBack();
      await vi.advanceTimersByTimeAsync(5000);
      expect(app.callsTo(path)).toHaveLength(2);
    },
  );

  it('back on line, the screen on top loads afresh where it can, else the last kept call goes out again', async () => {
    const app = createTestApp({
      replies: { ...HOME, '/api/shopMall/getShopDetails': ok({ name: '龙井', imgs_list: [] }) },
    });
    await app.open('/pages/home/home');
    await app.open('/pagesA/shop/shopDetails', { goods_id: '7' });
    for (const path of ['/api/shopMall/getShopList', '/index/getBannerList', '/api/shopMall/getShopDetails']) app.reply(path, OFFLINE);
    await app.nav.back();
    app.nav.startPullDownRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.lastSeen.offline.value).toBe(true);
    await app.open('/pagesA/shop/shopDetails', { goods_id: '7' });
    const before = { home: app.callsTo('/api/shopMall/getShopList').length, details: app.callsTo('/api/shopMall/getShopDetails').length };
    app.reply('/api/shopMall/getShopDetails', ok({ name: '龙井', imgs_list: [] }));
    app.platform.networkBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo('/api/shopMall/getShopDetails')).toHaveLength(before.details + 1);
    expect(app.callsTo('/api/shopMall/getShopList')).toHaveLength(before.home);
    expect(app.lastSeen.offline.value).toBe(false);
  });

  it.each([
    [
      'a -500 reply',
      async (app: ReturnType<typeof createTestApp>) => {
        app.reply('/member/MemberDetails', fail('登录已失效', -500));
        await app.api.getMemberDetailsAPI();
      },
    ],
    [
      'the log-out of the settings screen',
      async (app: ReturnType<typeof createTestApp>) => {
        const set = await app.open<Screen & { outLoginTap(): void }>('/pagesC/personal/set');
        set.outLoginTap();
      },
    ],
  ])('forgets every kept reply and picture on %s', async (_name, leave) => {
    const app = createTestApp({
      storage: { [KEYS.TOKEN]: 't'.repeat(40), [KEYS.member_id]: '1000' },
      replies: { ...HOME, '/member/MemberDetails': ok({ member_id: 1000, name: '茶友' }) },
    });
    await app.open('/pages/home/home');
    await app.api.getMemberDetailsAPI();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.records.size).toBeGreaterThan(0);
    await leave(app);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.records.size).toBe(0);
    expect(app.platform.picturesForgotten).toBeGreaterThan(0);
    app.reply('/member/MemberDetails', OFFLINE);
    await expect(app.api.getMemberDetailsAPI()).rejects.toBe(OFFLINE);
  });
});

describe('a kept reply belongs to the login it was asked under', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const MEMBER = '/member/MemberDetails';

  /** The app on a screen whose context the test holds, logged in; the member-detail call held until landed. */
  async function loggedIn() {
    const held = heldReplies();
    let storage: AppStorage | undefined;
    const app = createTestApp({
      storage: { [KEYS.TOKEN]: 't'.repeat(40), [KEYS.member_id]: '1000' },
      replies: { [MEMBER]: held.reply },
      models: {
        '/pagesC/personal/about': (ctx) => {
          storage = ctx.storage;
          return { state: {} };
        },
      },
    });
    await app.open('/pagesC/personal/about');
    return { app, held, storage: storage! };
  }

  it.each([
    ['the same login', 1, (_: AppStorage) => undefined],
    ['a log-out', 0, (s: AppStorage) => forgetLogin(s)],
    ['another member logging in', 0, (s: AppStorage) => s.set(KEYS.TOKEN, 'u'.repeat(40))],
  ])('a reply landing after %s is kept %i time(s)', async (_, kept, change) => {
    const { app, held, storage } = await loggedIn();
    const pending = app.api.getMemberDetailsAPI();
    change(storage);
    held.land(0, ok({ member_id: 1000, name: '茶友' }));
    await pending;
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.records.size).toBe(kept);
  });

  it('a log-out while a reply is still being written to the device clears it too', async () => {
    const { app, held, storage } = await loggedIn();
    let written: (() => void) | undefined;
    const set = app.platform.lastSeen.set;
    app.platform.lastSeen.set = (key, value) => new Promise<void>((resolve) => (written = () => void set(key, value).then(resolve)));
    const pending = app.api.getMemberDetailsAPI();
    held.land(0, ok({ member_id: 1000, name: '茶友' }));
    await pending;
    expect(written).toBeDefined();
    forgetLogin(storage);
    await vi.advanceTimersByTimeAsync(0);
    written!();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.records.size).toBe(0);
    app.reply(MEMBER, OFFLINE);
    await expect(app.api.getMemberDetailsAPI()).rejects.toBe(OFFLINE);
  });
});
