import { reactive } from 'vue';
import { HOME_ROUTE } from '../../core/routes';
import type { ScreenContext } from '../../core/screen';
import teaStart from '../../pagesC/static/start/tea_start.png';
import { createStartSwiper } from './components/startSwiper';

/** The start screen: the packaged picture at once, the server's guide pictures when they come. */
export default function createGuide(ctx: ScreenContext) {
  const state = reactive({ swiperList: [] as string[] });

  const swiper = createStartSwiper({
    list: () => state.swiperList,
    url: HOME_ROUTE,
    timers: ctx.timers,
    go: (url) => void ctx.nav.switchTab(url),
  });

  async function getGuidePages(): Promise<void> {
    try {
      const reply = await ctx.api.getGuidePagesAPI();
      const pages = reply.data.data?.guide_page;
      if (reply.data.code === 1 && Array.isArray(pages)) state.swiperList = pages.filter((p) => typeof p === 'string');
    } catch {
      // Without the server the packaged picture stays.
    }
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
