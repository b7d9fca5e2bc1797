import { isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, MSG } from '../envelope';

/** Answers any Host: a load balancer or a container probe names whatever it likes. */
const ANY_HOST_PATH = /^\/healthz(?:\?|$)/;

/** A Host header split into its name (brackets of an IPv6 literal removed) and its port ("" when none is given). */
export function splitHost(host: string): { name: string; port: string } | null {
  const found = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host);
  if (!found) return null;
  return { name: found[1]!.replace(/^\[|\]$/g, '').toLowerCase(), port: found[2] ?? '' };
}

/**
 * A name from SANDBOX_ALLOWED_HOSTS or PUBLIC_URL: "tea.lan" (any port) or
 * "tea.lan:8787" (that port only); a full address is cut to its host.
 */
export function allowedHostEntry(entry: string): string {
  const text = entry.trim().toLowerCase();
  if (!/^[a-z][a-z0-9+.-]*:\/\//.test(text)) return text.replace(/\/.*$/, '');
  try {
    return new URL(text).host;
  } catch {
    return '';
  }
}

/** The port the sandbox listens on, or "" before it listens (inject in tests). */
function boundPort(app: FastifyInstance): string {
  const address = app.server.address();
  return typeof address === 'object' && address ? String(address.port) : '';
}

/**
 * Whether the request names a host the sandbox serves: an IP address or
 * `localhost` with the port it is bound to, or one of the configured names.
 * A DNS-rebinding page always sends its own name, so it is answered nothing;
 * a phone on the local network reaching the sandbox by address still works.
 * HTTP/1.0 may send no Host at all; that names no foreign site either.
 */
export function isServedHost(app: FastifyInstance, request: FastifyRequest): boolean {
  const header = request.headers.host;
  if (header === undefined) return request.raw.httpVersion === '1.0';
  const host = splitHost(header);
  if (!host) return false;
  const { name, port } = host;
  const listed = app.sandbox.allowedHosts;
  if (listed.includes(name) || (port !== '' && listed.includes(`${name}:${port}`))) return true;
  if (name !== 'localhost' && isIP(name) === 0) return false;
  const bound = boundPort(app);
  // No port in the Host means the scheme's default one.
  return bound === '' || (port || (request.protocol === 'https' ? '443' : '80')) === bound;
}

/**
 * Every request naming a foreign Host is answered 421 with the envelope and
 * goes no further: no call, tool, page or captcha ticket answers it.
 */
export function installHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (ANY_HOST_PATH.test(request.url) || isServedHost(app, request)) return done();
    void reply.code(421).send(fail(MSG.foreignHost));
  });
}
