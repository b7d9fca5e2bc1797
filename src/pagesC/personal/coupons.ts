import { reactive } from 'vue';
import type { Coupon } from '../../components/couponItem';
import type { PagedTabs } from '../../components/paged-list/pagedTabs';
import type { ScreenContext } from '../../core/screen';
import { createSwiperListItem } from './components/coupons/swiperListItem';

export const TAB_LIST = ['未使用', '已使用', '已过期'] as const;

/** The member's coupon wallet: three swipeable tabs, one per coupon state. */
export default function createCoupons(ctx: ScreenContext) {
  const state = reactive({
    tabList: [...TAB_LIST] as string[],
    current: 0,
    swiperCurrent: 0,
  });
  const pages = ([0, 1, 2] as const).map((tabIndex) => createSwiperListItem({ tabIndex, ctx }));

  function tellPages(): void {
    for (const page of pages) page.setCurrentIndex(state.swiperCurrent);
  }

  /** A tap on a tab: the pages slide to it. */
  function changeTab(index: number): void {
    if (!pages[index]) return;
    state.swiperCurrent = index;
    tellPages();
  }

  /** A swipe landed on a page: the tab row follows. */
  function changeSwiper(index: number): void {
    if (!pages[index]) return;
    state.current = index;
    state.swiperCurrent = index;
    tellPages();
  }

  // The container shows `state.current`; a tap moves it through the page change that follows.
  const tabs: PagedTabs<Coupon> = {
    lists: pages.map((p) => p.paged),
    state,
    show: changeSwiper,
    reloadCurrent: () => pages[state.swiperCurrent].paged.reload(),
  };

  // The tab on show survives a reload of this screen.
  ctx.draft.keep(state);

  // The first tab loads as soon as the screen is built.
  tellPages();

  return {
    state,
    pages,
    tabs,
    changeTab,
    changeSwiper,
    jump() {
      void ctx.nav.leave();
    },
  };
}
