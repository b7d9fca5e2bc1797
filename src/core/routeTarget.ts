import type { RouteRecord } from './routes';
import { parseUrl } from './routes';
import type { RouteParams } from './screen';

/**
 * The login guard's call and the route an address opens: a guarded navigation asks the guard
 * first; a path the table does not know gets the "page not found" toast and opens nothing.
 * Owner: the navigator. Keeps nothing between calls.
 */

export const UNKNOWN_ROUTE_TEXT = '页面不存在';

export interface RouteTarget {
  route: RouteRecord;
  params: RouteParams;
}

export interface RouteTargets {
  /** The route and parameters of `url`; none when the guard refused it or the path is unknown. */
  resolve(url: string, guarded: boolean): RouteTarget | undefined;
  notFound(url: string): void;
}

export function createRouteTargets(
  routes: readonly RouteRecord[],
  guard: (url: string) => boolean,
  toast: (text: string) => void,
): RouteTargets {
  const byPath = new Map<string, RouteRecord>(routes.map((r) => [r.path, r]));
  const notFound = (url: string) => toast(`${UNKNOWN_ROUTE_TEXT}：${parseUrl(url).path}`);
  return {
    notFound,
    resolve(url, guarded) {
      if (guarded && !guard(url)) return undefined;
      const { path, params } = parseUrl(url);
      const route = byPath.get(path);
      if (!route) {
        notFound(url);
        return undefined;
      }
      return { route, params };
    },
  };
}
