import type { SavedPage } from '../../core/savedStack';

/**
 * What the app writes into the browser's session history: one entry per page, whose address
 * shows the page's route and whose state holds the stack up to that page; and where the bridge
 * stands in it. Owner: the history bridge. Lifetime: the entries last as long as the browser
 * tab's history; the position as long as the app's run in that tab.
 */

export const MARK = 'yunxiu';

/**
 * The state of one of the app's history entries: the page stack up to the page it stands
 * for, whose depth it is. Depth -1 is the entry beneath the bottom page: reaching it is
 * the back button pressed on the bottom page.
 */
export interface OwnState {
  app: typeof MARK;
  depth: number;
  pages: SavedPage[];
}

/** Where the bridge stands: the depth of the entry the browser is on and the pages the entries hold. */
export interface HistoryPosition {
  pos: number;
  shown: SavedPage[];
  /** True while the app is leaving (going back past its first entry). */
  exiting: boolean;
}

export function own(state: unknown): state is OwnState {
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

export const urlOf = (p: SavedPage) => {
  const query = Object.entries(p.params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return query ? `${p.path}?${query}` : p.path;
};

export const stateFor = (pages: SavedPage[], depth: number): OwnState => ({ app: MARK, depth, pages: pages.slice(0, depth + 1) });

export const samePage = (a: SavedPage | undefined, b: SavedPage) => !!a && a.key === b.key && urlOf(a) === urlOf(b);
