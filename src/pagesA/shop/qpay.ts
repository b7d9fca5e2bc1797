import { computed, reactive } from 'vue';
import { BAD_PAYMENT_ADDRESS_TEXT, paymentAddress } from '../../components/payment/handOff';
import type { RouteParams, ScreenContext } from '../../core/screen';

/** The bar's height under the status bar, px; the web view starts there. */
export const BAR_HEIGHT = 40;
/** What the web view leaves free below it, px: its height is the window's less the status bar and this. */
export const BOTTOM_ROOM = 50;
export const PLACE_DELAY_MS = 1000;

/** The quick-pay page of the payment provider, shown in a web view under the screen's bar. */
export default function createQpay(ctx: ScreenContext) {
  const state = reactive({
    payment: '',
    progressColor: '#00aaff',
    /** Where the web view sits once placed (px); undefined until then. */
    top: undefined as number | undefined,
    height: undefined as number | undefined,
  });
  const statusBar = ctx.platform.systemInfo().statusBarHeight;
  /** Only an http(s) page is shown; undefined for none or anything else. */
  const address = computed(() => paymentAddress(ctx.config, state.payment));

  ctx.timers.setTimeout(() => {
    const { statusBarHeight, windowHeight } = ctx.platform.systemInfo();
    state.top = statusBarHeight + BAR_HEIGHT;
    state.height = Math.max(0, windowHeight - statusBarHeight - BOTTOM_ROOM);
  }, PLACE_DELAY_MS);

  return {
    state,
    address,
    statusBar,
    onLoad(params: RouteParams) {
      if (params.payment === undefined) return;
      state.payment = params.payment;
      if (!address.value) ctx.tip(BAD_PAYMENT_ADDRESS_TEXT);
    },
    goBack() {
      void ctx.nav.leave();
    },
  };
}
