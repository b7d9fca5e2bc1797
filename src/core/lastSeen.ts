import { readonly, ref, type Ref } from 'vue';
import type { Platform } from '../platform/types';
import { isKeptCall, KEPT_REPLY_MAX_AGE_MS, replyKey, type CallSent } from './keptKey';
import { sha256Hex } from './sign';

import type { ResponseEnvelope } from './types';

export { isKeptCall, KEPT_CALLS, KEPT_REPLY_MAX_AGE_MS, replyKey, type CallSent } from './keptKey';

/**
 * The replies kept on the device for when the server is out of reach: the last good reply of
 * each browse call. Each belongs to the login it was asked under (its owner is a digest of that
 * session's token) and lives until that login ends (every kept reply and picture is forgotten
 * then, a write still under way included) or for a week at most.
 */

/** The shell's notice while screens show kept replies. */
export const OFFLINE_NOTICE_TEXT = '网络不可用，显示的是上次加载的内容';

/** Whose replies these are: a digest of the session token, never the token itself. */
function ownerOf(token: string): string {
  return sha256Hex(`last-seen:${token}`);
}

interface KeptReply {
  owner: string;
  savedAt: number;
  envelope: ResponseEnvelope;
}

function isKeptReply(value: unknown): value is KeptReply {
  const v = value as KeptReply | null;
  return (
    !!v &&
    typeof v === 'object' &&
    typeof v.owner === 'string' &&
    typeof v.savedAt === 'number' &&
    !!v.envelope &&
    typeof v.envelope === 'object'
  );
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
  /** Counts the forgets, so a keep begun before one never outlives it. */
  let forgets = 0;
  /** Keeps still being written to the device. */
  const writing = new Set<Promise<void>>();
  async function peek(call: CallSent, token: string): Promise<ResponseEnvelope | undefined> {
    if (!isKeptCall(call)) return undefined;
    const key = replyKey(call);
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
      if (!isKeptCall(call) || envelope.code !== 1) return;
      const key = replyKey(call);
      const record: KeptReply = { owner: ownerOf(token), savedAt: now(), envelope };
      const write = store.set(key, record).catch(() => {
        // Not kept this time: a later good reply tries again.
      });
      writing.add(write);
      await write;
      writing.delete(write);
    },
    answered() {
      offline.value = false;
      fromKept = undefined;
    },
    lastAnsweredFromKept: () => fromKept,
    async forget() {
      fromKept = undefined;
      // A keep still being written when the login ends is cleared with the rest: the clear
      // waits for it, so it can never land after the clear and outlive the login.
      const mine = ++forgets;
      await Promise.all([...writing]);
      if (mine !== forgets) return;
      await Promise.all([store.clear().catch(() => undefined), platform.forgetPictures().catch(() => undefined)]);
    },
  };
}
