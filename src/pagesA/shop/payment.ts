import { reactive } from 'vue';
import { launchWeChatPay } from '../../components/payment/handOff';
import type { RouteParams, ScreenContext } from '../../core/screen';

/**
 * The payment page of a WeChat pre-order. Inside the mini-program it starts the cashier;
 * in the app it hands the pre-order to the mini-program the same way the order
 * confirmation does, and "已完成支付" returns to where the member came from.
 */
export default function createPayment(ctx: ScreenContext) {
  const state = reactive({ preOrderId: '' });
  return {
    state,
    onLoad(params: RouteParams) {
      state.preOrderId = params.preOrderId ?? '';
    },
    /** "立即支付". */
    pay: ctx.timers.throttle(() => void launchWeChatPay({ platform: ctx.platform, config: ctx.config, tip: ctx.tip }, state.preOrderId)),
    /** "已完成支付". */
    done() {
      void ctx.nav.leave();
    },
  };
}
