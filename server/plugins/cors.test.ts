import { afterAll, describe, expect, it } from 'vitest';
import { ORDER_STATUS } from '../db/orders';
import { SEED_MEMBER } from '../db/seed';
import { testApp } from '../testing/fixtures';
import { signedInject } from '../testing/signedInject';

const app = testApp();
afterAll(() => app.close());

const DEV = 'http://127.0.0.1:5173';
const OWN = 'http://localhost:80';
const EVIL = 'http://127.0.0.1:9999';
/** Another machine on the network (a documentation address: nothing is sent anywhere). */
const NETWORK = '198.51.100.7';

describe('cross-origin reads', () => {
  it.each([
    ['the dev server', DEV, '/member/login', 204],
    ["the sandbox's own pages", OWN, '/member/login', 204],
    ['a page of another site', EVIL, '/member/login', 403],
    ['the dev server, for a tool', DEV, '/sandbox/sms', 403],
    ['no origin at all', undefined, '/member/login', 403],
  ])('a preflight from %s is answered %i', async (_, origin, url, status) => {
    const reply = await app.inject({ method: 'OPTIONS', url, headers: origin ? { origin, 'access-control-request-method': 'POST' } : {} });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBe(status === 204 ? origin : undefined);
    // The device cookie may go along only to the client's own origins, which are named, never "*".
    expect(reply.headers['access-control-allow-credentials']).toBe(status === 204 ? 'true' : undefined);
  });

  it.each([
    ['a call, to the dev server', '/index/getProtocol', DEV, DEV],
    ['a call, to another site', '/index/getProtocol', EVIL, undefined],
    ['a picture, to the dev server', '/mp/static/image/empty.png', DEV, DEV],
    ['a picture, to another site', '/mp/static/image/empty.png', EVIL, undefined],
    ['an HTML page, even to the dev server', '/stand-ins/kf.html', DEV, undefined],
    ['the SMS read-out, even to the dev server', '/sandbox/sms?phone=13800138000', DEV, undefined],
  ])('%s', async (_, url, origin, allowed) => {
    const reply = await app.inject({ method: 'GET', url, headers: { origin } });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    expect(reply.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
  });
});

describe('the sandbox tools', () => {
  const ticket = (headers: Record<string, string>, remoteAddress?: string) =>
    app.inject({ method: 'POST', url: '/stand-ins/captcha/ticket', payload: {}, headers, ...(remoteAddress ? { remoteAddress } : {}) });
  const readOut = (headers: Record<string, string>, remoteAddress?: string) =>
    app.inject({
      method: 'GET',
      url: '/sandbox/sms',
      query: { phone: SEED_MEMBER.phone },
      headers,
      ...(remoteAddress ? { remoteAddress } : {}),
    });

  it('refuse every step of a login that a page of another site on this machine tries', async () => {
    // The page would solve the captcha, send a code and read it back: each step is refused.
    expect((await ticket({ origin: EVIL })).statusCode).toBe(403);
    expect((await ticket({ 'sec-fetch-site': 'cross-site' })).statusCode).toBe(403);
    const read = await readOut({ origin: EVIL });
    expect(read.statusCode).toBe(404);
    expect(read.body).not.toMatch(/"code":"\d{6}"/);
    expect((await readOut({ 'sec-fetch-site': 'same-site' })).statusCode).toBe(404);
  });

  it('answer a tool of this machine and the client pages, also when the sandbox listens on the network', async () => {
    expect((await ticket({})).json()).toMatchObject({ ret: 0, ticket: expect.any(String) });
    expect((await ticket({ origin: DEV })).headers['access-control-allow-origin']).toBe(DEV);
    // A phone on the network opens the sandbox's own address; its captcha may ask for a ticket.
    expect((await ticket({ origin: 'http://192.0.2.5:8787', host: '192.0.2.5:8787' }, NETWORK)).statusCode).toBe(200);
    expect((await ticket({}, NETWORK)).statusCode).toBe(403);
    expect((await readOut({}, NETWORK)).statusCode).toBe(404);
    expect((await readOut({})).statusCode).toBe(200);
  });

  it('dispatch only from this machine and never for a page of another site', async () => {
    const paid = app.db.prepare('SELECT order_sn FROM orders WHERE status = ?').pluck().get(ORDER_STATUS.PAID) as string;
    const dispatch = (headers: Record<string, string>, remoteAddress?: string) =>
      app.inject({ method: 'POST', url: `/sandbox/orders/${paid}/dispatch`, headers, ...(remoteAddress ? { remoteAddress } : {}) });
    expect((await dispatch({}, NETWORK)).statusCode).toBe(404);
    expect((await dispatch({ origin: EVIL })).statusCode).toBe(404);
    expect((await dispatch({ 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'cross-site' })).statusCode).toBe(404);
    expect(app.db.prepare('SELECT status FROM orders WHERE order_sn = ?').pluck().get(paid)).toBe(ORDER_STATUS.PAID);
    expect((await dispatch({})).json()).toMatchObject({ code: 1, msg: '已发货' });
  });

  it('a signed call from another site gets no CORS header to read it by', async () => {
    const reply = await signedInject(app, { path: '/index/getProtocol', headers: { origin: EVIL } });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
