import { computed, reactive } from 'vue';
import { safeWebAddress } from '../../components/web-view/webAddress';
import type { ScreenContext } from '../../core/screen';
import { placeUnderBar } from '../../components/web-view/placement';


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

  placeUnderBar(ctx, state);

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
