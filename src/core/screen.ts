import type { ShallowUnwrapRef } from 'vue';
import type { Platform } from '../platform/types';
import type { CallFn } from './calls';
import type { ScreenDraft } from './drafts';
import type { AppConfig } from './config';
import type { Navigator } from './navigator';
import type { RoutePath } from './routes';
import type { AppStorage } from './storage';
import type { Store } from './store';
import type { ScreenTimers } from './timers';

/** Everything a screen model receives from outside. */
export interface ScreenContext {
  /** The screen's own route path, with the leading "/". */
  route: RoutePath;
  /**
   * The one way a screen reaches the server: sends a catalogue call and gives its envelope, or
   * nothing when no reply came (the request layer has already told the member).
   */
  call: CallFn;
  /**
   * The reply kept from the last time this browse call was made in this session, read at once
   * with no call to the server and no offline notice; nothing when none is kept.
   */
  keptCall: CallFn;
  tip: (text: string) => void;
  storage: AppStorage;
  store: Store;
  nav: Navigator;
  platform: Platform;
  config: AppConfig;
  timers: ScreenTimers;
  /** What the member typed on this page, kept across a reload of it and dropped when it closes. */
  draft: ScreenDraft;
}

export type RouteParams = Record<string, string>;

/**
 * A live screen: its reactive `state`, lifecycle hooks named after the screen's
 * events, and its handlers. Hooks may return a promise; the navigator does not wait.
 */
export interface Screen {
  state: object;
  onLoad?(params: RouteParams): unknown;
  onShow?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onPullDownRefresh?(): unknown;
  onReachBottom?(): unknown;
  onTabItemTap?(): unknown;
  onPageScroll?(top: number): unknown;
  /** Return true to swallow the system back key. */
  onBackPress?(): boolean;
}

export type ScreenFactory<S extends Screen = Screen> = (ctx: ScreenContext) => S;

/**
 * A screen as its view receives it: refs and computed values among the model's
 * fields read as plain values. Views declare `screen: ScreenView<typeof createHome>`,
 * so treating a computed flag as a ref (`screen.showClose.value`) fails the type check.
 */
export type ScreenView<F extends (ctx: ScreenContext) => Screen> = ShallowUnwrapRef<ReturnType<F>>;
