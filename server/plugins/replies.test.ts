/*
 * Checks the rules that replies of the sandbox server keep: caching, Referrer-Policy, refused
 * methods, strict whole numbers and one reply per request. Most groups call `app` through
 * `inject`, which needs no open port, and rely on the file's `beforeAll` having filled `token` and
 * requested an SMS first. The last group starts a second server on a real port and writes raw
 * bytes to it, because CONNECT, malformed requests and leftover bodies only show on a connection.
 * There `exchange` collects the whole answer, and `statusLines` and `bodyOf` take it apart.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toInt } from '../envelope';
import { SEED_MEMBER } from '../db/seed';
import { startServer, type RunningServer } from '../main';
import { loginToken, testApp } from '../testing/fixtures';
import { clientSignHeaders, signedInject } from '../testing/signedInject';

/**
 * The miniature build is written while the module loads, so its files exist before `testApp` is
 * given the directory. The caching and Referrer-Policy groups request the worker script by this
 * exact name.
 */
const dir = mkdtempSync(join(tmpdir(), 'yx-replies-'));
mkdirSync(join(dir, 'assets'));
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>云岫茗坊</title>');
writeFileSync(join(dir, 'assets', 'vectorWorker-abc123.js'), 'self.onmessage = () => {};');
const app = testApp({ smsNeedsCaptcha: false, staticDir: dir });
let token = '';
beforeAll(async () => {
  token = await loginToken(app);
  // Requests a code for the seeded phone, so that the SMS read-out in the caching group has
  // something to show.
  await signedInject(app, { path: '/v1/sms', method: 'GET', query: { phone: SEED_MEMBER.phone, sendType: 'register' } });
});
afterAll(async () => {
  // The app closes first, so nothing is still serving from the directory when it is removed.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Used both for the accepted login and for the one with a spoilt Sign, so those two cases differ
 * in the signature alone.
 */
const login = { terminal: 5, phone: SEED_MEMBER.phone, password: SEED_MEMBER.defaultPassword, code: '', p_id: '' };

describe('caching', () => {
  // Rows hold functions, not replies: the table is built while tests are collected, before
  // `beforeAll` has run. `token` is still unset then, and each function reads it only when its
  // test calls `send()`.
  it.each([
    ['a login with its token', () => signedInject(app, { path: '/member/login', body: login })],
    ['the member details', () => signedInject(app, { path: '/member/getMemberDetails', token })],
    ['the SMS read-out with the code', () => app.inject({ method: 'GET', url: `/sandbox/sms?phone=${SEED_MEMBER.phone}` })],
    ['the captcha ticket', () => app.inject({ method: 'POST', url: '/stand-ins/captcha/ticket', payload: {} })],
    ['a refused signature', () => signedInject(app, { path: '/member/login', body: login, headers: { Sign: 'x' } })],
    ['an unknown call', () => app.inject({ method: 'POST', url: '/no/such/call' })],
    ['a foreign Host', () => app.inject({ method: 'GET', url: '/sandbox/sms', headers: { host: 'rebind.example' } })],
  ])('%s is never stored', async (_, send) => {
    expect((await send()).headers['cache-control']).toBe('no-store');
  });

  // The `.json` animation matters most here. The onSend hook adds `no-store` to JSON replies that
  // have no Cache-Control yet, so a JSON file keeps its lifetime only if its own header is set
  // before that hook runs.
  it.each([
    ['a picture', '/mp/static/image/empty.png'],
    ['an animation', '/mp/static/image/zhong1.json'],
    ['a hashed script of the build', '/assets/vectorWorker-abc123.js'],
  ])('%s keeps its own caching', async (_, url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toMatch(/max-age=\d+/);
  });
});

describe('the Referrer-Policy', () => {
  // HTML pages get this header from the page headers as well as from the reply rules, while
  // scripts, pictures and envelopes depend on the reply rules alone. Both use the one
  // `REFERRER_POLICY` constant, so the values cannot drift apart.
  it.each([
    ['the client page', '/index.html'],
    ["the animation worker's script", '/assets/vectorWorker-abc123.js'],
    ['a picture', '/mp/static/image/empty.png'],
    ["the captcha stand-in's script", '/stand-ins/captcha.js'],
    ['a stand-in page', '/stand-ins/kf.html'],
    ['an envelope', '/no/such/call'],
  ])('is the same on %s', async (_, url) => {
    expect((await app.inject({ method: 'GET', url })).headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('methods', () => {
  it.each(['PUT', 'DELETE', 'PATCH', 'TRACE', 'PROPFIND', 'SEARCH'])('%s is answered 405 with the envelope', async (method) => {
    // The cast only satisfies the type checker; the method of the row is sent unchanged.
    const reply = await app.inject({ method: method as 'PUT', url: '/member/login' });
    expect(reply.statusCode).toBe(405);
    // Compared as one string, so adding to or reordering `SERVED_METHODS` must be matched here.
    expect(reply.headers.allow).toBe('GET, HEAD, POST, OPTIONS');
    expect(reply.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });
});

describe('whole numbers', () => {
  // JavaScript's `Number` would turn each of the three strings into 1, so a lenient conversion
  // would quietly accept them as a real id. 1.5 arrives as a JSON number and must fail for its
  // fraction.
  it.each([
    ['"1.0"', '1.0'],
    ['" 1"', ' 1'],
    ['"1 "', '1 '],
    ['1.5', 1.5],
  ])('%s is no product id, page number or quantity', async (_, value) => {
    const calls = [
      signedInject(app, { path: '/api/shopMall/getShopDetails', method: 'POST', body: { goods_id: value } }),
      signedInject(app, { path: '/api/shopMall/createShopOrder', body: { goods_id: 4, num: value, spec_id: 1, pay_type: 13 }, token }),
      signedInject(app, { path: '/member/notice2', body: { page: value, limit: 10 }, token }),
    ];
    for (const reply of await Promise.all(calls)) {
      // The HTTP status is merged into the envelope so that one exact comparison covers both. The
      // URL is the failure message, since three calls share this assertion.
      expect({ status: reply.statusCode, ...reply.json() }, reply.raw.req.url).toEqual({
        status: 400,
        code: 0,
        msg: '参数错误',
        data: null,
      });
    }
  });

  // `%201` is an encoded space followed by the digit 1, so the route sees " 1" after decoding.
  it.each([
    ['a padded id in the path', '/getMyCoupon/status/%201'],
    ['a fraction in the path', '/getMyCoupon/status/1.0'],
  ])('%s is refused', async (_, path) => {
    const reply = await signedInject(app, { path, method: 'GET', query: { page: 1, limit: 10 }, token });
    expect(reply.json()).toMatchObject({ code: 0, msg: '参数错误' });
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold: it would round to ...992 and name
  // another record, so the answer is null. A negative such as -3 is read, which leaves lower
  // bounds to the callers.
  it.each([
    [7, 7],
    ['7', 7],
    ['-3', -3],
    ['1.0', null],
    [' 1', null],
    ['1 ', null],
    [1.5, null],
    ['9007199254740993', null],
    ['', null],
  ])('toInt reads %j as %j', (value, read) => {
    expect(toInt(value)).toBe(read);
  });
});

describe('on the wire', () => {
  let server: RunningServer;
  let host = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start. The
    // time-out is short so that the slow-body test can outlast it.
    server = await startServer({ port: 0, dbFile: ':memory:', requestTimeoutMs: 400 });
    host = new URL(server.url).host;
  });
  afterAll(() => server.close());

  /** Writes `first`, then `rest` a moment later, and gives all the server answers until it closes or `waitMs` passes. */
  function exchange(first: string, rest = '', waitMs = 2000): Promise<string> {
    const { hostname, port } = new URL(server.url);
    return new Promise((resolve) => {
      const socket = connect(Number(port), hostname);
      let answer = '';
      // Destroying the socket raises `close`, so the promise resolves even when the server keeps
      // the connection open.
      const timer = setTimeout(() => socket.destroy(), waitMs);
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      // Without a listener a connection reset would be thrown as an uncaught error. `close` still
      // follows, and the text received so far is returned.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(answer);
      });
      socket.write(first);
      if (rest) setTimeout(() => !socket.destroyed && socket.write(rest), 100);
    });
  }
  // No match gives an empty list instead of null, so an unanswered request fails with a readable
  // difference.
  const statusLines = (answer: string) => answer.match(/^HTTP\/1\.1 \d{3}/gm) ?? [];
  const bodyOf = (answer: string) => answer.slice(answer.indexOf('\r\n\r\n') + 4);

  it('answers CONNECT with the envelope', async () => {
    // Node raises `connect` for this method instead of `request`, so no Fastify hook sees it and
    // the 405 is written straight to the socket.
    const answer = await exchange(`CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n`);
    expect(statusLines(answer)).toEqual(['HTTP/1.1 405']);
    expect(JSON.parse(bodyOf(answer))).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it.each([
    ['a method HTTP does not know', `BREW /member/login HTTP/1.1\r\nHost: HOST\r\n\r\n`, 405],
    ['a broken request line', 'GARBAGE\r\n\r\n', 400],
  ])('answers %s with %i', async (_, request, status) => {
    // The table is built before the server has a port, so `HOST` stands in its text until now. The
    // replacement is case-sensitive and leaves the `Host:` header name alone.
    const answer = await exchange(request.replace('HOST', host));
    expect(statusLines(answer)).toEqual([`HTTP/1.1 ${status}`]);
  });

  it.each([
    ['a call that is not served', '/member/login'],
    ['an unknown address', '/no/such/call'],
    ['the SMS read-out', '/sandbox/sms?phone=13800138000'],
  ])('answers a HEAD of %s without a body', async (_, url) => {
    // `Connection: close` makes the server hang up after its reply, so the exchange need not wait
    // for its timer.
    const answer = await exchange(`HEAD ${url} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
    // Checked before the body, because an exchange without any answer would have an empty body
    // too.
    expect(statusLines(answer)).toHaveLength(1);
    expect(bodyOf(answer)).toBe('');
  });

  it('answers a HEAD with headers past the size limit with 431 and no body', async () => {
    // The padding alone is larger than Node's default header limit of 16 KiB.
    const answer = await exchange(`HEAD / HTTP/1.1\r\nHost: ${host}\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`);
    expect(statusLines(answer)).toEqual(['HTTP/1.1 431']);
    expect(bodyOf(answer)).toBe('');
  });

  it('sends one reply to a call refused before its slow body arrived, and no 408 after it', async () => {
    const sign = clientSignHeaders(`http://${host}/member/login`, Date.now());
    // Announces 100 bytes but sends 4 with the head and 3 more after 100 ms, so the body never
    // completes. The reply therefore finishes while `request.complete` is false, which is when the
    // server ends the socket.
    const head = `POST /member/login HTTP/1.1\r\nHost: ${host}\r\nTimestamp: ${sign.Timestamp}\r\nSign: wrong\r\nAccept-Lag: 13\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ph`;
    // The rest of the body comes late, past the request time-out.
    const answer = await exchange(head, 'one', 1500);
    expect(statusLines(answer)).toEqual(['HTTP/1.1 200']);
    // `bodyOf` returns everything after the first blank line, so a second reply behind the
    // envelope would make `JSON.parse` throw.
    expect(JSON.parse(bodyOf(answer))).toMatchObject({ code: 0, msg: '签名校验失败' });
  });
});
