import { createHistoryWalk } from './historyWalk';
import { createLeaving } from './leaving';
import { createHookCaller } from './lifecycle';
import { createLiveStack } from './liveStack';
import { createPageMaker, type PageEntry } from './pageEntry';
import type { PageContent } from './pageContent';
import { createPageRelays, type PageRelays } from './pageRelays';
import { createPushIntent } from './pushIntent';
import { createRestoredPages } from './restoredPages';
import type { RouteRecord, RouteUrl, TabBarItem, TabPath } from './routes';
import { buildUrl, HOME_ROUTE, toRouteUrl } from './routes';
import { createRouteTargets } from './routeTarget';
import type { SavedPage } from './savedStack';
import type { RouteParams, ScreenContext, ScreenFactory, Screen } from './screen';
import { ScreenUnavailable } from './screenUnavailable';
import { createStackOps } from './stackOps';
import { createTabBarTap } from './tabTap';
import type { ScreenTimers } from './timers';

/**
 * The navigator: the one page stack of the app and the five navigation kinds over it, run one
 * after another so their lifecycle events never interleave. It puts together the pieces that
 * each do one job (making pages, the live stack, the pages restored after a reload, the history
 * walk, lifecycle dispatch, the relays, the tab-bar tap, leaving, the guard's call). Owner: the
 * app core. Lifetime: the app's run.
 */

export type { PageEntry } from './pageEntry';
export { UNKNOWN_ROUTE_TEXT } from './routeTarget';

export interface Navigator extends PageRelays {
  /** The live pages, bottom first. Reactive: the shell renders from it. */
  readonly stack: readonly PageEntry[];
  /**
   * Pages kept from before a reload that lie beneath the live ones, bottom first: each
   * is created, loaded and shown when a back uncovers it.
   */
  readonly beneath: readonly SavedPage[];
  /** How many pages the stack holds, those beneath the live ones included. */
  depth(): number;
  /** The whole stack as it is kept across a reload, bottom first. */
  saved(): SavedPage[];
  /**
   * Opens a kept stack after a reload: its top page through the guard, the others
   * beneath it, to be opened when uncovered. False when the top page was refused.
   */
  restore(pages: readonly SavedPage[]): Promise<boolean>;
  /**
   * Moves to a kept stack the browser's back or forward buttons have reached: pages above
   * the part both share close, the others open in order (each through the guard).
   */
  walk(pages: readonly SavedPage[]): Promise<void>;
  readonly tabBar: readonly TabBarItem[];
  top(): PageEntry | undefined;
  /** The route of the screen on top, without the leading "/". */
  currentRoute(): string;
  /** The live screen just beneath the top one (the opener); none while it is kept from before a reload. */
  pageBelow(): Screen | undefined;
  push(url: RouteUrl): Promise<boolean>;
  replace(url: RouteUrl): Promise<boolean>;
  relaunch(url: RouteUrl): Promise<boolean>;
  switchTab(url: TabPath): Promise<boolean>;
  back(delta?: number): Promise<boolean>;
  /** Builds the top page again in its place (its first load is tried again), keeping its key and draft. */
  reopen(): Promise<boolean>;
  /**
   * Opens an address that came from outside the code (a server's link, a deep link):
   * a path the table does not know gets the "page not found" toast and opens nothing.
   */
  openLink(text: unknown): Promise<boolean>;
  /**
   * Leaves the top screen: back when a screen lies beneath it, otherwise to the home
   * tab, so a screen opened by a link or after a reload is never a dead end.
   */
  leave(): Promise<boolean>;
  /** The system back key (and the browser's back button). */
  systemBack(): Promise<void>;
  /** A tap on a tab of the tab bar. */
  tapTab(path: TabPath): Promise<void>;
  /** The address of the top screen, path plus parameters. */
  currentUrl(): string;
  /** Resolves when every navigation asked for so far has run. */
  idle(): Promise<void>;
}

export interface NavigatorDeps {
  routes: readonly RouteRecord[];
  tabBar: readonly TabBarItem[];
  /** The screen's model; `params` are those it opens with (a failed load may want the whole address). */
  loadScreen: (route: RouteRecord, params: RouteParams) => Promise<ScreenFactory>;
  /** Called inside the new screen's effect scope, so what the context starts ends with the screen. */
  makeContext: (route: RouteRecord, timers: ScreenTimers, nav: Navigator, key: string, content: PageContent) => ScreenContext;
  /** The login guard; false cancels the navigation. */
  guard: (url: string) => boolean;
  toast: (text: string) => void;
  exitApp: () => void;
  onError?: (err: unknown) => void;
  /** Names new pages; unique within a browser tab's session. */
  newKey?: () => string;
  /** Told the whole stack once each navigation has run (never a stack half-way through one). */
  onSettled?: (pages: SavedPage[]) => void;
  now?: () => number;
}

export function createNavigator(deps: NavigatorDeps): Navigator {
  const callHook = createHookCaller(deps.onError ?? ((err: unknown) => console.error(err)));
  const make = createPageMaker({
    loadScreen: deps.loadScreen,
    makeContext: (route, timers, key, content) => deps.makeContext(route, timers, nav, key, content),
    newKey: deps.newKey,
  });
  const live = createLiveStack(callHook);
  const targets = createRouteTargets(deps.routes, deps.guard, deps.toast);
  const restored = createRestoredPages(live, targets, make);
  const ops = createStackOps(live, restored, targets, make);
  const walk = createHistoryWalk(live, restored, targets, ops);

  let queue: Promise<unknown> = Promise.resolve();
  /** Runs navigations one after another so their lifecycle events never interleave. */
  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const settled = async () => {
      try {
        return await job();
      } finally {
        deps.onSettled?.(nav.saved());
      }
    };
    const run = queue.then(settled, settled);
    queue = run.catch(() => undefined);
    // A screen whose code could not be fetched opens nothing; its loader has told the member.
    return run.catch((err: unknown) => {
      if (err instanceof ScreenUnavailable) return false as T;
      throw err;
    });
  }

  const depth = () => restored.beneath.length + live.stack.length;
  const oncePerIntent = createPushIntent(deps.now ?? Date.now, () => nav.currentUrl());
  const switchTab = (url: string) =>
    enqueue(async () => {
      const target = targets.resolve(url, true);
      return target ? ops.switchTab(target.route) : false;
    });
  const switchTabNow = async (url: string) => {
    const home = targets.resolve(url, true);
    return home ? ops.switchTab(home.route) : false;
  };
  const leaving = createLeaving({
    top: live.top,
    depth,
    idle: () => nav.idle(),
    back: () => nav.back(),
    enqueue,
    backNow: () => ops.back(1),
    homeNow: () => switchTabNow(HOME_ROUTE),
    exitApp: deps.exitApp,
  });

  const nav: Navigator = {
    stack: live.stack,
    beneath: restored.beneath,
    tabBar: deps.tabBar,
    depth,
    saved: () => [
      ...restored.beneath.map((p) => ({ ...p, params: { ...p.params } })),
      ...live.stack.map((e) => ({ key: e.key, path: e.route.path, params: { ...e.params } })),
    ],
    restore: (saved) => enqueue(() => restored.restore(saved, ops.relaunch)),
    walk: (saved) => enqueue(() => walk(saved)),
    top: live.top,
    currentRoute: () => (live.top()?.route.path ?? '').replace(/^\//, ''),
    pageBelow: () => live.stack[live.stack.length - 2]?.screen,
    currentUrl() {
      const top = live.top();
      return top ? buildUrl(top.route.path, top.params) : '';
    },
    push: (url) => oncePerIntent(url, () => enqueue(() => ops.push(url))),
    replace: (url) => enqueue(() => ops.replace(url)),
    relaunch: (url) => enqueue(() => ops.relaunch(url)),
    switchTab,
    back: (delta = 1) => enqueue(() => ops.back(delta)),
    reopen: () => enqueue(() => ops.reopen()),
    openLink(text) {
      const url = toRouteUrl(text);
      if (url) return nav.push(url);
      targets.notFound(typeof text === 'string' ? text : '');
      return Promise.resolve(false);
    },
    ...leaving,
    tapTab: createTabBarTap({ switchTab, tabPage: live.tab, callHook }),
    ...createPageRelays(live, callHook),
    idle: () => queue.then(() => undefined),
  };
  return nav;
}
