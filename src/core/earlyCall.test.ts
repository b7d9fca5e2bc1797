import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError, type HttpReply } from '../platform/types';
import { createTestApp, ok, TEST_BASE } from '../testing/harness';
import { EARLY_REPLY_MAX_AGE_MS, earlyReplies, firstBannerPicture, handOverEarlyCalls, takeEarlyCalls, type EarlyCall } from './earlyCall';
import { BAD_REPLY_TEXT } from './request';
import { KEYS } from './storage';

const BANNER = '/index/getBannerList';
const SHOP = '/api/shopMall/getShopList';
const TOKEN = 'a'.repeat(64);

const reply = (body: unknown): HttpReply => ({ statusCode: 200, data: body, headers: {} });
const banners = (...thumbs: string[]) => ok(thumbs.map((thumb) => ({ thumb, link_url: '' })));

/** The banner call as the early script starts it for the home tab, at time 0 of the page. */
function earlyBanner(answer: Promise<HttpReply>, over: Partial<EarlyCall> = {}): EarlyCall {
  return {
    method: 'POST',
    url: TEST_BASE + BANNER,
    params: { type: 1 },
    token: TOKEN,
    route: 'pages/home/home',
    startedAt: 0,
    reply: answer,
    ...over,
  };
}

interface HomeScreen {
  state: { swiperList: { thumb: string }[] };
  onPullDownRefresh(): Promise<unknown>;
}

/** Opens the home tab `ageMs` after the early call went out; the network answers with "net.png". */
async function openHome(early: EarlyCall, ageMs = 300, storage: Record<string, string> = { [KEYS.TOKEN]: TOKEN }) {
  let clock = 0;
  const app = createTestApp({
    storage,
    early: earlyReplies([early], () => clock),
    replies: { [SHOP]: ok([]), [BANNER]: banners('https://img.test/net.png') },
  });
  clock = ageMs;
  const home = await app.open<HomeScreen>('/pages/home/home');
  return { app, home, shown: () => home.state.swiperList.map((b) => b.thumb) };
}

describe('the early banner reply', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("answers the home tab's first banner load, and only that one", async () => {
    const { app, home, shown } = await openHome(earlyBanner(Promise.resolve(reply(banners('https://img.test/early.png')))));
    expect(shown()).toEqual(['https://img.test/early.png']);
    expect(app.callsTo(BANNER)).toHaveLength(0);

    await home.onPullDownRefresh();
    expect(shown()).toEqual(['https://img.test/net.png']);
    expect(app.callsTo(BANNER)).toHaveLength(1);
  });

  it.each([
    [
      'older than its limit',
      earlyBanner(Promise.resolve(reply(banners('https://img.test/early.png')))),
      EARLY_REPLY_MAX_AGE_MS + 1,
      { [KEYS.TOKEN]: TOKEN },
    ],
    [
      'sent with another token (the member logged out meanwhile)',
      earlyBanner(Promise.resolve(reply(banners('https://img.test/early.png')))),
      300,
      {},
    ],
    [
      'started for another screen',
      earlyBanner(Promise.resolve(reply(banners('https://img.test/early.png'))), { route: 'pages/my/my' }),
      300,
      { [KEYS.TOKEN]: TOKEN },
    ],
    [
      'of other parameters',
      earlyBanner(Promise.resolve(reply(banners('https://img.test/early.png'))), { params: { type: 2 } }),
      300,
      { [KEYS.TOKEN]: TOKEN },
    ],
  ])('is not used when %s: the call goes out', async (_, early, age, storage) => {
    const { app, shown } = await openHome(early, age, storage);
    expect(shown()).toEqual(['https://img.test/net.png']);
    expect(app.callsTo(BANNER)).toHaveLength(1);
  });

  it("is read by the request layer's rules: an ended session is forgotten, the home tab stays", async () => {
    const { app, shown } = await openHome(earlyBanner(Promise.resolve(reply({ code: -300, msg: '请先登录', data: null }))));
    expect(app.platform.storageData.has(KEYS.TOKEN)).toBe(false);
    expect(app.nav.currentRoute()).toBe('pages/home/home');
    expect(shown()).toEqual([]);
    expect(app.platform.toasts.map((t) => t.text)).toContain('请先登录');
  });

  it.each([
    ['no reply', () => Promise.reject(new TransportError('offline')), BAD_REPLY_TEXT],
    ['a body that is not an envelope', () => Promise.resolve(reply('<html>502</html>')), BAD_REPLY_TEXT],
  ])('reports %s as any call does, with the banners left as they are', async (_, answer, text) => {
    const { app, shown } = await openHome(earlyBanner(answer()));
    expect(shown()).toEqual([]);
    expect(app.platform.toasts.map((t) => t.text)).toEqual([text]);
    expect(app.callsTo(BANNER)).toHaveLength(0);
  });

  it('waits for a reply still on its way', async () => {
    let answer!: (r: HttpReply) => void;
    const { app, shown } = await openHome(earlyBanner(new Promise((r) => (answer = r))));
    expect(shown()).toEqual([]);
    answer(reply(banners('https://img.test/late.png')));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(['https://img.test/late.png']);
    expect(app.callsTo(BANNER)).toHaveLength(0);
  });

  it('is used up by the first matching call even when it could not answer it', () => {
    let clock = EARLY_REPLY_MAX_AGE_MS + 1;
    const early = earlyReplies([earlyBanner(Promise.resolve(reply(banners('x'))))], () => clock);
    const asked = { method: 'POST' as const, url: TEST_BASE + BANNER, params: { type: 1 }, token: TOKEN, route: 'pages/home/home' };
    expect(early.take(asked)).toBeUndefined();
    clock = 0;
    expect(early.take(asked)).toBeUndefined();
  });
});

describe('handing the early calls to the app', () => {
  it('gives them once, and nothing for a page whose global holds something else', () => {
    const page = {} as Record<string, unknown>;
    const calls = [
      {
        method: 'POST',
        url: 'u',
        params: {},
        token: '',
        route: 'pages/home/home',
        startedAt: 0,
        reply: Promise.resolve(reply(banners('x'))),
      },
    ] as EarlyCall[];
    handOverEarlyCalls(calls, page);
    expect(takeEarlyCalls(page)).toBe(calls);
    expect(takeEarlyCalls(page)).toEqual([]);
    expect(Object.keys(page)).toEqual([]);
    handOverEarlyCalls('not calls' as unknown as EarlyCall[], page);
    expect(takeEarlyCalls(page)).toEqual([]);
  });
});

describe('firstBannerPicture', () => {
  it.each([
    ["the first banner's address", banners('https://img.test/1.png', 'https://img.test/2.png'), 'https://img.test/1.png'],
    ['nothing for a failure', { code: 0, msg: 'x', data: null }, undefined],
    ['nothing for an empty list', ok([]), undefined],
    ['nothing for a thumb that is not text', ok([{ thumb: 7 }]), undefined],
    ['nothing for a null entry', ok([null]), undefined],
    ['nothing for an address that is not a web address', banners('javascript:alert(1)'), undefined],
    ['nothing for a body that is not JSON', '<html>', undefined],
  ])('gives %s', (_, body, expected) => {
    expect(firstBannerPicture(reply(body))).toBe(expected);
  });
});
