import { watch } from 'vue';
import type { Navigator } from '../../core/navigator';
import type { SavedPage } from '../../core/savedStack';
import type { KeyValueStorage } from '../../platform/types';
import { createHistoryButtons } from './historyButtons';
import { createHistoryExit } from './historyExit';
import { createHistoryMoves } from './historyMoves';
import { MARK, own, urlOf, type HistoryPosition, type OwnState } from './historyState';
import { createHistorySync } from './historySync';
import { savedStackOf, writeMirror } from './stackMirror';
import { createTypedAddress } from './typedAddress';

export { linkFromHash } from './historyState';
export { STACK_MIRROR_KEY } from './stackMirror';

/**
 * The history bridge: ties the browser's session history to the page stack, one history entry
 * per page, so the browser's back and forward buttons walk the app's own stack (back acts as
 * the system back key) and a reload finds the stack in the entry it reloads. It puts together
 * the pieces that each do one job: the entries' state, the bridge's own moves, keeping the
 * history in step, the buttons, a typed address, the mirror for a reload, leaving the app.
 * Owner: the shell's start-up. Lifetime: the app's run in one browser tab.
 */
export interface HistoryBridge {
  /**
   * The stack to open again after a reload: the current history entry's, else the session
   * mirror's when its top page is the address shown. None in a fresh tab.
   */
  savedStack(): SavedPage[] | undefined;
  start(): void;
  /** Leaves the app: back past every history entry the app has made. */
  exit(): void;
}

export interface HistoryBridgeOptions {
  /** Runs first on the back button; true when it dealt with the press (an open dialog closed). */
  onBack?: () => boolean;
  /** The tab's session storage, where the stack is mirrored. */
  session?: KeyValueStorage;
  win?: Window;
}

export function createHistoryBridge(nav: Navigator, opts: HistoryBridgeOptions = {}): HistoryBridge {
  const win = opts.win ?? window;
  const at: HistoryPosition = { pos: 0, shown: [], exiting: false };
  let started = false;
  let work: Promise<unknown> = Promise.resolve();
  const serial = (job: () => Promise<void>) => {
    work = work.then(job, job).catch((err) => console.error(err));
    return work;
  };

  const moves = createHistoryMoves(win, at);
  const sync = createHistorySync(nav, win, at, moves, (pages) => writeMirror(opts.session, pages));
  const exit = createHistoryExit(nav, win, at, moves, serial);
  const pressed = createHistoryButtons({ nav, at, moves, onBack: opts.onBack, exit });
  const typed = createTypedAddress(nav, win, at);
  const syncIfStarted = () => (started ? sync() : Promise.resolve());

  function onPopState(event: PopStateEvent): void {
    if (moves.arrived(event) || at.exiting || !own(event.state)) return;
    const target = event.state;
    void serial(async () => {
      await pressed(target);
      await syncIfStarted();
    });
  }

  function onHashChange(): void {
    if (at.exiting || own(win.history.state) || moves.busy()) return;
    void serial(async () => {
      await typed();
      await syncIfStarted();
    });
  }

  return {
    savedStack: () => savedStackOf(win, opts.session),
    start() {
      if (started) return;
      started = true;
      const state: unknown = win.history.state;
      if (own(state) && state.depth >= 0) {
        // A reload: the entries beneath are still ours, holding the stack as it was.
        at.pos = state.depth;
        at.shown = state.pages;
      } else {
        win.history.replaceState({ app: MARK, depth: -1, pages: [] } satisfies OwnState, '', win.location.hash || '#/');
        at.pos = -1;
        at.shown = [];
      }
      win.addEventListener('popstate', onPopState);
      win.addEventListener('hashchange', onHashChange);
      watch(
        () =>
          nav
            .saved()
            .map((p) => `${urlOf(p)} ${p.key}`)
            .join(' '),
        () => void serial(sync),
      );
      void serial(sync);
    },
    exit,
  };
}
