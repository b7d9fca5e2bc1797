import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, MSG } from '../envelope';
import { isServedHost } from './hosts';

/** Vite's dev server, which serves the client from another port than the sandbox. */
export const DEV_SERVER_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/** Headers a signed call carries, which make the browser ask first. */
const ALLOWED_HEADERS = 'token, Accept-Lag, Timestamp, Sign, Content-Type';

/** The sandbox's own tools: tester read-outs and the warehouse's dispatch. */
const TOOL_PATH = /^\/sandbox\//;

/** A request from this machine: the loopback range 127.0.0.0/8, or ::1, also as IPv4-mapped IPv6. */
export function isLoopback(request: FastifyRequest): boolean {
  const ip = request.ip;
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

/** "http://host:port" of the address the request was sent to, or "" for a Host that is no address. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  if (/^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/.test(host)) return `${request.protocol}://${host}`;
  return '';
}

/** The page's origin the browser named, when it names one ("null" from a sandboxed frame counts as foreign). */
function originOf(request: FastifyRequest): string | undefined {
  const origin = request.headers.origin;
  return typeof origin === 'string' ? origin : undefined;
}

/**
 * A client page of the sandbox itself or of a configured origin. An Origin
 * equal to the Host counts as the sandbox's own only for a Host it serves:
 * a rebinding page's origin always equals the name it made point here.
 */
export function isClientOrigin(app: FastifyInstance, request: FastifyRequest, origin: string): boolean {
  if (app.sandbox.clientOrigins.includes(origin)) return true;
  return origin === requestOrigin(request) && isServedHost(app, request);
}

/**
 * A request sent by a page of another site: it names a foreign origin, or the
 * browser says it crossed sites. A request from a tool (curl, a script) names neither.
 */
export function isForeignPage(app: FastifyInstance, request: FastifyRequest): boolean {
  const origin = originOf(request);
  if (origin !== undefined && !isClientOrigin(app, request, origin)) return true;
  const site = request.headers['sec-fetch-site'];
  return origin === undefined && (site === 'cross-site' || site === 'same-site');
}

/**
 * What a tool of this machine answers to: a request from this machine that no
 * page of another site sent. With HOST=0.0.0.0 the rest of the network can
 * reach the sandbox, but not its tools.
 */
export function isSameMachineTool(app: FastifyInstance, request: FastifyRequest): boolean {
  return isLoopback(request) && !isForeignPage(app, request);
}

/** CORS headers for a reply to this request: only to a client origin, never for HTML or a tool. */
export function corsHeaders(app: FastifyInstance, request: FastifyRequest, contentType: string): Record<string, string> {
  const origin = originOf(request);
  if (!origin || TOOL_PATH.test(request.url) || /text\/html/i.test(contentType)) return {};
  if (!isClientOrigin(app, request, origin)) return {};
  // Credentials: the device cookie, which the client's calls carry.
  return { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' };
}

function refuseForeign(reply: FastifyReply): void {
  void reply.code(403).send(fail(MSG.foreignOrigin));
}

/**
 * Cross-origin reads only for the client's pages (the sandbox's own address
 * and the configured client origins, the dev server by default): the calls,
 * pictures and the captcha ticket. Preflights from any other origin, and any
 * preflight for a tool, are refused; HTML pages never carry CORS headers.
 */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'OPTIONS') return done();
    const origin = originOf(request);
    if (!origin || TOOL_PATH.test(request.url) || !isClientOrigin(app, request, origin)) {
      refuseForeign(reply);
      return;
    }
    void reply
      .code(204)
      .headers({
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Credentials': 'true',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '86400',
        Vary: 'Origin',
      })
      .send();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    const headers = corsHeaders(app, request, String(reply.getHeader('content-type') ?? ''));
    if (headers['Access-Control-Allow-Origin']) reply.headers(headers);
    done(null, payload);
  });
}

/**
 * preHandler of the captcha ticket: the client's pages may ask (from a phone
 * too), and tools of this machine; a page of another site may not, so it
 * cannot solve the captcha on a member's behalf.
 */
export function onlyClientPages(app: FastifyInstance) {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const origin = originOf(request);
    if (origin === undefined ? isSameMachineTool(app, request) : isClientOrigin(app, request, origin)) return done();
    refuseForeign(reply);
  };
}

/** preHandler of a sandbox tool: anything but this machine, or a page of another site, is told there is no such call. */
export function onlySameMachine(app: FastifyInstance) {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (isSameMachineTool(app, request)) return done();
    void reply.code(404).send(fail(MSG.noSuchCall));
  };
}
