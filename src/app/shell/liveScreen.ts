import { proxyRefs, type ShallowUnwrapRef } from 'vue';
import type { Screen } from '../../core/screen';

const unwrapped = new WeakMap<Screen, Screen>();

/**
 * The screen as its view sees it: the refs and computed values the model returns
 * read as plain values, so a template never needs `.value` (and `v-if` on a
 * computed flag tests the flag, not the ref). One wrapper per live screen.
 */
export function liveScreen<S extends Screen>(screen: S): ShallowUnwrapRef<S> {
  let view = unwrapped.get(screen);
  if (!view) {
    view = proxyRefs(screen) as Screen;
    unwrapped.set(screen, view);
  }
  return view as ShallowUnwrapRef<S>;
}
