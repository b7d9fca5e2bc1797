import { effectScope, markRaw, shallowReactive, type EffectScope } from 'vue';
import { backPages, keptTab, pushPage, relaunchPage, replacePage, switchToTab, type Pages, type Step } from './pageStack';
import type { RouteRecord, RouteUrl, TabBarItem, TabPath } from './routes';
import { buildUrl, HOME_ROUTE, parseUrl, routeOf, toRouteUrl } from './routes';
import type { SavedPage } from './savedStack';
import type { RouteParams, Screen, ScreenContext, ScreenFactory } from './screen';
import type { ScreenTimers } from './timers';
import { createScreenTimers } from './timers';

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
}

export interface Navigator {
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
  /** The page of `entry` scrolled to `top` (CSS pixels from its start). */
  pageScrolled(entry: PageEntry, top: number): void;
  /** The page of `entry` came within reach of its end. */
  reachedBottom(entry: PageEntry): void;
  startPullDownRefresh(entry?: PageEntry): void;
  stopPullDownRefresh(): void;
  /** The address of the top screen, path plus parameters. */
  currentUrl(): string;
  /** Resolves when every navigation asked for so far has run. */
  idle(): Promise<void>;
}

export interface NavigatorDeps {
  routes: readonly RouteRecord[];
  tabBar: readonly TabBarItem[];
  loadScreen: (route: RouteRecord) => Promise<ScreenFactory>;
  /** Called inside the new screen's effect scope, so what the context starts ends with the screen. */
  makeContext: (route: RouteRecord, timers: ScreenTimers, nav: Navigator, key: string) => ScreenContext;
  /** The login guard; false cancels the navigation. */
  guard: (url: string) => boolean;
  toast: (text: string) => void;
  exitApp: () => void;
  onError?: (err: unknown) => void;
  /** Names new pages; unique within a browser tab's session. */
  newKey?: () => string;
}

export const UNKNOWN_ROUTE_TEXT = '页面不存在';

/** Keys unique in a tab's session: a tag of this start plus a count. */
function keyMaker(): () => string {
  const tag = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
  let n = 0;
  return () => `${tag}.${++n}`;
}

export function createNavigator(deps: NavigatorDeps): Navigator {
  const byPath = new Map<string, RouteRecord>(deps.routes.map((r) => [r.path, r]));
  const stack = shallowReactive<PageEntry[]>([]);
  const beneath = shallowReactive<SavedPage[]>([]);
  let tabs = new Map<string, PageEntry>();
  let nextId = 1;
  const newKey = deps.newKey ?? keyMaker();
  let queue: Promise<unknown> = Promise.resolve();
  const report = deps.onError ?? ((err: unknown) => console.error(err));

  function call(entry: PageEntry, hook: keyof Screen, ...args: unknown[]): void {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the screen as `this`
    const fn = entry.screen[hook];
    if (typeof fn !== 'function') return;
    try {
      const out = (fn as (...a: unknown[]) => unknown).apply(entry.screen, args);
      if (out && typeof (out as Promise<unknown>).then === 'function') {
        (out as Promise<unknown>).catch(report);
      }
    } catch (err) {
      report(err);
    }
  }

  const pages = (): Pages<PageEntry> => ({ stack, tabs });

  /** Puts a step's stack in place, then fires its lifecycle events in order. */
  function apply(step: Step<PageEntry>): void {
    stack.splice(0, stack.length, ...step.stack);
    tabs = new Map(step.tabs);
    for (const { hook, page } of step.events) {
      if (hook === 'load') call(page, 'onLoad', { ...page.params });
      else if (hook === 'show') call(page, 'onShow');
      else if (hook === 'hide') call(page, 'onHide');
      else {
        call(page, 'onUnload');
        page.scope.stop();
      }
    }
  }

  async function create(route: RouteRecord, params: RouteParams, key = newKey()): Promise<PageEntry> {
    const factory = await deps.loadScreen(route);
    // Detached: the screen lives until it unloads, not as long as whoever opened it.
    const scope = effectScope(true);
    try {
      const made = scope.run(() => {
        const timers = createScreenTimers();
        return { timers, screen: factory(deps.makeContext(route, timers, nav, key)) };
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
      }) as PageEntry;
    } catch (err) {
      scope.stop();
      throw err;
    }
  }

  /** Runs navigations one after another so their lifecycle events never interleave. */
  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  }

  function notFound(url: string): void {
    deps.toast(`${UNKNOWN_ROUTE_TEXT}：${parseUrl(url).path}`);
  }

  function resolve(url: string, guarded: boolean) {
    if (guarded && !deps.guard(url)) return undefined;
    const { path, params } = parseUrl(url);
    const route = byPath.get(path);
    if (!route) {
      notFound(url);
      return undefined;
    }
    return { route, params };
  }

  const savedOf = (e: PageEntry): SavedPage => ({ key: e.key, path: e.route.path, params: { ...e.params } });

  async function doSwitchTab(route: RouteRecord): Promise<boolean> {
    const target = keptTab(pages(), route.path) ?? (await create(route, {}));
    beneath.splice(0);
    apply(switchToTab(pages(), target));
    return true;
  }

  async function doPush(url: string): Promise<boolean> {
    const target = resolve(url, true);
    if (!target) return false;
    if (target.route.tab) return doSwitchTab(target.route);
    apply(pushPage(pages(), await create(target.route, target.params)));
    return true;
  }

  async function doReplace(url: string): Promise<boolean> {
    const target = resolve(url, true);
    if (!target) return false;
    if (target.route.tab) return doSwitchTab(target.route);
    apply(replacePage(pages(), await create(target.route, target.params)));
    return true;
  }

  async function doRelaunch(url: string, key?: string): Promise<boolean> {
    const target = resolve(url, true);
    if (!target) return false;
    const entry = await create(target.route, target.params, key);
    beneath.splice(0);
    apply(relaunchPage(pages(), entry));
    return true;
  }

  /**
   * Opens the kept page `page` as the only live one, the pages above it closing, as a
   * screen opened with its parameters does; the guard may refuse it (the login screen
   * then opens instead). Tab pages are only ever at the bottom, so none is kept here.
   */
  async function wake(page: SavedPage): Promise<boolean> {
    const target = resolve(buildUrl(page.path, page.params), true);
    if (!target) return false;
    apply(relaunchPage(pages(), await create(target.route, target.params, page.key)));
    return true;
  }

  async function doBack(delta: number): Promise<boolean> {
    const total = beneath.length + stack.length;
    if (total <= 1) return false;
    const count = Math.max(1, Math.min(Math.floor(delta) || 1, total - 1));
    if (count < stack.length) {
      const step = backPages(pages(), count);
      if (step) apply(step);
      return true;
    }
    // The back reaches below the live pages: the kept page it uncovers opens.
    const left = total - count;
    const page = beneath[left - 1];
    beneath.splice(left - 1);
    return wake(page);
  }

  async function doRestore(saved: readonly SavedPage[]): Promise<boolean> {
    const top = saved[saved.length - 1];
    if (!top) return false;
    const opened = await doRelaunch(buildUrl(top.path, top.params), top.key);
    if (opened) beneath.splice(0, beneath.length, ...saved.slice(0, -1));
    return opened;
  }

  async function doWalk(target: readonly SavedPage[]): Promise<void> {
    const keys = [...beneath, ...stack].map((p) => p.key);
    let shared = 0;
    while (shared < keys.length && shared < target.length && keys[shared] === target[shared].key) shared++;
    if (shared === keys.length && shared === target.length) return;
    if (shared === 0) {
      await doRestore(target);
      return;
    }
    if (shared < keys.length) await doBack(keys.length - shared);
    for (const page of target.slice(shared)) {
      const route = routeOf(page.path);
      if (!route) return;
      const url = buildUrl(route.path, page.params);
      const opened = resolve(url, true);
      if (!opened) return;
      if (opened.route.tab) await doSwitchTab(opened.route);
      else apply(pushPage(pages(), await create(opened.route, opened.params, page.key)));
    }
  }

  const nav: Navigator = {
    stack,
    beneath,
    tabBar: deps.tabBar,
    depth: () => beneath.length + stack.length,
    saved: () => [...beneath.map((p) => ({ ...p, params: { ...p.params } })), ...stack.map(savedOf)],
    restore: (saved) => enqueue(() => doRestore(saved)),
    walk: (saved) => enqueue(() => doWalk(saved)),
    top: () => stack[stack.length - 1],
    currentRoute: () => (stack[stack.length - 1]?.route.path ?? '').replace(/^\//, ''),
    pageBelow: () => stack[stack.length - 2]?.screen,
    currentUrl() {
      const top = stack[stack.length - 1];
      return top ? buildUrl(top.route.path, top.params) : '';
    },
    push: (url) => enqueue(() => doPush(url)),
    replace: (url) => enqueue(() => doReplace(url)),
    relaunch: (url) => enqueue(() => doRelaunch(url)),
    switchTab: (url) =>
      enqueue(async () => {
        const target = resolve(url, true);
        return target ? doSwitchTab(target.route) : false;
      }),
    back: (delta = 1) => enqueue(() => doBack(delta)),
    openLink(text) {
      const url = toRouteUrl(text);
      if (url) return nav.push(url);
      notFound(typeof text === 'string' ? text : '');
      return Promise.resolve(false);
    },
    leave: () =>
      enqueue(async () => {
        if (nav.depth() > 1) return doBack(1);
        const home = resolve(HOME_ROUTE, true);
        return home ? doSwitchTab(home.route) : false;
      }),
    async systemBack() {
      await nav.idle();
      const top = stack[stack.length - 1];
      if (!top) return;
      if (top.screen.onBackPress?.()) return;
      if (top.route.quitOnBack || nav.depth() <= 1) {
        deps.exitApp();
        return;
      }
      await nav.back();
    },
    async tapTab(path) {
      const target = resolve(path, true);
      if (!target) return;
      await enqueue(() => doSwitchTab(target.route));
      const entry = tabs.get(target.route.path);
      if (entry) call(entry, 'onTabItemTap');
    },
    pageScrolled: (entry, top) => call(entry, 'onPageScroll', top),
    reachedBottom: (entry) => call(entry, 'onReachBottom'),
    startPullDownRefresh(entry = stack[stack.length - 1]) {
      if (!entry || !entry.route.pullDownRefresh) return;
      entry.refreshing = true;
      call(entry, 'onPullDownRefresh');
    },
    stopPullDownRefresh() {
      // Every refreshing screen stops, so a reply that lands after the user moved on
      // cannot leave a covered screen spinning forever.
      for (const e of [...stack, ...tabs.values()]) e.refreshing = false;
    },
    idle: () => queue.then(() => undefined),
  };
  return nav;
}
