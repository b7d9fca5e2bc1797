import type { ScreenContext } from '../../core/screen';

/** The bar's height under the status bar, px: a web view under a screen's bar starts there. */
export const BAR_HEIGHT = 40;
/** What such a web view leaves free below it, px: its height is the window's less the status bar and this. */
export const BOTTOM_ROOM = 50;
export const PLACE_DELAY_MS = 1000;

export interface Placement {
  /** Where the web view sits once placed (px); undefined until then. */
  top: number | undefined;
  height: number | undefined;
}

/** Places a web view under the screen's bar a moment after the screen opens, once its layout has settled. */
export function placeUnderBar(ctx: Pick<ScreenContext, 'platform' | 'timers'>, into: Placement): void {
  ctx.timers.setTimeout(() => {
    const { statusBarHeight, windowHeight } = ctx.platform.systemInfo();
    into.top = statusBarHeight + BAR_HEIGHT;
    into.height = Math.max(0, windowHeight - statusBarHeight - BOTTOM_ROOM);
  }, PLACE_DELAY_MS);
}
