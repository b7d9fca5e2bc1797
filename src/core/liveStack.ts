import { shallowReactive } from 'vue';
import { fireEvents, type CallHook } from './lifecycle';
import type { PageEntry } from './pageEntry';
import type { Pages, Step } from './pageStack';

/**
 * The live pages: the stack the shell renders (bottom first) and the tab pages kept while
 * another tab is shown. They change only by putting a step of `pageStack.ts` in place and
 * firing its events. Owner: the navigator. Lifetime: the app's run; pages come and go with
 * the steps.
 */
export interface LiveStack {
  /** Reactive: the shell renders from it. */
  readonly stack: readonly PageEntry[];
  pages(): Pages<PageEntry>;
  top(): PageEntry | undefined;
  /** The kept page of a tab, if it was opened. */
  tab(path: string): PageEntry | undefined;
  /** Every live page, the kept tab pages included. */
  all(): PageEntry[];
  /** Puts a step's stack in place, then fires its lifecycle events in order. */
  apply(step: Step<PageEntry>): void;
}

export function createLiveStack(callHook: CallHook): LiveStack {
  const stack = shallowReactive<PageEntry[]>([]);
  let tabs = new Map<string, PageEntry>();
  return {
    stack,
    pages: () => ({ stack, tabs }),
    top: () => stack[stack.length - 1],
    tab: (path) => tabs.get(path),
    all: () => [...stack, ...tabs.values()],
    apply(step) {
      stack.splice(0, stack.length, ...step.stack);
      tabs = new Map(step.tabs);
      fireEvents(step.events, callHook);
    },
  };
}
