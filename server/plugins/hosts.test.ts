/*
 * Checks which Host headers the server answers, how configured names are read and which caller
 * addresses count as this machine. The first group shares one app that really listens on a port,
 * sends it requests with chosen Host headers through inject, and tells a refusal by status 421.
 * The other two groups call allowedHostEntry and isLoopback directly and need no app.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../testing/fixtures';
import { signedInject } from '../testing/signedInject';
import { isLoopback } from './cors';
import { allowedHostEntry } from './hosts';

/** A name an attacker made resolve to this machine (DNS rebinding). */
const REBIND = 'rebind.example';
const PHONE = '13800138000';

describe('the Host a request names', () => {
  let app: FastifyInstance;
  let port = 0;
  beforeAll(async () => {
    // Header names are lower-cased before the lookup, so these entries match only once reduced to
    // tea.lan, shop.example:8443 and public.example:9000.
    app = testApp({ smsNeedsCaptcha: false, allowedHosts: ['tea.lan', 'Shop.Example:8443', 'http://public.example:9000/'] });
    // Listening is required: until the server is bound, isServedHost accepts an IP address or
    // localhost with any port, and the wrong-port rows would fail. Port 0 lets the system pick a
    // free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
    // A live code for the phone, so a read-out that answered would show it.
    await signedInject(app, { path: '/v1/sms', method: 'GET', query: { phone: PHONE, sendType: 'register' }, host: `127.0.0.1:${port}` });
  });
  afterAll(() => app.close());

  const get = (url: string, host: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers: { host, ...headers } });

  it.each([
    ['this address with its port', () => `127.0.0.1:${port}`, true],
    ['localhost with its port', () => `localhost:${port}`, true],
    ['LOCALHOST in capitals', () => `LOCALHOST:${port}`, true],
    ['IPv6 loopback with its port', () => `[::1]:${port}`, true],
    ['a network address of this machine (a phone on the LAN)', () => `192.168.1.20:${port}`, true],
    ['this address on another port', () => `127.0.0.1:${port + 1}`, false],
    ['an address without a port (port 80)', () => '127.0.0.1', false],
    ['a listed name on any port', () => 'tea.lan:1234', true],
    ['a listed name and port', () => 'shop.example:8443', true],
    ['a listed name on another port', () => 'shop.example:8444', false],
    ["PUBLIC_URL's host", () => 'public.example:9000', true],
    ['a rebinding name with the right port', () => `${REBIND}:${port}`, false],
    ['a name that ends like a listed one', () => 'evil-tea.lan', false],
    ['a name made of digits', () => `127.0.0.1.nip.io:${port}`, false],
    ['garbage', () => 'a b', false],
  ])('%s is served: %s', async (_, host, served) => {
    const reply = await get('/index/getProtocol', host());
    // Being served rules out only 421; the route may still answer with another error.
    if (served) expect(reply.statusCode).not.toBe(421);
    else
      expect({ status: reply.statusCode, body: reply.json() }).toEqual({
        status: 421,
        body: { code: 0, msg: '不支持通过该地址访问', data: null },
      });
  });

  it.each([
    ['the SMS read-out', 'GET', '/sandbox/sms?phone=' + PHONE],
    ['the captcha ticket', 'POST', '/stand-ins/captcha/ticket'],
    ['a signed call', 'POST', '/member/login'],
    ['the client page', 'GET', '/'],
    ['a picture', 'GET', '/mp/static/image/empty.png'],
    ['a preflight', 'OPTIONS', '/member/login'],
  ])('a rebinding page gets nothing of %s, not even CORS', async (_, method, url) => {
    // Origin and Host agree here, so comparing the two alone would take this page for the
    // sandbox's own.
    const origin = `http://${REBIND}:${port}`;
    const reply = await app.inject({
      method: method as 'GET',
      url,
      headers: { host: `${REBIND}:${port}`, origin, 'access-control-request-method': 'POST' },
    });
    expect(reply.statusCode).toBe(421);
    // The first pattern would match the live six-digit code requested in beforeAll.
    expect(reply.body).not.toMatch(/"code":"\d{6}"|ticket/);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets the health check answer any Host', async () => {
    // Neither the name nor port 1 would pass the Host check, so only the path exemption explains
    // the answer.
    expect((await get('/healthz', `${REBIND}:1`)).statusCode).not.toBe(421);
  });

  it("counts an Origin equal to the Host as the sandbox's own only for a served Host", async () => {
    const own = await get('/index/getProtocol', `127.0.0.1:${port}`, { origin: `http://127.0.0.1:${port}` });
    expect(own.headers['access-control-allow-origin']).toBe(`http://127.0.0.1:${port}`);
    const ticket = await app.inject({
      method: 'POST',
      url: '/stand-ins/captcha/ticket',
      headers: { host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}` },
    });
    expect(ticket.json()).toMatchObject({ ret: 0, ticket: expect.any(String) });
  });
});

describe('configured names', () => {
  it.each([
    ['tea.lan', 'tea.lan'],
    [' Tea.LAN:8787 ', 'tea.lan:8787'],
    ['http://192.168.1.20:8787/', '192.168.1.20:8787'],
    ['https://shop.example/', 'shop.example'],
    ['shop.example/path', 'shop.example'],
  ])('%j is read as %j', (entry, read) => {
    expect(allowedHostEntry(entry)).toBe(read);
  });
});

describe('this machine', () => {
  // The 1270::1 row rules out a bare "127" prefix test, and the ::ffff: rows show that a mapped
  // IPv4 address is judged by its IPv4 part.
  it.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['10.0.0.1', false],
    ['::2', false],
    ['1270::1', false],
  ])('%s is loopback: %s', (ip, loopback) => {
    expect(isLoopback({ ip } as FastifyRequest)).toBe(loopback);
  });
});
