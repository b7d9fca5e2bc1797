import { computed, reactive } from 'vue';
import { BAD_PAYMENT_ADDRESS_TEXT } from '../../components/payment/handOff';
import { framedAddress } from '../../components/web-view/webAddress';
import type { RouteParams, ScreenContext } from '../../core/screen';
import { placeUnderBar } from '../../components/web-view/placement';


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
  /** Only an http(s) page of a payment host is shown; undefined for none or anything else. */
  const address = computed(() => framedAddress(state.payment, ctx.config, ctx.config.url || 'about:blank'));

  placeUnderBar(ctx, state);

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
