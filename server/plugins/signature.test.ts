/*
 * Checks which signed calls the server accepts, and that the memoised signer agrees with the plain
 * one. The server's clock is fixed at `NOW`, and each call is signed for a time the test chooses,
 * so results do not depend on when the suite runs. Refusals are told apart by comparing whole
 * envelopes. The last group needs no server and compares `rememberedSigns` with `computeSign`
 * directly.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { computeSign, rememberedSigns } from '../sign';
import { testApp } from '../testing/fixtures';
import { clientSignHeaders, signedCall, signedInject } from '../testing/signedInject';

/**
 * Months count from zero, so this is 20 May 2025, 02:30:07 UTC. The Unix seconds end in 7, which
 * the digit test below builds on.
 */
const NOW = Date.UTC(2025, 4, 20, 2, 30, 7);
/**
 * Both refusals have code 0, so only the message separates a wrong signature from a clock that is
 * off.
 */
const BAD = { code: 0, msg: '签名校验失败', data: null };
const EXPIRED = { code: 0, msg: '请求已过期，请校准手机时间', data: null };

describe('signed calls', () => {
  const app = testApp({ now: () => NOW });
  afterAll(() => app.close());
  const guidePages = '/index/getGuidePages';

  it('accepts a call signed as the client signs it, on any host it was called at', async () => {
    // The host is part of the signed address, so the server must check against the host of each
    // request and not one fixed name.
    for (const host of ['localhost:80', '127.0.0.1:8787', '192.168.1.20:8787']) {
      const reply = await signedCall(app, { path: guidePages, host, nowMs: NOW });
      expect(reply.code, host).toBe(1);
    }
    // A query takes no part in the signature: the call passes the check and meets the login one.
    const get = await signedCall(app, { path: '/getSignInfoByMonth', method: 'GET', query: { month: '2025-05' }, nowMs: NOW });
    expect(get.code).toBe(-300);
  });

  // The two ends of the accepted range. The Timestamp is the ten-digit seconds followed by these
  // three digits.
  it.each(['100', '999'])('accepts the random tail %s', async (tail) => {
    const reply = await signedInject(app, { path: guidePages, nowMs: NOW, headers: { Timestamp: `${Math.floor(NOW / 1000)}${tail}` } });
    expect(reply.json()).toMatchObject({ code: 1 });
  });

  it('accepts every position of the picked seconds character', async () => {
    // Ten seconds in a row take the last digit through 7, 8, 9 and then 0 to 6. The server's clock
    // stays at `NOW`, so the calls are at most 9 s ahead and none expires.
    for (let d = 0; d < 10; d++) {
      const reply = await signedCall(app, { path: guidePages, nowMs: NOW + d * 1000 });
      expect(reply.code, `last digit ${(7 + d) % 10}`).toBe(1);
    }
  });

  // Made for the same moment as the calls below, so the address is the only thing wrong with it.
  const otherSign = clientSignHeaders('http://localhost:80/index/getBannerList', NOW).Sign;

  // Each row changes one header of an otherwise valid call. The tail rows cover both value and
  // length: `099` has the right 13 digits in total but is below 100, `42` gives 12 digits and
  // `1000` gives 14.
  it.each([
    ['a Sign for another address', { Sign: otherSign }, BAD],
    ['a Sign for another host', { host: '127.0.0.2:80' }, BAD],
    ['no Sign', { Sign: undefined }, BAD],
    ['no Timestamp', { Timestamp: undefined }, BAD],
    ['no Accept-Lag', { 'Accept-Lag': undefined }, BAD],
    ['another Accept-Lag', { 'Accept-Lag': '12' }, BAD],
    ['a Timestamp without the random tail', { Timestamp: String(Math.floor(NOW / 1000)) }, BAD],
    ['a random tail below 100, written with three digits', { Timestamp: `${Math.floor(NOW / 1000)}099` }, BAD],
    ['a random tail below 100, written as it is', { Timestamp: `${Math.floor(NOW / 1000)}42` }, BAD],
    ['a random tail of four digits', { Timestamp: `${Math.floor(NOW / 1000)}1000` }, BAD],
  ])('refuses %s', async (_, headers, expected) => {
    const reply = await signedInject(app, { path: guidePages, nowMs: NOW, headers });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(expected);
  });

  // These calls are correctly signed for their own time, so only the distance between the clocks
  // decides. The limit is tested at one second either side of five minutes; exactly 300 s is left
  // open.
  it.each([
    ['301 s slow', NOW - 301_000, EXPIRED],
    ['301 s fast', NOW + 301_000, EXPIRED],
    ['299 s slow', NOW - 299_000, null],
    ['299 s fast', NOW + 299_000, null],
  ])('judges a phone clock %s', async (_, clientNow, expected) => {
    const reply = await signedCall(app, { path: guidePages, nowMs: clientNow });
    if (expected) expect(reply).toEqual(expected);
    else expect(reply.code).toBe(1);
  });

  it('signs with sha256 when configured, and then refuses md5', async () => {
    // The digest is set when the app is made, so this test needs an app of its own and closes it.
    const sha = testApp({ now: () => NOW, digest: 'sha256' });
    try {
      expect((await signedCall(sha, { path: guidePages, nowMs: NOW, digest: 'sha256' })).code).toBe(1);
      expect(await signedCall(sha, { path: guidePages, nowMs: NOW, digest: 'md5' })).toEqual(BAD);
    } finally {
      await sha.close();
    }
  });

  it('leaves preflights and pictures unsigned', async () => {
    // A browser sends the preflight without the custom headers it is asking about, so a signature
    // cannot be demanded here. The answer has to list `Sign`, or the real call would be blocked.
    const preflight = await app.inject({ method: 'OPTIONS', url: '/member/login', headers: { origin: 'http://127.0.0.1:5173' } });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Sign/);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    const picture = await app.inject({ method: 'GET', url: '/mp/static/image/empty.png' });
    expect(picture.statusCode).toBe(200);
  });
});

describe('remembered Signs', () => {
  it.each(['md5', 'sha256'] as const)("match computeSign for every picked digit and address (%s), past the memo's limit too", (digest) => {
    // The limit of 3 is below the four different addresses used. The first address returns at the
    // end and everything runs twice, so addresses are asked for again after the limit has been
    // passed.
    const signOf = rememberedSigns(digest, 3);
    const addresses = ['http://a:1/x', 'http://a:1/y', 'http://b:2/x', 'http://c:3/%E8%8C%B6', 'http://a:1/x'];
    for (let round = 0; round < 2; round++) {
      for (const address of addresses) {
        // These ten seconds end in 0 to 9, so each possible last digit is compared for every
        // address.
        for (let s = 1734567890; s < 1734567900; s++) {
          expect(signOf(address, String(s)), `${address} ${s}`).toBe(computeSign(address, String(s), digest));
        }
      }
    }
  });
});
