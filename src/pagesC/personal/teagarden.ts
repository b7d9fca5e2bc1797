import { reactive } from 'vue';
import type { AppConfig } from '../../core/config';
import type { ScreenContext } from '../../core/screen';
import { KEYS } from '../../core/storage';

export const PLACE_DELAY_MS = 100;
/** The game's address changes every this many ms, so that a cached copy of the page is not reused. */
export const ADDRESS_PERIOD_MS = 10000;
export const BAR_COLOR = '#83a663';

/**
 * The game's address on the shop site, logged in by the stored token. The token is
 * encoded as a query value: a usual token (letters and digits) reads unchanged, and
 * one with "&" or "#" cannot add parameters of its own or cut the address short.
 */
export function teaGardenUrl(config: AppConfig, token: string, now: number): string {
  return `${config.shopSite}game/tea/?token=${encodeURIComponent(token)}&t=${Math.floor(now / ADDRESS_PERIOD_MS)}`;
}

/** The tea-garden game: the shop site's page in a web view, logged in with the member's token. */
export default function createTeagarden(ctx: ScreenContext) {
  const info = ctx.platform.systemInfo();
  const state = reactive({
    /** Built once, when the screen is first drawn. */
    urls: teaGardenUrl(ctx.config, ctx.storage.get(KEYS.TOKEN), Date.now()),
    app: String(info.platform).toLowerCase().includes('ios'),
    progressColor: BAR_COLOR,
    /** Where the web view sits (px) once placed; undefined until then. */
    top: undefined as number | undefined,
    height: undefined as number | undefined,
  });

  return {
    state,
    statusBar: info.statusBarHeight,
    onLoad() {
      // From the bottom of the status bar to the bottom of the window, on every platform.
      ctx.timers.setTimeout(() => {
        const { statusBarHeight, windowHeight } = ctx.platform.systemInfo();
        state.top = statusBarHeight;
        state.height = Math.max(0, windowHeight - statusBarHeight);
      }, PLACE_DELAY_MS);
    },
  };
}
