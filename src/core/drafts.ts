import { watch } from 'vue';
import type { KeyValueStorage } from '../platform/types';
import { keptFieldsOf } from './draftFields';
import type { SavedPage } from './savedStack';

/**
 * What the member typed on a page, kept in the tab's session storage so a reload brings it
 * back. A draft belongs to its page's history entry (the page key): it lives until that entry
 * leaves the stack (popped, replaced, relaunched away), however often the page's screen is made
 * again meanwhile (a reload, a page restored beneath and uncovered), and the navigator drops it
 * then, in one place (`dropDraftsExcept`, after each navigation). Which fields a screen keeps
 * is said in `draftFields.ts`. Owner: the navigator's pages. Lifetime: the browser tab at most.
 */

/** Every page's draft, by page key, under one key of the tab's session storage. */
export const DRAFTS_KEY = 'yunxiu.drafts';

type Drafts = Record<string, Record<string, unknown>>;

function readAll(session: KeyValueStorage): Drafts {
  try {
    const all = JSON.parse(session.get(DRAFTS_KEY) || '{}') as unknown;
    return all && typeof all === 'object' && !Array.isArray(all) ? (all as Drafts) : {};
  } catch {
    return {};
  }
}

function writeAll(session: KeyValueStorage, all: Drafts): void {
  if (Object.keys(all).length === 0) session.remove(DRAFTS_KEY);
  else session.set(DRAFTS_KEY, JSON.stringify(all));
}

export interface KeepOptions {
  /** Kept only while this holds (an identity number until it is verified); else the draft goes. */
  while?: () => boolean;
}

/** What a member typed on one page; it never holds a field its screen's rule does not list. */
export interface ScreenDraft {
  /**
   * Puts the kept values of the screen's kept fields (of `fields`, when given) back into
   * `state` (a value of another type than the field's is ignored), then keeps them as they
   * change. True when something came back.
   */
  keep<T extends object>(state: T, fields?: readonly (keyof T & string)[], opts?: KeepOptions): boolean;
  /** A kept value beside the state's fields (a count-down's end). */
  get(name: string): unknown;
  set(name: string, value: unknown): void;
  /** Forgets the draft (the form was sent); later changes are kept again. */
  clear(): void;
}

/** The draft of the page `key`, a page of `route`; made inside the screen's scope, its watchers end with the screen. */
export function createScreenDraft(session: KeyValueStorage, key: string, route: string): ScreenDraft {
  const allowed = keptFieldsOf(route);
  const mine = () => readAll(session)[key] ?? {};
  const put = (values: Record<string, unknown>) => {
    const all = readAll(session);
    all[key] = { ...(all[key] ?? {}), ...values };
    writeAll(session, all);
  };
  const clear = () => {
    const all = readAll(session);
    if (!(key in all)) return;
    delete all[key];
    writeAll(session, all);
  };
  return {
    keep(state, asked, opts = {}) {
      const kept = mine();
      const target = state as Record<string, unknown>;
      const fields = allowed.filter((f) => f in target && (!asked || (asked as readonly string[]).includes(f)));
      let restored = false;
      for (const f of fields) {
        if (!(f in kept) || typeof kept[f] !== typeof target[f] || Array.isArray(kept[f]) !== Array.isArray(target[f])) continue;
        target[f] = kept[f];
        restored = true;
      }
      watch(
        () => fields.map((f) => target[f]),
        () => (opts.while && !opts.while() ? clear() : put(Object.fromEntries(fields.map((f) => [f, target[f]])))),
        { deep: true },
      );
      return restored;
    },
    get: (name) => mine()[name],
    set: (name, value) => put({ [name]: value }),
    clear,
  };
}

/** Drops the drafts of pages no longer on the stack: the one way a draft goes, other than its form being sent. */
export function dropDraftsExcept(session: KeyValueStorage, pages: readonly SavedPage[]): void {
  const all = readAll(session);
  const live = new Set(pages.map((p) => p.key));
  const gone = Object.keys(all).filter((k) => !live.has(k));
  if (gone.length === 0) return;
  for (const k of gone) delete all[k];
  writeAll(session, all);
}
