import { shallowReactive } from 'vue';
import type { LiveStack } from './liveStack';
import type { MakePage } from './pageEntry';
import { relaunchPage } from './pageStack';
import { buildUrl } from './routes';
import type { RouteTargets } from './routeTarget';
import type { SavedPage } from './savedStack';

/**
 * The pages kept from before a reload that lie beneath the live ones, bottom first: each is
 * created, loaded and shown only when a back uncovers it. Owner: the navigator. Lifetime: from
 * the reload that restored them until a back uncovers each, or a relaunch or a tab switch
 * closes them all.
 */
export interface RestoredPages {
  /** Reactive, bottom first. */
  readonly beneath: readonly SavedPage[];
  /** Forgets them all: a relaunch or a tab switch closed them. */
  drop(): void;
  /**
   * Opens a kept stack after a reload: its top page through `relaunch` (and so the guard),
   * the others beneath it. False when the top page was refused.
   */
  restore(pages: readonly SavedPage[], relaunch: (url: string, key: string) => Promise<boolean>): Promise<boolean>;
  /** A back that reaches below the live pages, leaving `left` pages: the kept page it uncovers opens. */
  uncover(left: number): Promise<boolean>;
}

export function createRestoredPages(live: LiveStack, targets: RouteTargets, make: MakePage): RestoredPages {
  const beneath = shallowReactive<SavedPage[]>([]);

  /**
   * Opens the kept page at `index` as the only live one, the pages above it closing, as a screen
   * opened with its parameters does; the guard may refuse it (the login screen then opens
   * instead). Tab pages are only ever at the bottom, so none is kept here. A page whose screen
   * cannot be fetched stays kept with all beneath it, so a later back finds it again.
   */
  async function wake(index: number): Promise<boolean> {
    const page = beneath[index];
    const target = targets.resolve(buildUrl(page.path, page.params), true);
    if (!target) {
      beneath.splice(index);
      return false;
    }
    const entry = await make(target.route, target.params, page.key);
    beneath.splice(index);
    live.apply(relaunchPage(live.pages(), entry));
    return true;
  }

  return {
    beneath,
    drop: () => void beneath.splice(0),
    async restore(saved, relaunch) {
      const top = saved[saved.length - 1];
      if (!top) return false;
      const opened = await relaunch(buildUrl(top.path, top.params), top.key);
      if (opened) beneath.splice(0, beneath.length, ...saved.slice(0, -1));
      return opened;
    },
    uncover: (left) => wake(left - 1),
  };
}
