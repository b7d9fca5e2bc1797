import { watch } from 'vue';
import type { Navigator } from '../../core/navigator';
import { readSavedStack, type SavedPage } from '../../core/savedStack';
import type { KeyValueStorage } from '../../platform/types';

const MARK = 'yunxiu';
/** The mirror of the stack in the tab's session storage, for a reload that lost the history's state. */
export const STACK_MIRROR_KEY = 'yunxiu.stack';

/**
 * The state of one of the app's history entries: the page stack up to the page it stands
 * for, whose depth it is. Depth -1 is the entry beneath the bottom page: reaching it is
 * the back button pressed on the bottom page.
 */
interface OwnState {
  app: typeof MARK;
  depth: number;
  pages: SavedPage[];
}

function own(state: unknown): state is OwnState {
  return (
    !!state &&
    typeof state === 'object' &&
    (state as OwnState).app === MARK &&
    Number.isInteger((state as OwnState).depth) &&
    Array.isArray((state as OwnState).pages)
  );
}

/** The route a hash names ("#/pages/home/home" → "/pages/home/home"), if any. */
export function linkFromHash(hash: string): string | undefined {
  const link = hash.replace(/^#/, '');
  return link && link !== '/' ? link : undefined;
}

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
  /** Called with the pages of the stack after each navigation (drafts of other pages are dropped). */
  onStack?: (pages: SavedPage[]) => void;
  win?: Window;
}

const urlOf = (p: SavedPage) => {
  const query = Object.entries(p.params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return query ? `${p.path}?${query}` : p.path;
};

/**
 * Ties the browser's session history to the page stack: one history entry per page, the
 * address showing its route, its state holding the stack beneath it. The browser's back
 * and forward buttons then walk the app's own stack (back acts as the system back key),
 * and a reload finds the stack in the entry it reloads. An address the user types (a new
 * entry without our mark) opens that route over the current screen.
 */
export function createHistoryBridge(nav: Navigator, opts: HistoryBridgeOptions = {}): HistoryBridge {
  const win = opts.win ?? window;
  const session = opts.session;
  let started = false;
  let exiting = false;
  /** Depth of the history entry the browser is on, and the pages it holds. */
  let pos = 0;
  let shown: SavedPage[] = [];
  /** Traversals we asked for: their popstate is ours, not the user's. */
  const awaited: (() => void)[] = [];
  let work: Promise<unknown> = Promise.resolve();

  const serial = (job: () => Promise<void>) => {
    work = work.then(job, job).catch((err) => console.error(err));
    return work;
  };

  const stateFor = (pages: SavedPage[], depth: number): OwnState => ({ app: MARK, depth, pages: pages.slice(0, depth + 1) });
  const hashFor = (pages: SavedPage[], depth: number) => (depth >= 0 && pages[depth] ? '#' + urlOf(pages[depth]) : win.location.hash);

  /** Moves the browser by `delta` entries and waits for it to arrive. */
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

  /**
   * Moves the browser to our entry of `depth`. A page framed by a screen (the cashier) may
   * have added entries of its own between ours, which a step back only walks through inside
   * the frame: the step is repeated until our entry is reached.
   */
  async function goTo(depth: number): Promise<void> {
    for (let tries = 0; tries < 4; tries++) {
      const here = own(win.history.state) ? win.history.state.depth : pos;
      if (here === depth) break;
      await go(depth - here);
    }
    pos = depth;
  }

  function mirror(pages: SavedPage[]): void {
    session?.set(STACK_MIRROR_KEY, JSON.stringify(pages));
    opts.onStack?.(pages);
  }

  const sameStack = (a: SavedPage[], b: SavedPage[]) =>
    a.length === b.length && a.every((p, i) => p.key === b[i].key && urlOf(p) === urlOf(b[i]));

  /** Makes the history match the stack: back to the last entry both share, then an entry per page above it. */
  async function sync(): Promise<void> {
    if (!started || exiting) return;
    const pages = nav.saved();
    if (pages.length === 0) return;
    mirror(pages);
    if (sameStack(pages, shown.slice(0, pos + 1)) && pos === pages.length - 1) return;
    let shared = 0;
    while (
      shared < pages.length &&
      shared <= pos &&
      shown[shared]?.key === pages[shared].key &&
      urlOf(shown[shared]) === urlOf(pages[shared])
    )
      shared++;
    if (pos < 0) {
      for (let d = 0; d < pages.length; d++) win.history.pushState(stateFor(pages, d), '', hashFor(pages, d));
    } else if (shared >= pages.length) {
      await goTo(pages.length - 1);
    } else {
      const from = Math.max(0, Math.min(pos, shared));
      await goTo(from);
      win.history.replaceState(stateFor(pages, from), '', hashFor(pages, from));
      for (let d = from + 1; d < pages.length; d++) win.history.pushState(stateFor(pages, d), '', hashFor(pages, d));
    }
    pos = pages.length - 1;
    shown = pages;
  }

  /** The back button on the bottom page or a page above: the system back key, unless a dialog or the screen takes it. */
  async function backPressed(target: OwnState): Promise<void> {
    const top = nav.top();
    if (opts.onBack?.() || top?.screen.onBackPress?.()) {
      await go(pos - target.depth);
      return;
    }
    if (target.depth < 0 || top?.route.quitOnBack || nav.depth() <= 1) {
      pos = target.depth;
      exit();
      return;
    }
    pos = target.depth;
    shown = target.pages;
    await nav.walk(readSavedStack(target.pages) ?? []);
    await nav.idle();
  }

  async function forwardPressed(target: OwnState): Promise<void> {
    const pages = readSavedStack(target.pages);
    const current = nav.saved();
    // Only a page that was closed off this very stack comes back; entries left from an earlier stack do not.
    const same = pages && current.every((p, i) => pages[i]?.key === p.key);
    if (!pages || !same) {
      await go(pos - target.depth);
      return;
    }
    pos = target.depth;
    shown = target.pages;
    await nav.walk(pages);
    await nav.idle();
  }

  function onPopState(event: PopStateEvent): void {
    const mine = awaited[0];
    if (mine) {
      if (own(event.state)) pos = event.state.depth;
      mine();
      return;
    }
    if (exiting || !own(event.state)) return;
    const target = event.state;
    void serial(async () => {
      if (target.depth < pos) await backPressed(target);
      else if (target.depth > pos) await forwardPressed(target);
      await sync();
    });
  }

  function onHashChange(): void {
    if (exiting || own(win.history.state) || awaited.length) return;
    // A typed address added one entry above the one we were on, which we now fill in.
    void serial(async () => {
      pos += 1;
      shown = [...shown.slice(0, pos), { key: '', path: '/pages/home/home', params: { typed: '1' } }];
      const link = linkFromHash(win.location.hash);
      if (link && link !== nav.currentUrl()) {
        await nav.openLink(link);
        await nav.idle();
      }
      await sync();
    });
  }

  function exit(): void {
    exiting = true;
    win.history.go(-(pos + 2));
    // Nothing lies before the app (it was opened in a fresh tab): stay usable.
    win.setTimeout(() => {
      if (win.document.visibilityState !== 'visible') return;
      exiting = false;
      const here = own(win.history.state) ? win.history.state.depth : pos;
      pos = here;
      void serial(async () => {
        await go(Math.max(0, nav.depth() - 1) - here);
        pos = nav.depth() - 1;
      });
    }, 800);
  }

  return {
    savedStack() {
      const state: unknown = win.history.state;
      if (own(state) && state.depth >= 0) return readSavedStack(state.pages);
      let mirrored: unknown;
      try {
        mirrored = JSON.parse(session?.get(STACK_MIRROR_KEY) || 'null');
      } catch {
        return undefined;
      }
      const pages = readSavedStack(mirrored);
      const link = linkFromHash(win.location.hash);
      return pages && link && urlOf(pages[pages.length - 1]) === link ? pages : undefined;
    },
    start() {
      if (started) return;
      started = true;
      const state: unknown = win.history.state;
      if (own(state) && state.depth >= 0) {
        // A reload: the entries beneath are still ours, holding the stack as it was.
        pos = state.depth;
        shown = state.pages;
      } else {
        win.history.replaceState({ app: MARK, depth: -1, pages: [] } satisfies OwnState, '', win.location.hash || '#/');
        pos = -1;
        shown = [];
      }
      win.addEventListener('popstate', onPopState);
      win.addEventListener('hashchange', onHashChange);
      watch(
        () =>
          nav.saved().map(urlOf).join(' ') +
          nav
            .saved()
            .map((p) => p.key)
            .join(' '),
        () => void serial(sync),
      );
      void serial(sync);
    },
    exit,
  };
}
