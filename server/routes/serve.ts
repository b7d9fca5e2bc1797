import { Type, type Static, type TObject } from 'typebox';
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { WireCall } from '../../wire';
import { closed } from '../../wire/common';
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
 * its last segment; the handler reads it from the parameters, which carry it
 * too, or, for a call whose id travels in the path only, from the path
 * alone: such a call's parameters may not repeat it.
 */
export function serve<C extends WireCall>(app: FastifyInstance, call: C, options: ServeOptions, handler: Handler<C>): void {
  const source = call.method === 'GET' ? 'querystring' : 'body';
  const pathId = call.pathOnly ? call.idField : undefined;
  const params = call.params as TObject;
  const sent = pathId ? closed(Type.Omit(params, [pathId])) : call.params;
  const schema = pathId ? { [source]: sent, params: closed(Type.Pick(params, [pathId])) } : { [source]: sent };
  app.route({
    method: call.method,
    url: call.idField ? `${call.path}:${call.idField}` : call.path,
    config: { login: options.login ?? false },
    preValidation: [
      strictParams(sent, call.method === 'GET' ? 'query' : 'body'),
      // The id of the path is held to the same rules ("/getMyCoupon/status/%201" names no status).
      ...(pathId ? [strictParams(schema.params as TObject, 'params')] : []),
    ],
    ...(options.preHandler ? { preHandler: options.preHandler } : {}),
    schema: { ...schema, response: { 200: call.reply } },
    handler: (request) => {
      const given = (call.method === 'GET' ? request.query : request.body) ?? {};
      const merged = pathId ? { ...(given as object), ...(request.params as object) } : given;
      return handler(merged as Static<C['params']>, request);
    },
  });
}
