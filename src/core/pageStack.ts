import type { RouteRecord } from './routes';

/**
 * The page stack as plain data: which pages are open, which tab pages are kept, and
 * the lifecycle events a navigation fires, in the order a phone framework fires them.
 * No screen is created or called here; the navigator does that with what these return.
 */
export interface StackPage {
  readonly route: RouteRecord;
  /** Names the page across reloads: its history entry and its form drafts. */
  readonly key: string;
}

export type LifecycleHook = 'load' | 'show' | 'hide' | 'unload';

export interface LifecycleEvent<P> {
  hook: LifecycleHook;
  page: P;
}

export interface Pages<P extends StackPage> {
  /** Bottom first. */
  readonly stack: readonly P[];
  /** Tab pages by path: created once and kept while other tabs are shown. */
  readonly tabs: ReadonlyMap<string, P>;
}

export interface Step<P extends StackPage> extends Pages<P> {
  events: LifecycleEvent<P>[];
}

const ev = <P>(hook: LifecycleHook, page: P): LifecycleEvent<P> => ({ hook, page });

/** Forgets a closed tab page, unless a newer page of the same tab has taken its place. */
function dropTab<P extends StackPage>(tabs: Map<string, P>, page: P): void {
  if (page.route.tab && tabs.get(page.route.path) === page) tabs.delete(page.route.path);
}

function keep<P extends StackPage>(tabs: Map<string, P>, page: P): void {
  if (page.route.tab) tabs.set(page.route.path, page);
}

/** Opens `page` over the top page, which is hidden. */
export function pushPage<P extends StackPage>(s: Pages<P>, page: P): Step<P> {
  const covered = s.stack[s.stack.length - 1];
  const tabs = new Map(s.tabs);
  keep(tabs, page);
  const events = covered ? [ev('hide', covered)] : [];
  events.push(ev('load', page), ev('show', page));
  return { stack: [...s.stack, page], tabs, events };
}

/** Closes the top page and opens `page` in its place. */
export function replacePage<P extends StackPage>(s: Pages<P>, page: P): Step<P> {
  const closed = s.stack[s.stack.length - 1];
  const tabs = new Map(s.tabs);
  const events: LifecycleEvent<P>[] = [];
  if (closed) {
    dropTab(tabs, closed);
    events.push(ev('unload', closed));
  }
  keep(tabs, page);
  events.push(ev('load', page), ev('show', page));
  return { stack: [...s.stack.slice(0, -1), page], tabs, events };
}

/** Closes every page, kept tab pages included (the newest first), and opens `page` alone. */
export function relaunchPage<P extends StackPage>(s: Pages<P>, page: P): Step<P> {
  const alive = [...new Set([...s.stack, ...s.tabs.values()])].reverse();
  const tabs = new Map<string, P>();
  keep(tabs, page);
  const events = alive.filter((p) => p !== page).map((p) => ev('unload', p));
  events.push(ev('load', page), ev('show', page));
  return { stack: [page], tabs, events };
}

/** The kept page of a tab, if it was opened before. */
export function keptTab<P extends StackPage>(s: Pages<P>, path: string): P | undefined {
  return s.tabs.get(path);
}

/**
 * Shows the tab page `target` (the kept one, or a new one when the tab was never
 * opened): pages above it close, other tab pages are hidden and kept.
 */
export function switchToTab<P extends StackPage>(s: Pages<P>, target: P): Step<P> {
  const tabs = new Map(s.tabs);
  if (s.stack[s.stack.length - 1] === target) return { stack: [...s.stack], tabs, events: [] };
  const kept = tabs.get(target.route.path) === target;
  const stack = [...s.stack];
  const events: LifecycleEvent<P>[] = [];
  while (stack.length > 0 && stack[stack.length - 1] !== target) {
    const top = stack.pop() as P;
    if (top.route.tab && tabs.get(top.route.path) === top) {
      events.push(ev('hide', top));
    } else {
      dropTab(tabs, top);
      events.push(ev('unload', top));
    }
  }
  if (stack.length === 0) {
    stack.push(target);
    keep(tabs, target);
    if (!kept) events.push(ev('load', target));
  }
  events.push(ev('show', target));
  return { stack, tabs, events };
}

/** Closes `delta` pages (at least one, never the bottom one) and shows the one uncovered; undefined when nothing lies beneath. */
export function backPages<P extends StackPage>(s: Pages<P>, delta = 1): Step<P> | undefined {
  if (s.stack.length <= 1) return undefined;
  const count = Math.max(1, Math.min(Math.floor(delta) || 1, s.stack.length - 1));
  const stack = s.stack.slice(0, s.stack.length - count);
  const tabs = new Map(s.tabs);
  const events: LifecycleEvent<P>[] = [];
  for (const closed of s.stack.slice(stack.length).reverse()) {
    dropTab(tabs, closed);
    events.push(ev('unload', closed));
  }
  events.push(ev('show', stack[stack.length - 1]));
  return { stack, tabs, events };
}
