import type { HttpMethod, HttpReply } from '../platform/types';
import type { RawExchange } from './transport';
import type { Params } from './types';
import { handOver, takeHandedOver } from '../platform/handOver';

/**
 * A call started by the early script while the app's code is still loading, so
 * that its round trip overlaps the download. It waits for the one caller it was
 * made for: the same call (method, address, parameters), made with the same
 * token, from the screen it was started for, soon after the page loaded.
 */
export interface EarlyCall {
  method: HttpMethod;
  url: string;
  params: Params;
  /** The token the call was sent with. */
  token: string;
  /** The route (as the navigator names it, no leading "/") whose first load it serves. */
  route: string;
  /** performance.now() when it was sent: this page load's clock. */
  startedAt: number;
  reply: Promise<HttpReply>;
}

/** The call a screen is about to make, as the request layer sees it. */
export interface CallAsked {
  method: HttpMethod;
  url: string;
  params: Params;
  token: string;
  route: string;
}

/** Older than this, an early reply is thrown away and the call goes out again. */
export const EARLY_REPLY_MAX_AGE_MS = 4000;

export interface EarlyReplies {
  /**
   * The early reply for this call, at most once: the first call with the same
   * method, address and parameters uses it up, whether it could be used or not,
   * so no later call is ever answered from it.
   */
  take(call: CallAsked): Promise<HttpReply> | undefined;
}

const keyOf = (c: { method: string; url: string; params: Params }) => `${c.method} ${c.url} ${JSON.stringify(c.params)}`;

export function earlyReplies(calls: readonly EarlyCall[], now: () => number = () => performance.now()): EarlyReplies {
  const waiting = new Map(calls.map((c) => [keyOf(c), c]));
  return {
    take(call) {
      const key = keyOf(call);
      const early = waiting.get(key);
      if (!early) return undefined;
      waiting.delete(key);
      const fresh = now() - early.startedAt <= EARLY_REPLY_MAX_AGE_MS;
      if (!fresh || early.token !== call.token || early.route !== call.route) {
        // Nobody will read it: keep its failure from surfacing as an unhandled rejection.
        early.reply.catch(() => undefined);
        return undefined;
      }
      return early.reply;
    },
  };
}

/** The name of the page's global object under which the early script leaves its calls. */
const HANDED_OVER = '__yunxiuEarlyCalls';

export function handOverEarlyCalls(calls: EarlyCall[], global: object = globalThis): void {
  handOver(HANDED_OVER, calls, global);
}

/** The calls the early script left, once: a second look (or a page without it) finds none. */
export function takeEarlyCalls(global: object = globalThis): EarlyCall[] {
  const left = takeHandedOver(HANDED_OVER, global);
  return Array.isArray(left) ? (left as EarlyCall[]) : [];
}

/** No early calls (tests, and builds without the early script). */
export const NO_EARLY_REPLIES: EarlyReplies = { take: () => undefined };

/** The address of the first banner in a banner-list reply, when it is a web address. */
export function firstBannerPicture(reply: HttpReply): string | undefined {
  const body = reply.data as { code?: unknown; data?: unknown } | null;
  if (!body || typeof body !== 'object' || Number(body.code) !== 1 || !Array.isArray(body.data)) return undefined;
  const thumb = (body.data[0] as { thumb?: unknown } | null | undefined)?.thumb;
  return typeof thumb === 'string' && /^https?:\/\//i.test(thumb) ? thumb : undefined;
}

/**
 * The request layer's layer of early replies: a call the early script already made for this
 * screen takes that reply, sent with these same headers, and from here on it is read exactly
 * as a reply fetched now; any other call goes on to the transport.
 */
export const withEarlyReplies =
  (early: EarlyReplies, currentRoute: () => string) =>
  (next: RawExchange): RawExchange =>
  async (call) =>
    early.take({ method: call.method, url: call.url, params: call.params, token: call.token, route: currentRoute() }) ?? next(call);
