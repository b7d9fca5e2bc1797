import { BAD_REPLY_TEXT } from '../../core/request';
import { buildUrl, type RouteRecord } from '../../core/routes';
import type { RouteParams, ScreenFactory } from '../../core/screen';
import { ScreenUnavailable } from '../../core/screenUnavailable';

export interface ScreenChunkOptions {
  loadModel: (route: RouteRecord) => Promise<ScreenFactory>;
  /** Fetches the route's view, so that a screen opens only once both its files are here. */
  loadView: (route: RouteRecord) => Promise<unknown>;
  toast: (text: string) => void;
  /** Whether the server now holds another build than the one running. */
  newBuildDeployed: () => Promise<boolean>;
  /** Whether reloading into the new build is still allowed (it happened not a moment ago). */
  mayReload: () => boolean;
  /** Reloads into the new build, then opens `url`. */
  reloadInto: (url: string) => void;
}

/**
 * Loads a screen's model and view for the navigator. When their code cannot be fetched, the
 * member stays where they were: a new build on the server (the old code is gone) reloads
 * into it once and opens the screen there; otherwise the network is at fault, which the
 * member is told, and the next tap tries again.
 */
export function screenChunkLoader(opts: ScreenChunkOptions) {
  return async (route: RouteRecord, params: RouteParams = {}): Promise<ScreenFactory> => {
    try {
      const [model] = await Promise.all([opts.loadModel(route), opts.loadView(route)]);
      return model;
    } catch (err) {
      if (opts.mayReload() && (await opts.newBuildDeployed())) {
        opts.reloadInto(buildUrl(route.path, params));
      } else {
        opts.toast(BAD_REPLY_TEXT);
      }
      throw new ScreenUnavailable(route.path, { cause: err });
    }
  };
}
