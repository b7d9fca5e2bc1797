import { watch } from 'vue';
import type { Navigator } from '../../core/navigator';

const MARK = 'yunxiu';

interface OwnState {
  app: typeof MARK;
  /** Position of the entry among the app's own history entries, from 0. */
  idx: number;
}

function own(state: unknown): state is OwnState {
  return !!state && typeof state === 'object' && (state as OwnState).app === MARK;
}

/** The route a hash names ("#/pages/home/home" → "/pages/home/home"), if any. */
export function linkFromHash(hash: string): string | undefined {
  const link = hash.replace(/^#/, '');
  return link && link !== '/' ? link : undefined;
}

export interface HistoryBridge {
  start(): void;
  /** Leaves the app: back past every history entry the app has made. */
  exit(): void;
}

/**
 * Ties the browser's history to the navigator. The address shows the top screen;
 * one spare entry sits above the current one, so the browser's back button lands
 * on our own entry, acts as the system back key and is armed again. An address
 * the user types (a new entry without our mark) opens that route.
 */
export interface HistoryBridgeOptions {
  /** Runs first on the back button; true when it dealt with the press (an open dialog closed). */
  onBack?: () => boolean;
  win?: Window;
}

export function createHistoryBridge(nav: Navigator, opts: HistoryBridgeOptions = {}): HistoryBridge {
  const win = opts.win ?? window;
  let started = false;
  let exiting = false;
  let idx = 0;
  const hash = () => '#' + nav.currentUrl();

  function arm(): void {
    win.history.replaceState({ app: MARK, idx } satisfies OwnState, '', hash());
    idx += 1;
    win.history.pushState({ app: MARK, idx } satisfies OwnState, '', hash());
  }

  function mirror(): void {
    if (!started || exiting || !nav.currentUrl()) return;
    if (win.location.hash !== hash()) win.history.replaceState(win.history.state, '', hash());
  }

  async function onPopState(event: PopStateEvent): Promise<void> {
    if (exiting || !own(event.state)) return;
    idx = event.state.idx;
    if (!opts.onBack?.()) await nav.systemBack();
    if (!exiting) arm();
  }

  async function onHashChange(): Promise<void> {
    if (exiting || own(win.history.state)) return;
    // A typed address added one entry above the one we were on.
    idx += 1;
    const link = linkFromHash(win.location.hash);
    if (link && link !== nav.currentUrl()) {
      await nav.openLink(link);
      await nav.idle();
    }
    if (!exiting) arm();
  }

  return {
    start() {
      if (started) return;
      started = true;
      // After a reload the entries below are still ours; carry on counting from here.
      if (own(win.history.state)) idx = win.history.state.idx;
      arm();
      win.addEventListener('popstate', (e) => void onPopState(e));
      win.addEventListener('hashchange', () => void onHashChange());
      watch(() => nav.currentUrl(), mirror);
    },
    exit() {
      exiting = true;
      win.history.go(-(idx + 1));
      // Nothing lies before the app (it was opened in a fresh tab): stay usable.
      win.setTimeout(() => {
        if (win.document.visibilityState !== 'visible') return;
        exiting = false;
        arm();
      }, 800);
    },
  };
}
