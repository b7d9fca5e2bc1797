import type { HttpMethod, HttpReply, Platform } from '../platform/types';
import { callHeaders } from './callHeaders';
import type { AppConfig } from './config';
import { DIGESTS } from './sign';
import type { Params, ResponseEnvelope } from './types';
import { randomInt } from './validate';

/**
 * The transport: the innermost layer of the request layer, which sends one call to the server
 * with the headers every call carries (token, protocol mark, signature) and the platform's
 * time-out. Every other layer wraps this one, one around the other (see `request.ts`), and all
 * speak the shapes below. Owner: the request layer. Keeps nothing between calls.
 */

/** One call on its way: the path as the screen gave it, the full address, and the token it is sent with. */
export interface OutgoingCall {
  method: HttpMethod;
  path: string;
  url: string;
  params: Params;
  token: string;
}

/** Sends a call and gives the server's reply as it came. */
export type RawExchange = (call: OutgoingCall) => Promise<HttpReply>;

/** Sends a call and gives its reply with the body read as an envelope. */
export type Exchange = (call: OutgoingCall) => Promise<{ statusCode: number; data: ResponseEnvelope; kept?: boolean }>;

export interface TransportDeps {
  platform: Platform;
  config: AppConfig;
  now?: () => number;
  random3?: () => number;
}

export function createTransport(deps: TransportDeps): RawExchange {
  const now = deps.now ?? Date.now;
  const random3 = deps.random3 ?? (() => randomInt(100, 999));
  const digest = DIGESTS[deps.config.signDigest];
  return (call) =>
    deps.platform.http({
      method: call.method,
      url: call.url,
      headers: callHeaders(call.url, call.token, now(), digest, random3),
      params: call.params,
      timeoutMs: deps.config.requestTimeoutMs,
    });
}
