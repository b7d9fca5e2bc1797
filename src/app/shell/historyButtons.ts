import type { Navigator } from '../../core/navigator';
import { readSavedStack } from '../../core/savedStack';
import type { HistoryMoves } from './historyMoves';
import type { HistoryPosition, OwnState } from './historyState';

/**
 * The browser's back and forward buttons over the app's entries: back acts as the system back
 * key (an open dialog or the screen may take it; on the bottom page, the guide or a tab screen
 * it leaves the app), otherwise both walk the page stack to the entry reached. Owner: the
 * history bridge. Keeps nothing of its own beyond the bridge's position.
 */
export function createHistoryButtons(deps: {
  nav: Navigator;
  at: HistoryPosition;
  moves: HistoryMoves;
  /** Runs first on the back button; true when it dealt with the press (an open dialog closed). */
  onBack?: () => boolean;
  exit: () => void;
}): (target: OwnState) => Promise<void> {
  const { nav, at, moves } = deps;

  async function backPressed(target: OwnState): Promise<void> {
    const top = nav.top();
    if (deps.onBack?.() || top?.screen.onBackPress?.()) {
      await moves.go(at.pos - target.depth);
      return;
    }
    if (target.depth < 0 || top?.route.quitOnBack || nav.depth() <= 1) {
      at.pos = target.depth;
      deps.exit();
      return;
    }
    at.pos = target.depth;
    at.shown = target.pages;
    await nav.walk(readSavedStack(target.pages) ?? []);
    await nav.idle();
  }

  async function forwardPressed(target: OwnState): Promise<void> {
    const pages = readSavedStack(target.pages);
    const current = nav.saved();
    // Only a page that was closed off this very stack comes back; entries left from an earlier stack do not.
    const same = pages && current.every((p, i) => pages[i]?.key === p.key);
    if (!pages || !same) {
      await moves.go(at.pos - target.depth);
      return;
    }
    at.pos = target.depth;
    at.shown = target.pages;
    await nav.walk(pages);
    await nav.idle();
  }

  return async (target) => {
    if (target.depth < at.pos) await backPressed(target);
    else if (target.depth > at.pos) await forwardPressed(target);
  };
}
