import { computed, reactive } from 'vue';
import { safeWebAddress } from '../../components/web-view/webAddress';
import type { ScreenContext } from '../../core/screen';

/** The bar's height under the status bar, px; the chat starts there. */
export const BAR_HEIGHT = 40;
/** What the chat leaves free below it, px. */
export const BOTTOM_ROOM = 50;
export const PLACE_DELAY_MS = 1000;

/** The customer-service chat page inside the app, under a bar whose back leads to the messages tab. */
export default function createKf(ctx: ScreenContext) {
  const state = reactive({
    progressColor: '#1989fa',
    /** Where the chat sits once placed (px); undefined until then. */
    top: undefined as number | undefined,
    height: undefined as number | undefined,
  });
  const statusBar = ctx.platform.systemInfo().statusBarHeight;
  /** Only an http(s) chat page is shown. */
  const address = computed(() => safeWebAddress(ctx.config.kfUrl, ctx.config.url || 'about:blank'));

  ctx.timers.setTimeout(() => {
    const { statusBarHeight, windowHeight } = ctx.platform.systemInfo();
    state.top = statusBarHeight + BAR_HEIGHT;
    state.height = Math.max(0, windowHeight - statusBarHeight - BOTTOM_ROOM);
  }, PLACE_DELAY_MS);

  return {
    state,
    address,
    statusBar,
    /** Back lands on the messages tab, however the screen was reached. */
    goBack() {
      void ctx.nav.switchTab('/pages/news/news');
    },
  };
}
