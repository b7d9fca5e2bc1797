import { computed, reactive } from 'vue';
import { readCoupon, uniqueKeys, type Coupon } from '../../components/couponItem';
import { createPagedList } from '../../components/paged-list/pagedList';
import { isRecord, numberOf, recordsOf } from '../../core/replyShape';
import type { RouteParams, ScreenContext } from '../../core/screen';

/** One "使用" per this window, so a quick second tap cannot open a second dialog. */
export const USE_WINDOW_MS = 1500;

/**
 * The member's coupons for one order, opened from the order confirmation. The coupon
 * picked here travels back through the store; the address there stays as it was.
 */
export default function createCouponsUse(ctx: ScreenContext) {
  const paged = createPagedList<Coupon>({ auto: true, onQuery: (page, size) => void queryList(page, size) });
  const state = reactive({
    /** The entries, as the paged list holds them. */
    dataList: computed(() => paged.state.list),
    count: 0,
    order_id: '',
    coupon_code: '',
  });

  async function queryList(page: number, limit: number): Promise<void> {
    const reply = await ctx.call('getMyValidCouponAPI', { page, limit, order_id: state.order_id });
    const data: unknown = reply?.data;
    if (!isRecord(data)) {
      paged.complete(false);
      return;
    }
    state.count = numberOf(data.count);
    const from = page === 1 ? 0 : paged.state.list.length;
    const taken = new Set(page === 1 ? [] : paged.state.list.map((c) => c.key));
    paged.complete(
      uniqueKeys(
        recordsOf(data.list, (r) => r).map((r, i) => readCoupon(r, from + i)),
        taken,
      ),
    );
  }

  async function choose(coupon: Coupon): Promise<void> {
    if (coupon.is_can_choose !== 1) return;
    const sure = await ctx.platform.confirm({ title: '提示', content: '确定使用吗' });
    if (!sure) return;
    state.coupon_code = coupon.coupon_code;
    ctx.store.dispatch('order/saveCouponCode', { couponCode: coupon.coupon_code, couponOrderId: state.order_id });
    await ctx.nav.back();
  }

  return {
    state,
    paged,
    onLoad(params: RouteParams) {
      state.order_id = params.order_id ?? '';
      // Coming back to the confirmation must not reload the address chosen there.
      ctx.store.dispatch('order/saveIsrefreshAd', 0);
      paged.start();
    },
    queryList,
    /** The card's "使用". */
    usecoupon: ctx.timers.throttle((coupon: Coupon) => void choose(coupon), USE_WINDOW_MS),
    jump() {
      void ctx.nav.leave();
    },
  };
}
