import { CALLS, type CallName } from '../../wire/calls';
import type { HttpMethod } from '../platform/types';
import type { Params } from './types';

/**
 * The read-only calls a person browses (start pictures, banners, product lists and details,
 * the flash sale, the my tab's figures, the notices). Their last good reply is kept on the
 * device and shown when the server cannot be reached. Calls that change anything are never
 * kept: offline they fail as always.
 */
export const KEPT_CALLS = [
  'getGuidePagesAPI',
  'getBannerAPI',
  'getShopListAPI',
  'getShopRushListAPI',
  'getShopDetailsAPI',
  'getMemberDetailsAPI',
  'getEquityInfoAPI',
  'getNoticeAPI',
] as const satisfies readonly CallName[];

let kept: Set<string> | undefined;

/** Built on first use: the early script, which needs no lookup, leaves out the table of calls. */
function keptCalls(): Set<string> {
  kept ??= new Set(KEPT_CALLS.map((name) => `${CALLS[name].method} ${CALLS[name].path}`));
  return kept;
}

/** A kept reply older than this is not shown: prices and stock move on. */
export const KEPT_REPLY_MAX_AGE_MS = 7 * 24 * 3600 * 1000;

/** A call as the request layer sends it: the path without the base address. */
export interface CallSent {
  method: HttpMethod;
  path: string;
  params: Params;
}

/** JSON with the keys of every record in one order, so equal parameters give equal text. */
function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Whether the reply of `call` is kept: it is one of `KEPT_CALLS`, by method and path. */
export function isKeptCall(call: CallSent): boolean {
  return keptCalls().has(`${call.method} ${call.path}`);
}

/**
 * Where a call's reply is kept: method, path and parameters. The signature and time travel
 * in headers and take no part, so the same call made later finds it.
 */
export function replyKey(call: CallSent): string {
  return `${call.method} ${call.path} ${stableJson(call.params)}`;
}
