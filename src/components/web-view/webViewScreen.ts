import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../core/screen';
import { BAR_HEIGHT, placeUnderBar, type Placement } from './placement';

/** How a web-page screen looks and what it shows. */
export interface WebViewScreenOptions {
  title: string;
  /** The page to show; undefined when there is none that may be shown. */
  address: () => string | undefined;
  /** The colour of the line that runs while the page loads. */
  progressColor: string;
  /** What shows in place of the page when there is no address ("" for nothing). */
  refused: () => string;
  barBackground?: string;
  /** The title's and the back arrow's colour. */
  color?: string;
  /** A hairline under the bar. */
  bordered?: boolean;
}

/**
 * A screen that is one web page under its own title bar (the quick-pay page, the customer-service
 * chat). The page starts loading as soon as the screen is built, right under the bar; once the
 * placement has run, a moment later, the frame takes its exact height above the window's bottom.
 */
export function createWebViewScreen(ctx: Pick<ScreenContext, 'platform' | 'timers'>, opts: WebViewScreenOptions) {
  const statusBar = ctx.platform.systemInfo().statusBarHeight;
  const placement = reactive<Placement>({ top: undefined, height: undefined });
  placeUnderBar(ctx, placement);
  const frame = computed(() => {
    const src = opts.address();
    return src ? { src, top: placement.top ?? statusBar + BAR_HEIGHT, height: placement.height } : undefined;
  });
  // Reactive as a whole, so the view reads the frame and the texts as plain values.
  return reactive({
    statusBar,
    barBottom: statusBar + BAR_HEIGHT,
    placement,
    frame,
    refused: computed(opts.refused),
    look: {
      title: opts.title,
      progressColor: opts.progressColor,
      barBackground: opts.barBackground ?? '#fff',
      color: opts.color ?? '#333',
      bordered: opts.bordered ?? false,
    },
  });
}

export type WebViewScreen = ReturnType<typeof createWebViewScreen>;
