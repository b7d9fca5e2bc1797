import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALLS } from '../../../wire/calls';
import { KEYS } from '../../core/storage';
import type { PlatformName } from '../../platform/types';
import { TransportError } from '../../platform/types';
import { createTestApp, fail, flush, heldReplies, ok, type Scripted, type TestApp } from '../../testing/harness';
import createHome from './home';

type Home = ReturnType<typeof createHome>;

const SHOP = '/api/shopMall/getShopList';
const BANNER = '/index/getBannerList';

const product = (id: number, extra = {}) => ({
  goods_id: id,
  goods_name: `茶${id}`,
  goods_images: `https://img.test/${id}.png`,
  goods_price: '9.90',
  ...extra,
});
const products = (n: number, from = 1) => Array.from({ length: n }, (_, i) => product(from + i));
const rush = (start: number, end: number) => product(90, { start_time: start, end_time: end });

interface Open {
  replies?: Record<string, Scripted>;
  platform?: PlatformName;
  storage?: Record<string, string>;
  query?: Record<string, string>;
}

async function openHome({ replies = {}, platform, storage, query }: Open = {}) {
  const app = createTestApp({
    platform,
    storage,
    replies: { [SHOP]: ok(products(2)), [BANNER]: ok([{ thumb: 'b.png', link_url: '/pagesA/shop/tfs' }]), ...replies },
  });
  const home = await app.open<Home>('/pages/home/home', query);
  return { app, home };
}

describe('home', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('return visit', () => {
    const views = [
      ['banners', BANNER, (n: number) => ok([{ id: n, thumb: `${n}.png` }]), (home: Home) => home.state.swiperList.map((b) => b.id)],
      ['products', SHOP, (n: number) => ok(products(1, n)), (home: Home) => home.state.shopList.map((p) => p.goods_id)],
    ] as const;

    /** A first visit that keeps reply 1, then the home opened again with its call held. */
    async function returnWithHeldCall(path: string, body: (n: number) => unknown, beforeReturn = (_app: TestApp) => {}) {
      const { app } = await openHome({ replies: { [path]: body(1) } });
      beforeReturn(app);
      const held = heldReplies();
      app.reply(path, held.reply);
      await app.nav.relaunch('/pages/home/home');
      await app.nav.idle();
      return { app, held };
    }

    it.each(views)(
      '%s: the kept reply is drawn at once, with no notice, and the server reply replaces it',
      async (_n, path, body, shown) => {
        const { app, held } = await returnWithHeldCall(path, body);
        await vi.advanceTimersByTimeAsync(0);
        const home = app.topScreen<Home>();
        expect(shown(home)).toEqual([1]);
        expect(app.lastSeen.offline.value).toBe(false);
        held.land(0, body(2));
        await vi.advanceTimersByTimeAsync(0);
        expect(shown(home)).toEqual([2]);
        expect(app.platform.toasts).toEqual([]);
      },
    );

    it.each(views)('%s: a kept reply read after the server answered is dropped', async (_n, path, body, shown) => {
      const release: (() => void)[] = [];
      const { app, held } = await returnWithHeldCall(path, body, (first) => {
        const get = first.platform.lastSeen.get;
        // The read is made before the reply lands and comes back after it.
        vi.spyOn(first.platform.lastSeen, 'get').mockImplementation((key) => {
          const kept = get(key);
          return new Promise((r) => release.push(() => r(kept)));
        });
      });
      const home = app.topScreen<Home>();
      held.land(0, body(2));
      await vi.advanceTimersByTimeAsync(0);
      release.forEach((r) => r());
      await flush(30);
      expect(release.length).toBeGreaterThan(0);
      expect(shown(home)).toEqual([2]);
    });
  });

  describe('products', () => {
    it.each([
      ['an empty list', ok([])],
      ['a refusal', fail('系统维护中')],
      ['no network', new TransportError('offline')],
    ])('shows the empty-list view only once the products call has answered (%s)', async (_name, answer) => {
      let answerNow: (v: unknown) => void = () => {};
      const { home } = await openHome({ replies: { [SHOP]: () => new Promise((r) => (answerNow = r)) } });
      expect(home.productsAnswered.value).toBe(false);
      answerNow(answer instanceof TransportError ? Promise.reject(answer) : answer);
      await vi.advanceTimersByTimeAsync(0);
      expect(home.productsAnswered.value).toBe(true);
      expect(home.state.shopList).toEqual([]);
    });

    it.each([
      ['products', SHOP, (n: number) => ok(products(1, n)), (home: Home) => home.state.shopList.map((p) => p.goods_id)],
      ['banners', BANNER, (n: number) => ok([{ id: n, thumb: `${n}.png` }]), (home: Home) => home.state.swiperList.map((b) => b.id)],
    ])('%s: a reload that answers first is not overwritten by the slower load before it', async (_n, path, body, shown) => {
      const held = heldReplies();
      const { app, home } = await openHome({ replies: { [path]: held.reply } });
      app.nav.startPullDownRefresh();
      await vi.advanceTimersByTimeAsync(0);
      expect(held.made).toBe(2);
      held.land(1, body(20));
      held.land(0, body(10));
      await vi.advanceTimersByTimeAsync(0);
      expect(shown(home)).toEqual([20]);
    });

    it('each reload replaces the grid with the last reply', async () => {
      const { app, home } = await openHome();
      expect(home.state.shopList.map((p) => p.goods_id)).toEqual([1, 2]);
      app.reply(SHOP, ok(products(3, 10)));
      app.nav.startPullDownRefresh();
      await vi.advanceTimersByTimeAsync(0);
      expect(home.state.shopList.map((p) => p.goods_id)).toEqual([10, 11, 12]);
      expect(app.callsTo(SHOP).at(-1)?.params).toEqual({ category_id: '' });
    });

    it.each([
      ['a refusal', fail('系统维护中'), [], ['系统维护中']],
      ['no reply', new TransportError('offline'), [1, 2], ['网络异常，请稍后重试']],
    ])('a pull-down answered by %s leaves the grid %j and ends the animation', async (_n, answer, ids, toasts) => {
      const { app, home } = await openHome();
      // Nothing kept from the first load: what the screen itself does with no reply.
      app.platform.records.clear();
      app.reply(SHOP, answer);
      app.reply(BANNER, answer);
      app.nav.startPullDownRefresh();
      // Nothing is taken off the screen before the reply is in.
      expect(home.state.shopList).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(0);
      expect(home.state.shopList.map((p) => p.goods_id)).toEqual(ids);
      expect(home.state.swiperList).toHaveLength(1);
      expect(app.nav.top()!.refreshing).toBe(false);
      expect(app.platform.toasts.map((t) => t.text)).toEqual(answer instanceof TransportError ? toasts : [...toasts, ...toasts]);
    });

    it('keeps the first two of rush_list and top_list', async () => {
      const { home } = await openHome({ replies: { [SHOP]: ok(products(1), { rush_list: products(5), top_list: products(5, 20) }) } });
      expect(home.state.rush_list.map((p) => p.goods_id)).toEqual([1, 2]);
      expect(home.state.top_list.map((p) => p.goods_id)).toEqual([20, 21]);
    });

    it.each([
      ['missing lists', {}, [], []],
      ['one entry each', { rush_list: products(1), top_list: products(1, 5) }, [1], [5]],
    ])('%s', async (_, extra, rushIds, topIds) => {
      const { home } = await openHome({ replies: { [SHOP]: ok(products(1), extra) } });
      expect(home.state.rush_list.map((p) => p.goods_id)).toEqual(rushIds);
      expect(home.state.top_list.map((p) => p.goods_id)).toEqual(topIds);
    });

    it('takes the count-down from the first rush entry and keeps it when the next list is empty', async () => {
      const { app, home } = await openHome({ replies: { [SHOP]: ok([], { rush_list: [rush(1000, 61000), rush(0, 5)] }) } });
      expect(home.state.timestamp).toBe(60000);
      expect(home.countdownText.value).toBe('00:00:00');
      home.onCountDown({ hours: 1, minutes: 2, seconds: 3 });
      expect(home.countdownText.value).toBe('01:02:03');
      home.onCountDown({ days: 1, hours: 2, minutes: 0, seconds: 9 });
      expect(home.countdownText.value).toBe('26:00:09');
      app.reply(SHOP, ok([], { rush_list: [] }));
      await home.getShopList();
      expect(home.state.timestamp).toBe(60000);
      app.reply(SHOP, ok([], { rush_list: [product(1, { start_time: 'x', end_time: 9 })] }));
      await home.getShopList();
      expect(home.state.timestamp).toBe(60000);
    });

    it.each([
      ['code 0', fail('商品下架'), ['商品下架', '商品下架']],
      // One notice from the request layer for both calls.
      ['a transport failure', new TransportError('offline'), ['网络异常，请稍后重试']],
    ])('%s on products and banners', async (_, reply, texts) => {
      const { app, home } = await openHome();
      app.platform.records.clear();
      app.reply(SHOP, reply);
      app.reply(BANNER, reply);
      await home.getShopList();
      await home.getBanner();
      expect(home.state.shopList).toHaveLength(2);
      expect(home.state.swiperList).toHaveLength(1);
      expect(app.platform.toasts.map((t) => t.text)).toEqual(texts);
    });
  });

  it.each([
    [150, 1],
    [300, 0],
  ])('a second tab tap after %i ms reloads %i times', async (gap, reloads) => {
    const { app } = await openHome();
    await app.nav.tapTab('/pages/home/home');
    await vi.advanceTimersByTimeAsync(gap);
    await app.nav.tapTab('/pages/home/home');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.callsTo(SHOP)).toHaveLength(1 + reloads);
    expect(app.callsTo(BANNER)).toHaveLength(1 + reloads);
  });

  it('stores p_id from the address', async () => {
    const { app } = await openHome({ query: { p_id: '77' } });
    expect(app.platform.storage.get(KEYS.p_id)).toBe('77');
  });

  describe('tools', () => {
    it.each([
      ['no member id', {}, ['限时秒杀', '好茶严选']],
      ['member id 1', { [KEYS.member_id]: '1' }, ['限时秒杀', '好茶严选']],
      ['a real member', { [KEYS.member_id]: '1008' }, ['限时秒杀', '开心茶庄', '好茶严选', '积分夺宝']],
    ])('%s', async (_, storage, names) => {
      const { home } = await openHome({ storage });
      expect(home.tools.entries.map((t) => t.name)).toEqual(names);
      expect(home.tools.entries[0].icon).toBe('https://img.test/mp/static/image/tools1.png');
    });

    it('a tap asks for the member status and opens the entry whatever the code; taps within a second are ignored', async () => {
      const { app, home } = await openHome({ replies: { [CALLS.getMemberStatusAPI.path]: fail('非会员') } });
      const tfs = home.tools.entries[0];
      home.tools.tap(tfs);
      home.tools.tap(tfs);
      await vi.advanceTimersByTimeAsync(0);
      await app.nav.idle();
      expect(app.callsTo(CALLS.getMemberStatusAPI.path)).toHaveLength(1);
      expect(app.nav.currentRoute()).toBe('pagesA/shop/tfs');
    });

    it('opens nothing when the status call fails', async () => {
      const { app, home } = await openHome({ replies: { [CALLS.getMemberStatusAPI.path]: new TransportError('offline') } });
      home.tools.tap(home.tools.entries[1]);
      await vi.advanceTimersByTimeAsync(0);
      await app.nav.idle();
      expect(app.nav.currentRoute()).toBe('pages/home/home');
    });
  });

  describe('update check', () => {
    const version = ok({ version: '9.0.0', note: '', now_url: 'https://dl.test/a.apk', net_check: 0, force: 0 });

    it.each([
      ['android', 1],
      ['ios', 0],
      ['other', 0],
    ] as const)('on %s asks %i times', async (platform, calls) => {
      const { app } = await openHome({ platform, replies: { [CALLS.getAppVersionAPI.path]: version } });
      expect(app.callsTo(CALLS.getAppVersionAPI.path).map((c) => c.method)).toEqual(calls ? ['GET'] : []);
    });

    it('opens the update screen no sooner than 200 ms after asking', async () => {
      const app = createTestApp({
        platform: 'android',
        replies: { [SHOP]: ok([]), [BANNER]: ok([]), [CALLS.getAppVersionAPI.path]: version },
      });
      await app.open('/pages/home/home');
      await vi.advanceTimersByTimeAsync(199);
      await app.nav.idle();
      expect(app.nav.currentRoute()).toBe('pages/home/home');
      expect(app.topScreen<Home>().state.update).toMatchObject({ version: '9.0.0' });
      await vi.advanceTimersByTimeAsync(1);
      await app.nav.idle();
      expect(app.nav.currentRoute()).toBe('pages/app-update');
    });

    it('runs again when the tab comes back, without reloading products', async () => {
      const { app } = await openHome({ platform: 'android', replies: { [CALLS.getAppVersionAPI.path]: fail('') } });
      await app.nav.push('/pagesA/shop/tfs');
      await app.nav.back();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.callsTo(CALLS.getAppVersionAPI.path)).toHaveLength(2);
      expect(app.callsTo(SHOP)).toHaveLength(1);
      expect(app.platform.toasts).toEqual([]);
    });
  });
});
