import type { Navigator } from '../../core/navigator';
import type { HistoryMoves } from './historyMoves';
import { own, type HistoryPosition } from './historyState';

/**
 * Leaving the app: back past every history entry the app has made. When nothing lies before the
 * app (it was opened in a fresh tab) the page stays, and the bridge walks back to the entry of
 * the top page so the app stays usable. Owner: the history bridge. Lifetime: one leaving, until
 * the page is gone or the short wait shows it stayed.
 */
export function createHistoryExit(
  nav: Navigator,
  win: Window,
  at: HistoryPosition,
  moves: HistoryMoves,
  serial: (job: () => Promise<void>) => unknown,
): () => void {
  return () => {
    at.exiting = true;
    win.history.go(-(at.pos + 2));
    win.setTimeout(() => {
      if (win.document.visibilityState !== 'visible') return;
      at.exiting = false;
      const here = own(win.history.state) ? win.history.state.depth : at.pos;
      at.pos = here;
      void serial(async () => {
        await moves.go(Math.max(0, nav.depth() - 1) - here);
        at.pos = nav.depth() - 1;
      });
    }, 800);
  };
}
