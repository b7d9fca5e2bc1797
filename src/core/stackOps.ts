import type { LiveStack } from './liveStack';
import type { MakePage } from './pageEntry';
import { backPages, keptTab, pushPage, relaunchPage, replacePage, switchToTab } from './pageStack';
import type { RestoredPages } from './restoredPages';
import type { RouteRecord } from './routes';
import type { RouteTarget, RouteTargets } from './routeTarget';

/**
 * The five navigation kinds as operations on the live stack: each resolves its address (the
 * guard's call), makes the page it opens and puts the step of `pageStack.ts` in place. A tab
 * route opened by push or replace switches to its tab. Owner: the navigator, which runs them one
 * after another. Keeps nothing of its own.
 */
export interface StackOps {
  push(url: string): Promise<boolean>;
  /** Opens an address already resolved over the top page (a tab route switches to its tab). */
  pushTarget(target: RouteTarget, key?: string): Promise<boolean>;
  replace(url: string): Promise<boolean>;
  relaunch(url: string, key?: string): Promise<boolean>;
  switchTab(route: RouteRecord): Promise<boolean>;
  back(delta: number): Promise<boolean>;
  /** Builds the top page again in its place, under its own key (its draft stays). */
  reopen(): Promise<boolean>;
}

export function createStackOps(live: LiveStack, restored: RestoredPages, targets: RouteTargets, make: MakePage): StackOps {
  async function switchTab(route: RouteRecord): Promise<boolean> {
    const target = keptTab(live.pages(), route.path) ?? (await make(route, {}));
    restored.drop();
    live.apply(switchToTab(live.pages(), target));
    return true;
  }

  async function pushTarget(target: RouteTarget, key?: string): Promise<boolean> {
    if (target.route.tab) return switchTab(target.route);
    live.apply(pushPage(live.pages(), await make(target.route, target.params, key)));
    return true;
  }

  return {
    switchTab,
    pushTarget,
    async push(url) {
      const target = targets.resolve(url, true);
      return target ? pushTarget(target) : false;
    },
    async replace(url) {
      const target = targets.resolve(url, true);
      if (!target) return false;
      if (target.route.tab) return switchTab(target.route);
      live.apply(replacePage(live.pages(), await make(target.route, target.params)));
      return true;
    },
    async relaunch(url, key) {
      const target = targets.resolve(url, true);
      if (!target) return false;
      const entry = await make(target.route, target.params, key);
      restored.drop();
      live.apply(relaunchPage(live.pages(), entry));
      return true;
    },
    async reopen() {
      const top = live.top();
      if (!top) return false;
      live.apply(replacePage(live.pages(), await make(top.route, top.params, top.key)));
      return true;
    },
    async back(delta) {
      const total = restored.beneath.length + live.stack.length;
      if (total <= 1) return false;
      const count = Math.max(1, Math.min(Math.floor(delta) || 1, total - 1));
      if (count < live.stack.length) {
        const step = backPages(live.pages(), count);
        if (step) live.apply(step);
        return true;
      }
      return restored.uncover(total - count);
    },
  };
}
