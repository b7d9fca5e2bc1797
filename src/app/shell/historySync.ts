import type { Navigator } from '../../core/navigator';
import type { SavedPage } from '../../core/savedStack';
import type { HistoryMoves } from './historyMoves';
import { samePage, stateFor, urlOf, type HistoryPosition } from './historyState';

/**
 * Keeping the browser's history in step with the page stack after each navigation: back to the
 * last entry both share, then one entry per page above it, each with its address and the stack
 * beneath it. Owner: the history bridge. Keeps nothing of its own beyond the bridge's position.
 */
export function createHistorySync(
  nav: Navigator,
  win: Window,
  at: HistoryPosition,
  moves: HistoryMoves,
  /** Told the stack after each navigation (the mirror kept for a reload). */
  onStack: (pages: SavedPage[]) => void,
): () => Promise<void> {
  const hashFor = (pages: SavedPage[], depth: number) => (depth >= 0 && pages[depth] ? '#' + urlOf(pages[depth]) : win.location.hash);
  const pushFrom = (pages: SavedPage[], from: number) => {
    for (let d = from; d < pages.length; d++) win.history.pushState(stateFor(pages, d), '', hashFor(pages, d));
  };

  return async function sync(): Promise<void> {
    if (at.exiting) return;
    const pages = nav.saved();
    if (pages.length === 0) return;
    onStack(pages);
    const { pos, shown } = at;
    if (pos === pages.length - 1 && shown.length > pos && pages.every((p, i) => samePage(shown[i], p))) return;
    let shared = 0;
    while (shared < pages.length && shared <= pos && samePage(shown[shared], pages[shared])) shared++;
    if (pos < 0) {
      pushFrom(pages, 0);
    } else if (shared >= pages.length) {
      await moves.goTo(pages.length - 1);
    } else {
      const from = Math.max(0, Math.min(pos, shared));
      await moves.goTo(from);
      win.history.replaceState(stateFor(pages, from), '', hashFor(pages, from));
      pushFrom(pages, from + 1);
    }
    at.pos = pages.length - 1;
    at.shown = pages;
  };
}
