import { reactive } from 'vue';
import { afterNextPaint } from '../../components/dom/afterFirstScreen';
import { HOME_ROUTE } from '../../core/routes';
import type { ScreenContext } from '../../core/screen';
import teaStart from '../../pagesC/static/start/tea_start.png';
import { createStartSwiper } from './components/startSwiper';

/** The start screen: the packaged picture at once, the server's guide pictures when they come. */
export default function createGuide(ctx: ScreenContext) {
  const state = reactive({ swiperList: [] as string[] });

  let tapped = false;
  const widget = createStartSwiper({
    list: () => state.swiperList,
    url: HOME_ROUTE,
    timers: ctx.timers,
    // After a tap on 跳过 the tap's frame is painted first and home is built in a
    // task after it; when the pictures run out, home follows at once.
    go: (url) => void (tapped ? afterNextPaint().then(() => ctx.nav.switchTab(url)) : ctx.nav.switchTab(url)),
  });
  const swiper: typeof widget = {
    ...widget,
    skip() {
      tapped = true;
      widget.skip();
    },
  };

  async function getGuidePages(): Promise<void> {
    const body = await ctx.call('getGuidePagesAPI');
    // Without the server the packaged picture stays.
    const pages = body?.code === 1 ? body.data?.guide_page : undefined;
    if (Array.isArray(pages)) state.swiperList = pages.filter((p) => typeof p === 'string');
  }

  return {
    state,
    swiper,
    onLoad() {
      state.swiperList = [teaStart];
      swiper.start();
      return getGuidePages();
    },
  };
}
