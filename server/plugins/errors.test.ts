import { connect } from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main';
import { testApp } from '../testing/fixtures';
import { clientSignHeaders, signedInject } from '../testing/signedInject';
import { installBodyParsers, installErrorHandler } from './errors';

const ENVELOPE_KEYS = ['code', 'data', 'msg'];

/** A reply must be the failure envelope and say nothing about our insides. */
function expectBareEnvelope(body: string, msg: string): void {
  const reply = JSON.parse(body) as Record<string, unknown>;
  expect(Object.keys(reply).sort()).toEqual(ENVELOPE_KEYS);
  expect(reply).toEqual({ code: 0, msg, data: null });
}

/** Writes raw bytes to the server and gives everything it answers until it closes (or `waitMs` passes). */
function rawExchange(url: string, parts: (string | { pauseMs: number })[], waitMs = 3000): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
    void (async () => {
      for (const part of parts) {
        if (socket.destroyed) return;
        if (typeof part === 'string') socket.write(part);
        else await new Promise((r) => setTimeout(r, part.pauseMs));
      }
    })();
  });
}

function split(answer: string): { status: number; headers: string; body: string } {
  const end = answer.indexOf('\r\n\r\n');
  const head = answer.slice(0, end);
  return { status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body: answer.slice(end + 4) };
}

describe('replies to requests that never reach a call', () => {
  const app = testApp();
  afterAll(() => app.close());

  it.each([
    ['a broken percent-encoding', 'POST', '/member/login%', 400, '参数错误'],
    ['an unknown call', 'POST', '/no/such/call', 404, '接口不存在'],
    ['a wrong method', 'DELETE', '/member/login', 405, '接口不存在'],
    ['a path parameter past its length', 'GET', `/download/${'a'.repeat(500)}`, 414, '参数错误'],
  ])('answers %s with the envelope', async (_, method, url, status, msg) => {
    const reply = await app.inject({
      method: method as 'GET',
      url,
      headers: { 'content-type': 'application/json' },
      payload: method === 'GET' ? undefined : '{}',
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expectBareEnvelope(reply.body, msg);
  });
});

describe('bodies', () => {
  const app = testApp();
  afterAll(() => app.close());

  it.each([
    ['not JSON', 'application/json', '{"phone": ', 400, '参数错误'],
    ['a JSON text', 'application/json', '"13800138000"', 400, '参数错误'],
    ['prototype poisoning', 'application/json', '{"__proto__": {"admin": 1}, "phone": "1"}', 400, '参数错误'],
    ['of an unknown type', 'application/xml', '<phone/>', 415, '参数错误'],
    ['too large', 'application/json', JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024) }), 413, '请求内容过大'],
  ])('answers a body %s with the envelope', async (_, type, body, status, msg) => {
    const reply = await signedInject(app, { path: '/member/login', body, headers: { 'content-type': type } });
    expect(reply.statusCode).toBe(status);
    expectBareEnvelope(reply.body, msg);
  });

  it.each([
    ['an empty JSON body', '/index/getGuidePages', 'application/json', '', undefined],
    [
      'a JSON body sent as text',
      '/member/login',
      'text/plain',
      '{"terminal": 5, "phone": "13800138000", "password": "wrong"}',
      '账号或密码错误',
    ],
    ['a form body', '/member/login', 'application/x-www-form-urlencoded', 'terminal=5&phone=13800138000&password=wrong', '账号或密码错误'],
  ])('reads %s', async (_, path, type, body, refusal) => {
    const reply = await signedInject(app, { path, body, headers: { 'content-type': type } });
    expect(reply.statusCode).toBe(200);
    // The call ran: it answers as it does to a well-formed request.
    if (refusal) expect(reply.json().msg).toBe(refusal);
    else expect(reply.json().code).toBe(1);
  });

  it("answers a failed schema check with 参数错误 and none of the validator's words", async () => {
    const strict = Fastify();
    installBodyParsers(strict);
    installErrorHandler(strict);
    strict.post(
      '/typed',
      { schema: { body: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', pattern: '^1\\d{10}$' } } } } },
      async () => ({}),
    );
    for (const payload of [{}, { phone: 'abc' }]) {
      const reply = await strict.inject({ method: 'POST', url: '/typed', payload });
      expect(reply.statusCode).toBe(400);
      expectBareEnvelope(reply.body, '参数错误');
    }
    await strict.close();
  });

  it('answers a handler fault with "busy" and no SQL or stack', async () => {
    const broken = testApp();
    await broken.ready();
    broken.db.close();
    const reply = await signedInject(broken, { path: '/member/login', body: { terminal: 5, phone: '13800138000', password: 'x' } });
    expect(reply.statusCode).toBe(500);
    expectBareEnvelope(reply.body, '服务器繁忙，请稍后重试');
    await broken.close();
  });
});

describe('on the wire', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, dbFile: ':memory:', requestTimeoutMs: 400 });
  });
  afterAll(() => server.close());

  it.each([
    ['a broken request line', ['GARBAGE\r\n\r\n'], 400, '参数错误'],
    ['a header that is not one', ['GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n'], 400, '参数错误'],
    ['headers past the size limit', [`GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`], 431, '请求内容过大'],
    ['a raw bad address', ['POST /member/login% HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n'], 400, '参数错误'],
    ['an HTTP/1.1 call without Host', ['POST /member/login HTTP/1.1\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}'], 400, '参数错误'],
    ['an HTTP/1.1 page without Host', ['GET / HTTP/1.1\r\nConnection: close\r\n\r\n'], 400, '参数错误'],
    ['an HTTP/1.0 call without Host', ['GET /no/such/call HTTP/1.0\r\n\r\n'], 404, '接口不存在'],
  ])('answers %s with the envelope', async (_, parts, status, msg) => {
    const { status: got, headers, body } = split(await rawExchange(server.url, parts));
    expect(got).toBe(status);
    expect(headers).toContain('content-type: application/json');
    expect(headers).toContain('x-content-type-options: nosniff');
    expectBareEnvelope(body, msg);
  });

  // A signed call, so the request is held for its body rather than refused at once.
  const signedLogin = () => {
    const host = new URL(server.url).host;
    const sign = clientSignHeaders(`http://${host}/member/login`, Date.now());
    return `POST /member/login HTTP/1.1\r\nHost: ${host}\r\nTimestamp: ${sign.Timestamp}\r\nSign: ${sign.Sign}\r\nAccept-Lag: 13\r\n`;
  };

  it.each([
    ['body', () => [`${signedLogin()}Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ph`, ' ']],
    ['headers', () => [signedLogin(), 'X-Slow: 1\r\n']],
  ])('cuts a request whose %s trickles in, with the envelope', async (_, begin) => {
    const [start, drip] = begin();
    const trickle = Array.from({ length: 40 }, () => [{ pauseMs: 50 }, drip]).flat();
    const began = Date.now();
    const answer = await rawExchange(server.url, [...start, ...trickle], 5000);
    const took = Date.now() - began;
    const { status, body } = split(answer);
    expect(status).toBe(408);
    expectBareEnvelope(body, '请求超时，请稍后重试');
    // Cut near the limit, not when the client finally stops.
    expect(took).toBeLessThan(1800);
  });
});
