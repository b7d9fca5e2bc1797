import type { LiveStack } from './liveStack';
import type { RestoredPages } from './restoredPages';
import { buildUrl, routeOf } from './routes';
import type { RouteTargets } from './routeTarget';
import type { SavedPage } from './savedStack';
import type { StackOps } from './stackOps';

/**
 * The walk to a kept stack that the browser's back or forward buttons have reached: pages
 * above the part both stacks share close, the others open in order, each through the guard
 * and under its own key. Owner: the navigator. Keeps nothing between walks.
 */
export function createHistoryWalk(live: LiveStack, restored: RestoredPages, targets: RouteTargets, ops: StackOps) {
  return async function walk(target: readonly SavedPage[]): Promise<void> {
    const keys = [...restored.beneath, ...live.stack].map((p) => p.key);
    let shared = 0;
    while (shared < keys.length && shared < target.length && keys[shared] === target[shared].key) shared++;
    if (shared === keys.length && shared === target.length) return;
    if (shared === 0) {
      await restored.restore(target, ops.relaunch);
      return;
    }
    if (shared < keys.length) await ops.back(keys.length - shared);
    for (const page of target.slice(shared)) {
      const route = routeOf(page.path);
      if (!route) return;
      const opened = targets.resolve(buildUrl(route.path, page.params), true);
      if (!opened) return;
      await ops.pushTarget(opened, page.key);
    }
  };
}
