import { reactive } from 'vue';
import type { PagedTabs } from '../../components/paged-list/pagedTabs';
import type { ScreenContext } from '../../core/screen';
import { createSwiperListItem, type OrderRow } from './components/orders/swiperListItem';

export const TAB_LIST = ['全部', '待付款', '待发货', '已取消', '待收货', '已完成'] as const;

/** The member's orders in six tabs by state, one swipeable page and paged list each. */
export default function createOrder(ctx: ScreenContext) {
  const state = reactive({
    tabList: [...TAB_LIST] as string[],
    current: 0,
    swiperCurrent: 0,
  });
  const pages = TAB_LIST.map((_, tabIndex) => createSwiperListItem({ tabIndex, ctx }));

  function showPage(index: number): void {
    if (!pages[index]) return;
    state.current = index;
    state.swiperCurrent = index;
    for (const page of pages) page.setCurrentIndex(index);
  }

  // The swipeable container reads the pages' lists and tells which page is on show.
  const tabs: PagedTabs<OrderRow> = {
    lists: pages.map((p) => p.paged),
    state,
    show: showPage,
    reloadCurrent: () => pages[state.swiperCurrent].paged.reload(),
  };

  // The tab on show survives a reload of this screen.
  ctx.draft.keep(state);

  // Building the screen builds the pages, and the first one loads at once.
  for (const page of pages) page.setCurrentIndex(state.swiperCurrent);

  return {
    state,
    pages,
    tabs,
    /** A tap on a tab and a swipe of the pages both land here. */
    showPage,
    goBack() {
      void ctx.nav.leave();
    },
  };
}
