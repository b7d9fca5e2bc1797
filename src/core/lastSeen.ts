import { readonly, ref, type Ref } from 'vue';
import { CALLS, type CallName } from '../../wire/calls';
import type { HttpMethod, Platform } from '../platform/types';
import { hexDigest } from './sign';
import { KEYS, type AppStorage } from './storage';
import type { Params, ResponseEnvelope } from './types';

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

const KEPT = new Set<string>(KEPT_CALLS.map((name) => `${CALLS[name].method} ${CALLS[name].path}`));

/** The shell's notice while screens show kept replies. */
export const OFFLINE_NOTICE_TEXT = '网络不可用，显示的是上次加载的内容';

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

/**
 * Where a call's reply is kept: method, path and parameters. The signature and time travel
 * in headers and take no part, so the same call made later finds it. Calls not kept: none.
 */
export function keptKey(call: CallSent): string | undefined {
  if (!KEPT.has(`${call.method} ${call.path}`)) return undefined;
  return `${call.method} ${call.path} ${stableJson(call.params)}`;
}

/** Whose replies these are: a digest of the session token, never the token itself. */
function ownerOf(token: string): string {
  return hexDigest('sha256', `last-seen:${token}`);
}

interface KeptReply {
  owner: string;
  savedAt: number;
  envelope: ResponseEnvelope;
}

function isKeptReply(value: unknown): value is KeptReply {
  const v = value as KeptReply | null;
  return !!v && typeof v === 'object' && typeof v.owner === 'string' && typeof v.savedAt === 'number' && !!v.envelope && typeof v.envelope === 'object';
}

export interface LastSeen {
  /** True from a call answered with a kept reply until the server answers again. */
  readonly offline: Readonly<Ref<boolean>>;
  /**
   * The kept reply of `call` for the session of `token`, when one is kept and young enough,
   * given in place of a reply that did not come: the notice goes up.
   */
  read(call: CallSent, token: string): Promise<ResponseEnvelope | undefined>;
  /** The same, looked at while the call is still on its way (to draw something at once): no notice. */
  peek(call: CallSent, token: string): Promise<ResponseEnvelope | undefined>;
  /** Keeps a good reply of `call`, made with `token`. Other calls are not kept. */
  keep(call: CallSent, token: string, envelope: ResponseEnvelope): Promise<void>;
  /** The server answered a call: the screens show what it says again. */
  answered(): void;
  /** The last call answered with a kept reply while the server was out of reach. */
  lastAnsweredFromKept(): CallSent | undefined;
  /** Forgets every kept reply and picture: the member left, or another one came. */
  forget(): Promise<void>;
}

export function createLastSeen(platform: Pick<Platform, 'lastSeen' | 'forgetPictures'>, now: () => number = Date.now): LastSeen {
  const store = platform.lastSeen;
  const offline = ref(false);
  let fromKept: CallSent | undefined;
  async function peek(call: CallSent, token: string): Promise<ResponseEnvelope | undefined> {
    const key = keptKey(call);
    if (!key) return undefined;
    let kept: unknown;
    try {
      kept = await store.get(key);
    } catch {
      return undefined;
    }
    // Another member's reply, or one too old, is as good as none.
    if (!isKeptReply(kept) || kept.owner !== ownerOf(token) || now() - kept.savedAt > KEPT_REPLY_MAX_AGE_MS) return undefined;
    return kept.envelope;
  }
  return {
    offline: readonly(offline),
    peek,
    async read(call, token) {
      const kept = await peek(call, token);
      if (!kept) return undefined;
      offline.value = true;
      fromKept = call;
      return kept;
    },
    async keep(call, token, envelope) {
      const key = keptKey(call);
      if (!key || envelope.code !== 1) return;
      const record: KeptReply = { owner: ownerOf(token), savedAt: now(), envelope };
      try {
        await store.set(key, record);
      } catch {
        // Not kept this time: a later good reply tries again.
      }
    },
    answered() {
      offline.value = false;
      fromKept = undefined;
    },
    lastAnsweredFromKept: () => fromKept,
    async forget() {
      fromKept = undefined;
      await Promise.all([store.clear().catch(() => undefined), platform.forgetPictures().catch(() => undefined)]);
    },
  };
}

/**
 * The storage the app's services use: whenever the stored login changes (a log-in as anyone,
 * a log-out, an expired session, a cancelled account), `onLoginChange` runs, so what one
 * member saw is never shown to the next.
 */
export function watchLogin(storage: AppStorage, onLoginChange: () => void): AppStorage {
  return {
    get: (key) => storage.get(key),
    set(key, value) {
      const changed = key === KEYS.TOKEN && storage.get(key) !== String(value);
      storage.set(key, value);
      if (changed) onLoginChange();
    },
    remove(key) {
      storage.remove(key);
      if (key === KEYS.TOKEN) onLoginChange();
    },
  };
}
