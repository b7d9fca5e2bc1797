import { watchEffect } from 'vue';
import type { Navigator } from '../../core/navigator';

/** The shop's display name: the title of screens without one of their own. */
export const APP_NAME = '云岫茗坊';

/** Keeps the document's title on the title of the screen on top, as screen readers and tab lists read it. */
export function followRouteTitle(nav: Pick<Navigator, 'stack'>): void {
  watchEffect(() => {
    const top = nav.stack[nav.stack.length - 1];
    document.title = top?.route.title || APP_NAME;
  });
}
