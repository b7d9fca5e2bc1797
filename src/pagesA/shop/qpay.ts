import { computed, reactive } from 'vue';
import { BAD_PAYMENT_ADDRESS_TEXT } from '../../components/payment/handOff';
import { framedAddress } from '../../components/web-view/webAddress';
import { createWebViewScreen } from '../../components/web-view/webViewScreen';
import type { RouteParams, ScreenContext } from '../../core/screen';

/** The quick-pay page of the payment provider, shown in a web view under the screen's bar. */
export default function createQpay(ctx: ScreenContext) {
  const state = reactive({
    payment: '',
    progressColor: '#00aaff',
  });
  /** Only an http(s) page of a payment host is shown; undefined for none or anything else. */
  const address = computed(() => framedAddress(state.payment, ctx.config, ctx.config.url || 'about:blank'));

  return {
    state,
    address,
    web: createWebViewScreen(ctx, {
      title: '快捷支付',
      address: () => address.value,
      progressColor: state.progressColor,
      refused: () => (state.payment ? '支付地址无效，请返回后重新支付' : ''),
      bordered: true,
    }),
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
