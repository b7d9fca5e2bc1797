import type { HttpMethod, Platform } from '../platform/types';
import { transportFailure } from '../platform/types';
import { callHeaders } from './callHeaders';
import type { AppConfig } from './config';
import { NO_EARLY_REPLIES, type EarlyReplies } from './earlyCall';
import type { LastSeen } from './lastSeen';
import { LOGIN_ROUTE } from './routes';
import type { Navigator } from './navigator';
import type { AppStorage } from './storage';
import { forgetLogin, KEYS } from './storage';
import type { Params, Reply, ResponseEnvelope } from './types';
import { DIGESTS } from './sign';
import { randomInt } from './validate';

export type RequestFn = <T = unknown, X extends object = object>(
  path?: string,
  params?: Params,
  method?: HttpMethod,
) => Promise<Reply<T, X>>;

export interface RequestDeps {
  platform: Platform;
  config: AppConfig;
  storage: AppStorage;
  /** Read late: the navigator is built after the request layer. */
  nav: () => Pick<Navigator, 'currentRoute' | 'replace' | 'stopPullDownRefresh'>;
  now?: () => number;
  random3?: () => number;
  /** Calls the early script started before the app loaded; each answers its one caller. */
  early?: EarlyReplies;
  /** The last good replies of the browse calls, which answer them when the server is out of reach. */
  lastSeen?: LastSeen;
}

export const BAD_REPLY_TEXT = '网络异常，请稍后重试';
export const FAILED_CALL_TEXT = '请求失败，请稍后重试';
/** The code given to a reply whose body is not an envelope. */
export const BAD_REPLY_CODE = -1;

/** Calls that fail together (a screen's first load, a burst of taps) share one "no reply" toast. */
export const NO_REPLY_TOAST_GAP_MS = 3000;

const SESSION_GONE = new Set([-300, -500]);
const TABS_THAT_STAY = new Set(['pages/my/my', 'pages/home/home']);

/** Reads a body as an envelope; anything that is not one becomes a clear failure. */
export function toEnvelope(body: unknown): ResponseEnvelope {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      value = undefined;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    return { code: BAD_REPLY_CODE, msg: BAD_REPLY_TEXT, data: null };
  }
  const record = value as Record<string, unknown>;
  const code = typeof record.code === 'string' && record.code.trim() !== '' ? Number(record.code) : record.code;
  if (typeof code !== 'number' || !Number.isFinite(code)) {
    return { code: BAD_REPLY_CODE, msg: BAD_REPLY_TEXT, data: null };
  }
  const msg = typeof record.msg === 'string' ? record.msg : code === 1 ? '' : FAILED_CALL_TEXT;
  return { ...record, code, msg, data: record.data ?? null };
}

export function createRequest(deps: RequestDeps): RequestFn {
  const { platform, config, storage } = deps;
  const now = deps.now ?? Date.now;
  const random3 = deps.random3 ?? (() => randomInt(100, 999));
  const early = deps.early ?? NO_EARLY_REPLIES;
  const digest = DIGESTS[config.signDigest];

  let lastNoReplyToast = Number.NEGATIVE_INFINITY;

  function settle(): void {
    platform.hideLoading();
    deps.nav().stopPullDownRefresh();
  }

  // Screens leave a transport failure alone, so without this a dead server would pass silently.
  function tellNoReply(err: unknown): void {
    if (transportFailure(err) === 'aborted') return;
    const t = now();
    if (t - lastNoReplyToast < NO_REPLY_TOAST_GAP_MS) return;
    lastNoReplyToast = t;
    platform.toast(BAD_REPLY_TEXT, 'none');
  }

  return async function request<T, X extends object>(path = '', params: Params = {}, method: HttpMethod = 'POST') {
    const url = config.url + path;
    const token = storage.get(KEYS.TOKEN);
    const call = { method, path, params };
    let reply;
    try {
      // An early reply was sent with these same headers by the early script; from here on it
      // is read exactly as a reply fetched now.
      const started = early.take({ method, url, params, token, route: deps.nav().currentRoute() });
      reply = await (started ??
        platform.http({
          method,
          url,
          headers: callHeaders(url, token, now(), digest, random3),
          params,
          timeoutMs: config.requestTimeoutMs,
        }));
    } catch (err) {
      settle();
      // No reply: a browse call shows what it showed last time, under the shell's notice.
      const failure = transportFailure(err);
      const kept = failure && failure !== 'aborted' ? await deps.lastSeen?.read(call, token) : undefined;
      if (kept) return { statusCode: 200, data: kept } as Reply<T, X>;
      tellNoReply(err);
      throw err;
    }
    settle();
    deps.lastSeen?.answered();
    const envelope = toEnvelope(reply.data);
    if (SESSION_GONE.has(envelope.code)) {
      forgetLogin(storage);
      const nav = deps.nav();
      if (!TABS_THAT_STAY.has(nav.currentRoute())) void nav.replace(LOGIN_ROUTE);
    } else if (storage.get(KEYS.TOKEN) === token) {
      // Kept only while the login it was asked under still holds.
      void deps.lastSeen?.keep(call, token, envelope);
    }
    return { statusCode: reply.statusCode, data: envelope } as Reply<T, X>;
  };
}

/**
 * The request layer's twin that never goes to the server: answers a browse call with the reply
 * kept from the last time it was made in this session, and fails when none is kept. Reading it
 * raises no offline notice, so a screen can draw the last content while the real call is out.
 */
export function createKeptRequest(storage: AppStorage, lastSeen: LastSeen): RequestFn {
  return async function kept<T, X extends object>(path = '', params: Params = {}, method: HttpMethod = 'POST') {
    const envelope = await lastSeen.peek({ method, path, params }, storage.get(KEYS.TOKEN));
    if (!envelope) throw new Error('nothing kept');
    return { statusCode: 200, data: envelope } as Reply<T, X>;
  };
}
