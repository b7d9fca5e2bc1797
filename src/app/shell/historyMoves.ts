import { own, type HistoryPosition } from './historyState';

/**
 * The bridge's own moves through the browser's history, each awaited until the browser has
 * arrived, so that the popstate a move causes is known as ours and not taken for the member's
 * back or forward button. Owner: the history bridge. Lifetime: a move is awaited until its
 * popstate arrives, or a short while when the browser fires none.
 */
export interface HistoryMoves {
  /** Moves the browser by `delta` entries and waits for it to arrive. */
  go(delta: number): Promise<void>;
  /** Moves the browser to our entry of `depth`. */
  goTo(depth: number): Promise<void>;
  /** Whether a move of ours is under way. */
  busy(): boolean;
  /** Takes a popstate as the arrival of our oldest move under way; false when none is. */
  arrived(event: PopStateEvent): boolean;
}

export function createHistoryMoves(win: Window, at: HistoryPosition): HistoryMoves {
  /** Traversals we asked for: their popstate is ours, not the user's. */
  const awaited: (() => void)[] = [];

  function go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        const i = awaited.indexOf(finish);
        if (i >= 0) awaited.splice(i, 1);
        resolve();
      };
      awaited.push(finish);
      win.history.go(delta);
      // A move past the first or last entry fires nothing.
      win.setTimeout(finish, 600);
    });
  }

  return {
    go,
    /**
     * A page framed by a screen (the cashier) may have added entries of its own between ours,
     * which a step back only walks through inside the frame: the step is repeated until our
     * entry is reached.
     */
    async goTo(depth) {
      for (let tries = 0; tries < 4; tries++) {
        const here = own(win.history.state) ? win.history.state.depth : at.pos;
        if (here === depth) break;
        await go(depth - here);
      }
      at.pos = depth;
    },
    busy: () => awaited.length > 0,
    arrived(event) {
      const mine = awaited[0];
      if (!mine) return false;
      if (own(event.state)) at.pos = event.state.depth;
      mine();
      return true;
    },
  };
}
