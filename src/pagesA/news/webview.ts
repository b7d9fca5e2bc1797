import { computed, reactive } from 'vue';
import { framedAddress } from '../../components/web-view/webAddress';
import type { RouteParams, ScreenContext } from '../../core/screen';

export const BAD_ADDRESS_TEXT = '该地址无法打开';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The address a route hands over, as a page to show. The navigator has already decoded the
 * query once; an address that still arrives encoded ("https%3A%2F%2F…") is decoded again,
 * while one that already reads as a page is kept as it is, so a %-escape inside it survives.
 */
export function decodedAddress(param: unknown): string {
  if (typeof param !== 'string') return '';
  const text = param.trim();
  return /^https?:/i.test(text) ? text : decoded(text);
}

/** A web page over the whole screen, under the system title bar. Only http(s) pages on the configured hosts are shown. */
export default function createWebview(ctx: ScreenContext) {
  const state = reactive({ urls: '', refused: false });
  // A relative address is read against the server's; without one it is refused.
  const base = ctx.config.url || 'about:blank';
  const address = computed(() => framedAddress(state.urls, ctx.config, base));

  return {
    state,
    address,
    onLoad(params: RouteParams) {
      state.urls = decodedAddress(params.url);
      state.refused = !address.value;
      if (state.refused) ctx.tip(BAD_ADDRESS_TEXT);
    },
  };
}
