import { computed, reactive, ref } from 'vue';
import { BAD_PAYMENT_ADDRESS_TEXT } from '../../components/payment/handOff';
import { quickPayAddress, takeHandedPayment, type PaymentSource } from '../../components/payment/quickPay';
import { createWebViewScreen } from '../../components/web-view/webViewScreen';
import type { RouteParams, ScreenContext } from '../../core/screen';

/** The quick-pay page of the payment provider, shown in a web view under the screen's bar. */
export default function createQpay(ctx: ScreenContext) {
  const state = reactive({
    payment: '',
    progressColor: '#00aaff',
  });
  /** Whether the address came from the server's payment reply, handed over by the screen that asked for it. */
  const source = ref<PaymentSource>('link');
  /** Only an http(s) page the payment rules allow is shown; undefined for none or anything else. */
  const address = computed(() => quickPayAddress(state.payment, ctx.config, source.value));

  return {
    state,
    source,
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
      // The hand-off is kept with this page, so a reload of it still knows where the address came from.
      const kept = ctx.draft.get('handed') === params.payment;
      source.value = kept || takeHandedPayment(ctx.platform.session, params.payment) ? 'server' : 'link';
      if (source.value === 'server') ctx.draft.set('handed', params.payment);
      state.payment = params.payment;
      if (!address.value) ctx.tip(BAD_PAYMENT_ADDRESS_TEXT);
    },
    goBack() {
      void ctx.nav.leave();
    },
  };
}
