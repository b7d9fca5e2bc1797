import { reactive } from 'vue';
import { routeOf } from '../core/routes';
import type { ScreenFactory } from '../core/screen';

/**
 * Stands in for a screen that is not built yet: it shows its title and a way out
 * (back, or home when it was opened by a link); a tab has its tab bar instead.
 */
export const placeholderScreen: ScreenFactory = (ctx) => {
  const state = reactive({ route: ctx.route, canGoBack: !routeOf(ctx.route)?.tab });
  return {
    state,
    goBack() {
      void ctx.nav.leave();
    },
  };
};
