import { BAD_REPLY_TEXT } from '../../../core/request';
import type { RouteUrl } from '../../../core/routes';
import { saveLogin, type AppStorage } from '../../../core/storage';
import type { ResponseEnvelope } from '../../../core/types';

/** The two agreements the login and registration screens ask the user to accept. */
export const AGREEMENT: Record<'user' | 'privacy', RouteUrl> = {
  user: '/pages/login/protocol?ll=0',
  privacy: '/pages/login/protocol?ll=1',
};

/**
 * Stores the session of a successful login or registration. A reply that says
 * success but carries no token cannot log anyone in: the user is told so and
 * nothing is stored.
 */
export function keepLogin(storage: AppStorage, tip: (text: string) => void, reply: ResponseEnvelope<unknown>): boolean {
  const data = (reply.data ?? {}) as { token?: unknown; member_id?: unknown };
  const token = typeof data.token === 'string' ? data.token : '';
  const id = typeof data.member_id === 'number' || typeof data.member_id === 'string' ? String(data.member_id) : '';
  if (!token || !id) {
    tip(BAD_REPLY_TEXT);
    return false;
  }
  if (reply.msg) tip(reply.msg);
  saveLogin(storage, token, id);
  return true;
}

/** Shows a reply's message; an empty one shows nothing rather than a blank toast. */
export function say(tip: (text: string) => void, msg: string): void {
  if (msg) tip(msg);
}
