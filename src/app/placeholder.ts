import { reactive } from 'vue';
import type { ScreenFactory } from '../core/screen';

/** Stands in for a screen that is not built yet: it shows its title and a way back. */
export const placeholderScreen: ScreenFactory = (ctx) => {
  const state = reactive({ route: ctx.route, canGoBack: false });
  return {
    state,
    onShow() {
      state.canGoBack = ctx.nav.stack.length > 1;
    },
    goBack() {
      void ctx.nav.back();
    },
  };
};
