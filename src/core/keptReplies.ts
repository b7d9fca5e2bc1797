import type { HttpMethod } from '../platform/types';
import { transportFailure } from '../platform/types';
import type { LastSeen } from './lastSeen';
import type { RequestFn } from './request';
import { KEYS, type AppStorage } from './storage';
import type { Exchange } from './transport';
import type { Params, Reply } from './types';

/**
 * Kept replies in the request layer: a good reply of a browse call is kept while the login it
 * was asked under still holds, and a call that gets no reply is answered with the one kept last
 * (the shell's notice goes up). The replies themselves live in `lastSeen.ts`, which says whose
 * they are and how long they last. Owner: the request layer. Keeps nothing of its own.
 */
export const withKeptReplies =
  (lastSeen: LastSeen, storage: AppStorage) =>
  (next: Exchange): Exchange =>
  async (call) => {
    const sent = { method: call.method, path: call.path, params: call.params };
    let reply;
    try {
      reply = await next(call);
    } catch (err) {
      // No reply: a browse call shows what it showed last time, under the shell's notice.
      const failure = transportFailure(err);
      const kept = failure && failure !== 'aborted' ? await lastSeen.read(sent, call.token) : undefined;
      if (kept) return { statusCode: 200, data: kept, kept: true };
      throw err;
    }
    lastSeen.answered();
    // Kept only while the login it was asked under still holds.
    if (storage.get(KEYS.TOKEN) === call.token) void lastSeen.keep(sent, call.token, reply.data);
    return reply;
  };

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
