import type { Platform } from '../platform/types';
import { transportFailure } from '../platform/types';
import { BAD_REPLY_TEXT } from './envelope';
import type { Exchange } from './transport';

/**
 * What a member sees of a call ending: the loading indicator and the pull-down animation end
 * when its reply or its failure arrives, and a call that gets no reply at all (and nothing kept
 * to show instead) says so in a toast. Two layers of the request layer. Owner: the request
 * layer. Keeps only the time of the last "no reply" toast, for the app's run.
 */

/** Calls that fail together (a screen's first load, a burst of taps) share one "no reply" toast. */
export const NO_REPLY_TOAST_GAP_MS = 3000;

/** Ends the loading indicator and the pull-down animation, reply or failure. */
export const endLoading =
  (platform: Platform, stopPullDownRefresh: () => void) =>
  (next: Exchange): Exchange =>
  async (call) => {
    const settle = () => {
      platform.hideLoading();
      stopPullDownRefresh();
    };
    try {
      const reply = await next(call);
      settle();
      return reply;
    } catch (err) {
      settle();
      throw err;
    }
  };

/** Screens leave a transport failure alone, so without this a dead server would pass silently. */
export function tellNoReply(platform: Platform, now: () => number): (next: Exchange) => Exchange {
  let lastToast = Number.NEGATIVE_INFINITY;
  return (next) => async (call) => {
    try {
      return await next(call);
    } catch (err) {
      const t = now();
      if (transportFailure(err) !== 'aborted' && t - lastToast >= NO_REPLY_TOAST_GAP_MS) {
        lastToast = t;
        platform.toast(BAD_REPLY_TEXT, 'none');
      }
      throw err;
    }
  };
}
