import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { fail, MSG, Refusal } from '../envelope';

function badParams(): FastifyError {
  const error = new Error(MSG.badParams) as FastifyError;
  error.statusCode = 400;
  return error;
}

function parseJson(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badParams();
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badParams();
  return value as Record<string, unknown>;
}

/**
 * Bodies: JSON objects (an empty body counts as `{}`); form bodies are read
 * too, in case a client build posts those.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch (error) {
      done(error as FastifyError, undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}

/**
 * Failures become envelopes. Refusals are ordinary answers (HTTP 200); bad
 * requests say only "参数错误"; anything unexpected is logged here and the
 * client gets a plain "busy" without detail.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message, error.code));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(fail(MSG.badParams));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail(MSG.busy));
  });
}

/** The parameters of a call: the query string of a GET, the body of a POST. */
export function paramsOf(request: FastifyRequest): Record<string, unknown> {
  const source = request.method === 'GET' ? request.query : request.body;
  return source && typeof source === 'object' ? (source as Record<string, unknown>) : {};
}
