import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyHttpOptions, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, MSG, Refusal } from '../envelope';

/** How long a client may take to send a whole request, headers and body. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Header every reply carries, raw socket answers included. */
export const NOSNIFF = { 'X-Content-Type-Options': 'nosniff' } as const;

function badParams(): FastifyError {
  const error = new Error(MSG.badParams) as FastifyError;
  error.statusCode = 400;
  return error;
}

/** What the client gets for a failed request of the given HTTP status. */
function messageFor(status: number): string {
  if (status === 404 || status === 405) return MSG.noSuchCall;
  if (status === 408) return MSG.timeout;
  if (status === 413 || status === 431) return MSG.tooLarge;
  if (status === 429) return MSG.tooOften;
  return MSG.badParams;
}

/** Statuses of the parser's failures; any other is a 400. */
const CLIENT_ERROR_STATUS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
  // A method HTTP's parser does not know is no method the sandbox serves.
  HPE_INVALID_METHOD: 405,
};

/**
 * Answers on the bare socket, for failures Node's HTTP parser meets before a
 * request exists (broken request line, headers too large, a request that
 * took too long). Nothing is written once a reply has begun.
 */
function clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const raw = String((error as NodeJS.ErrnoException & { rawPacket?: Buffer }).rawPacket ?? '');
  let status = CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400;
  // An unknown method on a well-formed request line; anything else there is just broken.
  if (status === 405 && !/^[A-Za-z-]+ \S+ HTTP\/1\.[01]\r?\n/.test(raw)) status = 400;
  this.log.info({ code: error.code }, 'client error');
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const body = JSON.stringify(fail(messageFor(status)));
    // A HEAD is answered with the headers alone, as HTTP wants; the parser keeps what it read of the request.
    const head = raw.startsWith('HEAD ');
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Cache-Control: no-store',
        `X-Content-Type-Options: ${NOSNIFF['X-Content-Type-Options']}`,
        'Connection: close',
        '',
        head ? '' : body,
      ].join('\r\n'),
    );
  }
  socket.destroy();
}

/**
 * Errors Fastify meets before routing, such as an address with broken
 * percent-encoding ("/member/login%").
 */
function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply
    .code(status)
    .headers(NOSNIFF)
    .send(fail(messageFor(status)));
}

export interface ServerLimits {
  /** Milliseconds a client may take to send a request; default REQUEST_TIMEOUT_MS. */
  requestTimeoutMs?: number;
}

/**
 * Factory options of the Fastify instance: the bounded request time and the
 * envelope for failures that never reach a route.
 */
export function serverOptions(limits: ServerLimits = {}): FastifyHttpOptions<Server> {
  const requestTimeout = limits.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  return {
    requestTimeout,
    // A socket that sends nothing at all is closed too, so idle connections do not pile up.
    connectionTimeout: requestTimeout * 2,
    http: {
      requestTimeout,
      // Node would answer a request without Host with a bare 400; the hook below answers it with the envelope.
      requireHostHeader: false,
      // Slow headers are cut as a slow body is, never later.
      headersTimeout: requestTimeout,
      // Node looks for overdue requests on this beat; a short limit needs a quick one.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    frameworkErrors,
    clientErrorHandler,
    // A field a call does not list is refused (see unlistedField), never dropped quietly.
    ajv: { customOptions: { removeAdditional: false } },
  };
}

/** Keeps the parsed body an object: the calls read named parameters. */
function asParams(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badParams();
  return value as Record<string, unknown>;
}

/**
 * Bodies: JSON objects through Fastify's own parser (which also refuses
 * prototype poisoning), an empty body counting as `{}`; text/plain bodies are
 * read as JSON too, and form bodies are accepted in case a client build posts those.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, {});
    // Fastify's own JSON parser answers through its callback; what it returns is of no use here.
    void json(request, text, (error: Error | null, value?: unknown) => {
      if (error) return done(badParams(), undefined);
      try {
        done(null, asParams(value));
      } catch (refused) {
        done(refused as FastifyError, undefined);
      }
    });
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}

/**
 * Failures become envelopes, and every reply says nosniff. Refusals are
 * ordinary answers (HTTP 200); bad requests (a body that is no JSON or too
 * large, a failed schema check) keep their status and say only what went
 * wrong in words; anything unexpected is logged here and the client gets a
 * plain "busy" without detail.
 */
/** The first field a failed schema check found that its call does not list. */
function unlistedField(error: FastifyError): string | undefined {
  for (const issue of error.validation ?? []) {
    const field =
      issue.keyword === 'additionalProperties' ? (issue.params as { additionalProperty?: unknown }).additionalProperty : undefined;
    if (typeof field === 'string') return field;
  }
  return undefined;
}

export function installErrorHandler(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(NOSNIFF);
    // HTTP/1.1 requires a Host; only HTTP/1.0 may leave it out.
    if (!request.headers.host && request.raw.httpVersion !== '1.0') {
      void reply.code(400).send(fail(MSG.badParams));
      return;
    }
    done();
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(fail(error.message, error.code));
    const status = error.statusCode ?? 500;
    const unlisted = unlistedField(error);
    if (unlisted !== undefined) return reply.code(400).send(fail(MSG.unlistedField(unlisted)));
    if (status >= 400 && status < 500) return reply.code(status).send(fail(messageFor(status)));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail(MSG.busy));
  });
}
