import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { fail, MSG } from '../envelope';
import { NOSNIFF } from './errors';

/** The methods the sandbox serves; every other one is answered 405. */
export const SERVED_METHODS = ['GET', 'HEAD', 'POST', 'OPTIONS'] as const;

/** Pages opened from the sandbox's files learn nothing of their address (the tea-garden address carries the token). */
export const REFERRER_POLICY = { 'Referrer-Policy': 'no-referrer' } as const;

/** A 405 with the envelope on the bare socket: CONNECT never reaches a route. */
function refusedMethod(): string {
  const body = JSON.stringify(fail(MSG.noSuchCall));
  return [
    `HTTP/1.1 405 ${STATUS_CODES[405]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    `Allow: ${SERVED_METHODS.join(', ')}`,
    'Cache-Control: no-store',
    `X-Content-Type-Options: ${NOSNIFF['X-Content-Type-Options']}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/**
 * Rules every reply keeps:
 * - a method the sandbox does not serve, CONNECT included, gets the envelope with 405;
 * - envelopes (calls, tools, refusals) are never stored by a cache: they carry
 *   tokens, codes and member details; files keep their own caching;
 * - every reply carries the same Referrer-Policy, the pages' and the scripts' alike;
 * - one reply per request: a reply sent before the request's body has arrived
 *   (a refused signature, say) closes the connection, so the rest of that body
 *   is never read as a request, nor answered late with a 408.
 */
export function installReplyRules(app: FastifyInstance): void {
  app.server.on('connect', (_request: IncomingMessage, socket: Duplex) => {
    socket.end(refusedMethod());
    setTimeout(() => socket.destroy(), 1000).unref();
  });
  app.server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    response.once('finish', () => {
      if (!request.complete) request.socket.end();
    });
  });
  app.addHook('onRequest', (request, reply, done) => {
    if ((SERVED_METHODS as readonly string[]).includes(request.method)) return done();
    void reply.code(405).header('Allow', SERVED_METHODS.join(', ')).send(fail(MSG.noSuchCall));
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!reply.hasHeader('cache-control') && type.startsWith('application/json')) reply.header('Cache-Control', 'no-store');
    reply.headers(REFERRER_POLICY);
    done(null, payload);
  });
}
