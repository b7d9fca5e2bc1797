import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttp } from './fetchHttp';
import { TransportError, type HttpRequest } from './types';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      if (req.url?.startsWith('/slow')) return void setTimeout(() => res.end('late'), 500);
      if (req.url?.startsWith('/text')) return void res.writeHead(502).end('Bad Gateway');
      res.setHeader('x-echo', 'yes');
      res.end(
        JSON.stringify({ method: req.method, url: req.url, type: req.headers['content-type'] ?? '', token: req.headers.token, body }),
      );
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => void server.close());

const call = (over: Partial<HttpRequest>) =>
  fetchHttp({ method: 'GET', url: base + '/echo', headers: {}, params: {}, timeoutMs: 2000, ...over });

describe('fetchHttp', () => {
  it.each([
    ['/echo', { a: 1, b: 'x y' }, '/echo?a=1&b=x%20y'],
    ['/echo?s=1', { a: 2 }, '/echo?s=1&a=2'],
    ['/echo', {}, '/echo'],
  ])('GET %s with %o asks %s', async (path, params, expected) => {
    const reply = await call({ url: base + path, params });
    expect(reply.data).toMatchObject({ method: 'GET', url: expected, body: '' });
  });

  it('POSTs the parameters as a JSON body with its headers', async () => {
    const reply = await call({ method: 'POST', params: { id: 7 }, headers: { token: 't1' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-echo']).toBe('yes');
    expect(reply.data).toMatchObject({ method: 'POST', type: 'application/json', token: 't1', body: '{"id":7}' });
  });

  it.each([
    ['by default, same-origin only', undefined, 'same-origin'],
    ['cross-origin too when asked', 'include' as const, 'include'],
  ])('sends cookies %s', async (_, asked, sent) => {
    const seen: RequestInit[] = [];
    const spy: typeof fetch = (input, init) => (seen.push(init ?? {}), fetch(input, init));
    await fetchHttp({ method: 'GET', url: base + '/echo', headers: {}, params: {}, timeoutMs: 2000 }, spy, asked);
    expect(seen[0]?.credentials).toBe(sent);
  });

  it('resolves a non-JSON error reply with its text and status', async () => {
    expect(await call({ url: base + '/text' })).toMatchObject({ statusCode: 502, data: 'Bad Gateway' });
  });

  it.each([
    ['time-out', () => call({ url: base + '/slow', timeoutMs: 50 }), 'timeout'],
    ['no server', () => call({ url: 'http://127.0.0.1:1/none' }), 'network'],
  ])('rejects with a TransportError on %s', async (_name, run, kind) => {
    const err = await run().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TransportError);
    expect((err as TransportError).kind).toBe(kind);
  });
});
