import type { Navigator } from '../../core/navigator';
import { linkFromHash, type HistoryPosition } from './historyState';

/**
 * An address the member types (a new history entry without our mark): it opens that route over
 * the current screen, and the entry it made becomes ours. Owner: the history bridge. Keeps
 * nothing of its own beyond the bridge's position.
 */
export function createTypedAddress(nav: Navigator, win: Window, at: HistoryPosition): () => Promise<void> {
  return async () => {
    // A typed address added one entry above the one we were on, which we now fill in.
    at.pos += 1;
    at.shown = [...at.shown.slice(0, at.pos), { key: '', path: '/pages/home/home', params: { typed: '1' } }];
    const link = linkFromHash(win.location.hash);
    if (link && link !== nav.currentUrl()) {
      await nav.openLink(link);
      await nav.idle();
    }
  };
}
