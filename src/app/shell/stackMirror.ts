import { readSavedStack, type SavedPage } from '../../core/savedStack';
import type { KeyValueStorage } from '../../platform/types';
import { linkFromHash, own, urlOf } from './historyState';

/**
 * The page stack kept for a reload: in the history entry the reload lands on, and mirrored in
 * the tab's session storage for a reload that lost the history's state. Owner: the history
 * bridge, which writes the mirror after each navigation. Lifetime: the browser tab; it closes
 * with the tab.
 */

/** The mirror of the stack in the tab's session storage. */
export const STACK_MIRROR_KEY = 'yunxiu.stack';

export function writeMirror(session: KeyValueStorage | undefined, pages: SavedPage[]): void {
  session?.set(STACK_MIRROR_KEY, JSON.stringify(pages));
}

/**
 * The stack to open again after a reload: the current history entry's, else the session
 * mirror's when its top page is the address shown. None in a fresh tab.
 */
export function savedStackOf(win: Window, session: KeyValueStorage | undefined): SavedPage[] | undefined {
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
}
