import type { DataOf, ExtrasOf, ParamsOf, Wire } from '../../wire';
import { CALLS, type CallName, type CallRoute } from '../../wire/calls';
import type { RequestFn } from './request';
import type { Params, Reply } from './types';

/** A call whose parameters are all optional may be made without an argument. */
export type CallArgs<P> = object extends P ? [params?: P] : [params: P];

export type ApiCall<K extends CallName> = (...args: CallArgs<ParamsOf<Wire[K]>>) => Promise<Reply<DataOf<Wire[K]>, ExtrasOf<Wire[K]>>>;

/** One typed wrapper per server call, named after the call. */
export type Api = { [K in CallName]: ApiCall<K> };

/**
 * The address of a call: the fixed path, or for an id-suffixed call the prefix
 * followed by the named field, encoded as one path segment so an id cannot
 * add segments or a query of its own.
 */
export function callPath(route: CallRoute, params: Params): string {
  if (!route.idField) return route.path;
  const id = params[route.idField];
  return route.path + encodeURIComponent(id === undefined || id === null ? '' : String(id as string | number));
}

/** The parameters as sent: optional text fields the caller left out travel as "". */
export function callParams(route: CallRoute, params: Params | undefined): Params {
  const sent: Params = { ...(params ?? {}) };
  for (const field of route.blank ?? []) if (sent[field] === undefined || sent[field] === null) sent[field] = '';
  return sent;
}

export function createApi(request: RequestFn): Api {
  const api: Record<string, (params?: Params) => Promise<Reply>> = {};
  for (const [name, route] of Object.entries(CALLS) as [CallName, CallRoute][]) {
    api[name] = (params) => {
      const sent = callParams(route, params);
      const path = callPath(route, sent);
      if (route.pathOnly && route.idField) delete sent[route.idField];
      return request(path, sent, route.method);
    };
  }
  return api as unknown as Api;
}
