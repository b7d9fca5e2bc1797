import { computed, reactive } from 'vue';
import { safeWebAddress } from '../../components/web-view/webAddress';
import { createWebViewScreen } from '../../components/web-view/webViewScreen';
import type { ScreenContext } from '../../core/screen';

/** The customer-service chat page inside the app, under a bar whose back leads to the messages tab. */
export default function createKf(ctx: ScreenContext) {
  const state = reactive({ progressColor: '#1989fa' });
  /** Only an http(s) chat page is shown. */
  const address = computed(() => safeWebAddress(ctx.config.kfUrl, ctx.config.url || 'about:blank'));

  return {
    state,
    address,
    web: createWebViewScreen(ctx, {
      title: '我的客服',
      address: () => address.value,
      progressColor: state.progressColor,
      refused: () => '客服地址无效，暂时无法打开',
      barBackground: '#f5f5f5',
      color: '#000',
    }),
    /** Back lands on the messages tab, however the screen was reached. */
    goBack() {
      void ctx.nav.switchTab('/pages/news/news');
    },
  };
}
