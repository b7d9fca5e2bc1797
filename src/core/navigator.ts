import { markRaw, shallowReactive } from 'vue';
import type { RouteRecord, RouteUrl, TabBarItem, TabPath } from './routes';
import { buildUrl, HOME_ROUTE, parseUrl, toRouteUrl } from './routes';
import type { RouteParams, Screen, ScreenContext, ScreenFactory } from './screen';
import type { ScreenTimers } from './timers';
import { createScreenTimers } from './timers';

export type NavigationKind = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back';

/** One screen on the page stack. `refreshing` drives the pull-down animation. */
export interface PageEntry {
  id: number;
  route: RouteRecord;
  params: RouteParams;
  screen: Screen;
  timers: ScreenTimers;
  refreshing: boolean;
}

export interface Navigator {
  /** Bottom first. Reactive: the shell renders from it. */
  readonly stack: readonly PageEntry[];
  readonly tabBar: readonly TabBarItem[];
  top(): PageEntry | undefined;
  /** The route of the screen on top, without the leading "/". */
  currentRoute(): string;
  /** The screen just beneath the top one (the opener). */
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
  makeContext: (route: RouteRecord, timers: ScreenTimers, nav: Navigator) => ScreenContext;
  /** The login guard; false cancels the navigation. */
  guard: (url: string) => boolean;
  toast: (text: string) => void;
  exitApp: () => void;
  onError?: (err: unknown) => void;
}

export const UNKNOWN_ROUTE_TEXT = '页面不存在';

export function createNavigator(deps: NavigatorDeps): Navigator {
  const byPath = new Map<string, RouteRecord>(deps.routes.map((r) => [r.path, r]));
  const stack = shallowReactive<PageEntry[]>([]);
  const tabs = new Map<string, PageEntry>();
  let nextId = 1;
  let queue: Promise<unknown> = Promise.resolve();
  const report = deps.onError ?? ((err: unknown) => console.error(err));

  function call(entry: PageEntry, hook: keyof Screen, ...args: unknown[]): void {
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

  function unload(entry: PageEntry): void {
    call(entry, 'onUnload');
    entry.timers.clearAll();
    if (entry.route.tab) tabs.delete(entry.route.path);
  }

  async function create(route: RouteRecord, params: RouteParams): Promise<PageEntry> {
    const factory = await deps.loadScreen(route);
    const timers = createScreenTimers();
    const screen = factory(deps.makeContext(route, timers, nav));
    const entry = shallowReactive({
      id: nextId++,
      route,
      params,
      screen: markRaw(screen),
      timers: markRaw(timers),
      refreshing: false,
    }) as PageEntry;
    if (route.tab) tabs.set(route.path, entry);
    return entry;
  }

  function open(entry: PageEntry): void {
    stack.push(entry);
    call(entry, 'onLoad', { ...entry.params });
    call(entry, 'onShow');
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

  async function doSwitchTab(route: RouteRecord): Promise<boolean> {
    const existing = tabs.get(route.path);
    if (existing && stack[stack.length - 1] === existing) return true;
    const target = existing ?? (await create(route, {}));
    while (stack.length > 0) {
      const e = stack[stack.length - 1];
      if (e === target) break;
      if (e.route.tab) {
        call(e, 'onHide');
        stack.pop();
      } else {
        stack.pop();
        unload(e);
      }
    }
    if (stack.length === 0) {
      if (existing) {
        stack.push(target);
        call(target, 'onShow');
      } else {
        open(target);
      }
    } else {
      call(target, 'onShow');
    }
    return true;
  }

  async function doPush(url: string): Promise<boolean> {
    const target = resolve(url, true);
    if (!target) return false;
    if (target.route.tab) return doSwitchTab(target.route);
    const entry = await create(target.route, target.params);
    const covered = stack[stack.length - 1];
    if (covered) call(covered, 'onHide');
    open(entry);
    return true;
  }

  async function doReplace(url: string): Promise<boolean> {
    const target = resolve(url, true);
    if (!target) return false;
    if (target.route.tab) return doSwitchTab(target.route);
    const entry = await create(target.route, target.params);
    const closed = stack.pop();
    if (closed) unload(closed);
    open(entry);
    return true;
  }

  async function doRelaunch(url: string): Promise<boolean> {
    const target = resolve(url, true);
    if (!target) return false;
    const alive = new Set<PageEntry>([...stack, ...tabs.values()]);
    const entry = await create(target.route, target.params);
    stack.splice(0, stack.length);
    for (const e of [...alive].reverse()) unload(e);
    if (target.route.tab) tabs.set(target.route.path, entry);
    open(entry);
    return true;
  }

  async function doBack(delta: number): Promise<boolean> {
    if (stack.length <= 1) return false;
    const count = Math.max(1, Math.min(Math.floor(delta) || 1, stack.length - 1));
    for (let i = 0; i < count; i++) {
      const e = stack.pop();
      if (e) unload(e);
    }
    const uncovered = stack[stack.length - 1];
    if (uncovered) call(uncovered, 'onShow');
    return true;
  }

  const nav: Navigator = {
    stack,
    tabBar: deps.tabBar,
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
        if (stack.length > 1) return doBack(1);
        const home = resolve(HOME_ROUTE, true);
        return home ? doSwitchTab(home.route) : false;
      }),
    async systemBack() {
      await nav.idle();
      const top = stack[stack.length - 1];
      if (!top) return;
      if (top.screen.onBackPress?.()) return;
      if (top.route.quitOnBack || stack.length <= 1) {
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
