import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Envelope } from '../envelope';

export type Digest = 'md5' | 'sha256';

/**
 * The client's signing, written out again on purpose (not imported from the
 * server) so tests check the server against an independent reading.
 */
export function clientSignHeaders(fullAddress: string, nowMs: number, digest: Digest = 'md5') {
  const hex = (text: string) => createHash(digest).update(text, 'utf8').digest('hex');
  const seconds = String(Math.floor(nowMs / 1000));
  const c = seconds.charAt(Number(seconds[seconds.length - 1]));
  return {
    Timestamp: seconds + String(randomInt(100, 1000)),
    Sign: hex(hex(encodeURIComponent(fullAddress)) + c),
  };
}

export interface SignedCall {
  /** Path without query, e.g. "/member/login" or "/getExpressInfo/42". */
  path: string;
  method?: 'GET' | 'POST';
  /** GET parameters. */
  query?: Record<string, string | number>;
  /** POST body; an object is sent as JSON, a string as it is. Default `{}`. */
  body?: unknown;
  token?: string;
  /** Host header, also the host the Sign covers. Default "localhost:80". */
  host?: string;
  digest?: Digest;
  /** Client clock in ms. Default Date.now(). */
  nowMs?: number;
  /** Address the call comes from. Default 127.0.0.1. */
  remoteAddress?: string;
  /** Extra or replacing headers; `undefined` drops a header. */
  headers?: Record<string, string | undefined>;
}

/** Sends one call through `app.inject` with the headers the client would send. */
export function signedInject(app: FastifyInstance, call: SignedCall): Promise<LightMyRequestResponse> {
  const method = call.method ?? 'POST';
  const host = call.host ?? 'localhost:80';
  const headers: Record<string, string | undefined> = {
    host,
    token: call.token ?? '',
    'Accept-Lag': '13',
    ...clientSignHeaders(`http://${host}${call.path}`, call.nowMs ?? Date.now(), call.digest),
  };
  const body = call.body ?? {};
  if (method === 'POST') headers['content-type'] = 'application/json';
  for (const [name, value] of Object.entries(call.headers ?? {})) {
    const existing = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
    if (existing) delete headers[existing];
    if (value !== undefined) headers[name] = value;
  }
  const query = call.query ? Object.fromEntries(Object.entries(call.query).map(([k, v]) => [k, String(v)])) : undefined;
  return app.inject({
    method,
    url: call.path,
    query,
    ...(call.remoteAddress ? { remoteAddress: call.remoteAddress } : {}),
    headers: Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)) as Record<string, string>,
    payload: method === 'POST' ? (typeof body === 'string' ? body : JSON.stringify(body)) : undefined,
  });
}

/** `signedInject`, then the parsed envelope. */
export async function signedCall<T = unknown>(app: FastifyInstance, call: SignedCall): Promise<Envelope<T>> {
  return (await signedInject(app, call)).json() as Envelope<T>;
}
