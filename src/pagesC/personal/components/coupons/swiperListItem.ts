import { reactive } from 'vue';
import { readCoupon, uniqueKeys, type Coupon } from '../../../../components/couponItem';
import { firstLoadOnShow } from '../../../../components/paged-list/firstLoad';
import { createPagedList } from '../../../../components/paged-list/pagedList';
import { isRecord, recordsOf } from '../../../../core/replyShape';
import type { ScreenContext } from '../../../../core/screen';

export interface CouponListOptions {
  /** 0 not yet used, 1 used, 2 expired: the server's state number is this plus one. */
  tabIndex: 0 | 1 | 2;
  ctx: ScreenContext;
}

/**
 * One tab page of the coupon wallet: the member's coupons of one state, loaded the
 * first time the tab is shown and afterwards only by the list's own pull-down and paging.
 */
export function createSwiperListItem({ tabIndex, ctx }: CouponListOptions) {
  const state = reactive({
    tabIndex,
    currentIndex: 0,
    /** False until a page has arrived; a failed load leaves it false so the next showing loads again. */
    firstLoaded: false,
  });

  const paged = createPagedList<Coupon>({ onQuery: (page, size) => void queryList(page, size) });
  const loadOnFirstShow = firstLoadOnShow({
    tabIndex,
    timers: ctx.timers,
    loaded: () => state.firstLoaded,
    loading: () => paged.state.loading,
    reload: () => paged.reload(),
  });

  async function queryList(page: number, limit: number): Promise<void> {
    ctx.platform.showLoading('加载中');
    const status = (tabIndex + 1) as 1 | 2 | 3;
    const reply = await ctx.call('getMyCouponAPI', { status, page, limit });
    const data: unknown = reply?.data;
    if (!isRecord(data)) {
      paged.complete(false);
      return;
    }
    const from = page === 1 ? 0 : paged.state.list.length;
    const taken = new Set(page === 1 ? [] : paged.state.list.map((c) => c.key));
    paged.complete(
      uniqueKeys(
        recordsOf(data.list, (r) => r).map((r, i) => readCoupon(r, from + i)),
        taken,
      ),
    );
    state.firstLoaded = true;
  }

  return {
    state,
    paged,
    queryList,
    /** The page on show changed (and once when the page is built). */
    setCurrentIndex(index: number): void {
      state.currentIndex = index;
      loadOnFirstShow(index);
    },
  };
}

export type SwiperListItem = ReturnType<typeof createSwiperListItem>;
