import type { HttpMethod, Platform } from '../platform/types';
import { endLoading, tellNoReply } from './callFeedback';
import type { AppConfig } from './config';
import { NO_EARLY_REPLIES, withEarlyReplies, type EarlyReplies } from './earlyCall';
import { readEnvelopes } from './envelope';
import { withKeptReplies } from './keptReplies';
import type { LastSeen } from './lastSeen';
import type { Navigator } from './navigator';
import { endSession } from './sessionEnd';
import type { AppStorage } from './storage';
import { KEYS } from './storage';
import { createTransport, type Exchange } from './transport';
import type { Params, Reply } from './types';

/**
 * `request`, the one function every server call goes through. It is the transport wrapped in
 * layers, one around the other, each doing one job; from the inside out: early replies, the
 * envelope, the end of loading, kept replies, the session's end, the "no reply" toast. Owner:
 * the app core, which makes one for the app's run. Keeps nothing between calls: the token is
 * read at each call, so a log-in or log-out takes effect on the next one.
 */

export { BAD_REPLY_CODE, BAD_REPLY_TEXT, FAILED_CALL_TEXT, toEnvelope } from './envelope';
export { NO_REPLY_TOAST_GAP_MS } from './callFeedback';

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

export function createRequest(deps: RequestDeps): RequestFn {
  const { platform, config, storage } = deps;
  const now = deps.now ?? Date.now;
  const raw = withEarlyReplies(deps.early ?? NO_EARLY_REPLIES, () => deps.nav().currentRoute())(
    createTransport({ platform, config, now, random3: deps.random3 }),
  );
  let exchange: Exchange = endLoading(platform, () => deps.nav().stopPullDownRefresh())(readEnvelopes(raw));
  if (deps.lastSeen) exchange = withKeptReplies(deps.lastSeen, storage)(exchange);
  exchange = tellNoReply(platform, now)(endSession(storage, deps.nav)(exchange));

  return async function request<T, X extends object>(path = '', params: Params = {}, method: HttpMethod = 'POST') {
    const call = { method, path, url: config.url + path, params, token: storage.get(KEYS.TOKEN) };
    return (await exchange(call)) as Reply<T, X>;
  };
}
