import { readCoupon, uniqueKeys, type Coupon } from '../../../../components/couponItem';
import { createSwiperListPage } from '../../../../components/paged-list/swiperListPage';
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
  return createSwiperListPage<Coupon>({
    tabIndex,
    timers: ctx.timers,
    async fetchPage(page, limit, shown) {
      ctx.platform.showLoading('加载中');
      const status = (tabIndex + 1) as 1 | 2 | 3;
      const reply = await ctx.call('getMyCouponAPI', { status, page, limit });
      const data: unknown = reply?.data;
      if (!isRecord(data)) return undefined;
      const taken = new Set(shown.map((c) => c.key));
      return uniqueKeys(
        recordsOf(data.list, (r) => r).map((r, i) => readCoupon(r, shown.length + i)),
        taken,
      );
    },
  });
}

export type SwiperListItem = ReturnType<typeof createSwiperListItem>;
