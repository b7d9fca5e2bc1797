import { effectScope, markRaw, shallowReactive, type EffectScope } from 'vue';
import { createPageContent, type PageContent } from './pageContent';
import type { RouteRecord } from './routes';
import type { RouteParams, Screen, ScreenContext, ScreenFactory } from './screen';
import type { ScreenTimers } from './timers';
import { createScreenTimers } from './timers';

/**
 * Making one page of the stack: the route's screen model built in an effect scope of its own,
 * with its timers and its context. Owner: the navigator, which makes every page. Lifetime: a
 * page lives from here until it unloads, when the navigator stops its scope (and so whatever
 * the screen, its widgets and its timers started).
 */

/** One screen on the page stack. `refreshing` drives the pull-down animation. */
export interface PageEntry {
  id: number;
  /** Names the page across reloads (its history entry, its drafts). */
  key: string;
  route: RouteRecord;
  params: RouteParams;
  screen: Screen;
  timers: ScreenTimers;
  /** Everything the screen and its widgets start lives in it; stopped when the screen unloads. */
  scope: EffectScope;
  refreshing: boolean;
  /** What the page shows of the server (fresh, kept, or nothing: the shell then shows the network state). */
  content: PageContent;
}

export interface PageMakerDeps {
  loadScreen: (route: RouteRecord, params: RouteParams) => Promise<ScreenFactory>;
  /** Called inside the new screen's effect scope, so what the context starts ends with the screen. */
  makeContext: (route: RouteRecord, timers: ScreenTimers, key: string, content: PageContent) => ScreenContext;
  /** Names new pages; unique within a browser tab's session. */
  newKey?: () => string;
}

export type MakePage = (route: RouteRecord, params: RouteParams, key?: string) => Promise<PageEntry>;

/** Keys unique in a tab's session: a tag of this start plus a count. */
function keyMaker(): () => string {
  const tag = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
  let n = 0;
  return () => `${tag}.${++n}`;
}

export function createPageMaker(deps: PageMakerDeps): MakePage {
  const newKey = deps.newKey ?? keyMaker();
  let nextId = 1;
  return async (route, params, key = newKey()) => {
    const factory = await deps.loadScreen(route, params);
    // Detached: the screen lives until it unloads, not as long as whoever opened it.
    const scope = effectScope(true);
    try {
      const content = createPageContent(route.path);
      const made = scope.run(() => {
        const timers = createScreenTimers();
        return { timers, screen: factory(deps.makeContext(route, timers, key, content)) };
      });
      if (!made) throw new Error(`screen of ${route.path} was not created`);
      return shallowReactive({
        id: nextId++,
        key,
        route,
        params,
        screen: markRaw(made.screen),
        timers: markRaw(made.timers),
        scope: markRaw(scope),
        refreshing: false,
        content: markRaw(content),
      }) as PageEntry;
    } catch (err) {
      scope.stop();
      throw err;
    }
  };
}
