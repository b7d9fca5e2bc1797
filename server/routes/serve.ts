import type { Static } from 'typebox';
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { WireCall } from '../../wire';
import { strictParams } from './strictParams';

export interface ServeOptions {
  /** The call needs a logged-in member: without one it is answered -300. */
  login?: boolean;
  /** Runs after validation, before the handler (the attempt limits of login and SMS). */
  preHandler?: preHandlerHookHandler;
}

type Handler<C extends WireCall> = (
  params: Static<C['params']>,
  request: FastifyRequest,
) => Static<C['reply']> | Promise<Static<C['reply']>>;

/**
 * Registers one call of the catalogue: its path and method as the entry gives
 * them, its parameters validated (query string of a GET, body of a POST) and
 * its reply serialized with its schemas. An id-suffixed path takes the id as
 * its last segment; the handler reads it from the parameters, which carry it too.
 */
export function serve<C extends WireCall>(app: FastifyInstance, call: C, options: ServeOptions, handler: Handler<C>): void {
  const source = call.method === 'GET' ? 'querystring' : 'body';
  app.route({
    method: call.method,
    url: call.idField ? `${call.path}:${call.idField}` : call.path,
    config: { login: options.login ?? false },
    preValidation: strictParams(call.params, call.method === 'GET' ? 'query' : 'body'),
    ...(options.preHandler ? { preHandler: options.preHandler } : {}),
    schema: { [source]: call.params, response: { 200: call.reply } },
    handler: (request) => {
      const params = (call.method === 'GET' ? request.query : request.body) ?? {};
      return handler(params as Static<C['params']>, request);
    },
  });
}
