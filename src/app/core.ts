import type { Platform } from '../platform/types';
import { createApi, type Api } from '../core/api';
import { createCall } from '../core/calls';
import type { AppConfig } from '../core/config';
import type { EarlyReplies } from '../core/earlyCall';
import { createScreenDraft, dropDraftsExcept } from '../core/drafts';
import { createLoginGuard } from '../core/guard';
import { createLastSeen, type LastSeen } from '../core/lastSeen';
import { watchLogin } from '../core/loginWatch';
import { createNavigator, type Navigator } from '../core/navigator';
import { createKeptRequest } from '../core/keptReplies';
import { createRequest, type RequestFn } from '../core/request';
import { ENTRY_ROUTE, LOGIN_ROUTE, ROUTES, TAB_BAR, toRouteUrl, type RouteRecord } from '../core/routes';
import type { SavedPage } from '../core/savedStack';
import type { RouteParams, ScreenFactory } from '../core/screen';
import { createStore, type Store } from '../core/store';
import { loadModel } from './screens';

export interface AppCore {
  platform: Platform;
  config: AppConfig;
  request: RequestFn;
  api: Api;
  tip: (text: string) => void;
  store: Store;
  nav: Navigator;
  /** The kept replies of the browse calls; its `offline` flag drives the shell's notice. */
  lastSeen: LastSeen;
  /** Opens the entry route, or the given deep link (any text: it is checked) through the guard. */
  launch(deepLink?: string): Promise<void>;
  /** Opens the stack kept from before a reload (its top page through the guard); the entry route if nothing opened. */
  resume(pages: readonly SavedPage[]): Promise<void>;
}

export interface AppCoreOptions {
  platform: Platform;
  config: AppConfig;
  /** Replaces finding models by route (tests hand in their own). */
  loadModel?: (route: RouteRecord, params: RouteParams) => Promise<ScreenFactory>;
  now?: () => number;
  /** Replies of calls started before the app loaded (see src/early.ts). */
  early?: EarlyReplies;
}

/** Builds the app's services in start-up order: guard, request and tip, store, navigator. */
export function createAppCore(opts: AppCoreOptions): AppCore {
  const { platform, config } = opts;
  const lastSeen = createLastSeen(platform);
  const storage = watchLogin(platform.storage, () => void lastSeen.forget());
  const tip = (text: string) => platform.toast(text, 'none');
  // The request layer and the guard need the navigator, which is built last.
  const late: { nav?: Navigator } = {};
  const navigator = () => {
    if (!late.nav) throw new Error('navigator used before start-up finished');
    return late.nav;
  };

  const guard = createLoginGuard({ storage, toast: tip, openLogin: () => void navigator().push(LOGIN_ROUTE) });
  const request = createRequest({ platform, config, storage, nav: navigator, now: opts.now, early: opts.early, lastSeen });
  const api = createApi(request);
  const keptCall = createCall(createApi(createKeptRequest(storage, lastSeen)));
  const store = createStore(storage);

  const nav = createNavigator({
    routes: ROUTES,
    tabBar: TAB_BAR,
    loadScreen: opts.loadModel ?? loadModel,
    guard,
    toast: tip,
    exitApp: () => platform.exitApp(),
    // A draft goes when its page's entry has left the stack, once the navigation is over.
    onSettled: (pages) => dropDraftsExcept(platform.session, pages),
    makeContext: (route, timers, n, key, content) => ({
      route: route.path,
      // Each page's own, so what its first load got (or did not get) is known for that page.
      call: createCall(api, content.heard),
      keptCall,
      tip,
      storage,
      store,
      nav: n,
      platform,
      config,
      timers,
      draft: createScreenDraft(platform.session, key, route.path),
    }),
  });
  late.nav = nav;

  // Back on line while kept replies are shown: the screen on top loads afresh where it can
  // (its pull-down refresh); otherwise the last call answered from what was kept goes out again
  // and is kept anew. The first reply takes the notice away.
  platform.onNetworkBack(() => {
    if (!lastSeen.offline.value) return;
    const top = nav.top();
    if (top?.route.pullDownRefresh) {
      nav.startPullDownRefresh(top);
      return;
    }
    const call = lastSeen.lastAnsweredFromKept();
    if (call) request(call.path, call.params, call.method).catch(() => undefined);
  });

  return {
    platform,
    config,
    request,
    api,
    tip,
    store,
    nav,
    lastSeen,
    async launch(deepLink) {
      if (deepLink && deepLink !== ENTRY_ROUTE) {
        const target = toRouteUrl(deepLink);
        if (target) await navigator().relaunch(target);
        else await navigator().openLink(deepLink);
      } else {
        await navigator().relaunch(ENTRY_ROUTE);
      }
      // A refused deep link has opened the login screen; an unknown one opened nothing.
      await navigator().idle();
      if (navigator().stack.length === 0) await navigator().relaunch(ENTRY_ROUTE);
    },
    async resume(pages) {
      await navigator().restore(pages);
      await navigator().idle();
      if (navigator().stack.length === 0) await navigator().relaunch(ENTRY_ROUTE);
    },
  };
}
