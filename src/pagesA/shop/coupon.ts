import { reactive } from 'vue';
import { readCoupon, uniqueKeys, type Coupon } from '../../components/couponItem';
import { oneAtATime } from '../../core/calls';
import { recordsOf } from '../../core/replyShape';
import type { ScreenContext } from '../../core/screen';

export const PAGE_SIZE = 10;
/** The wait after "一键领取"'s message before the list starts again. */
export const RELOAD_DELAY_MS = 500;

/** The coupons the shop offers, received one by one or all at once. */
export default function createCoupon(ctx: ScreenContext) {
  const state = reactive({
    pageInfo: { page: 1, page_size: PAGE_SIZE },
    list: [] as Coupon[],
    /** While true a skeleton stands in for the list. */
    loading: true,
    /** Raised when the screen asks its view to stand at the top. */
    scrollToTop: 0,
  });
  const say = (msg: string) => {
    if (msg) ctx.tip(msg);
  };
  // A reply belongs to the list it was asked for: once the list starts again, older replies are dropped.
  let generation = 0;

  async function getShopCouponList(): Promise<void> {
    const mine = generation;
    const { page, page_size } = state.pageInfo;
    const reply = await ctx.call('getShopCouponListAPI', { page, page_size });
    if (!reply || mine !== generation || reply.code !== 1) return;
    const taken = new Set(state.list.map((c) => c.key));
    const from = state.list.length;
    const page_rows = recordsOf(reply.data, (r) => r).map((r, i) => readCoupon(r, from + i));
    state.list = state.list.concat(uniqueKeys(page_rows, taken));
    state.loading = false;
  }

  function restart(): void {
    generation++;
    state.pageInfo.page = 1;
    state.list = [];
  }

  function initInfo(): Promise<void> {
    state.loading = true;
    restart();
    state.scrollToTop++;
    return getShopCouponList();
  }

  // A claim is one at a time: a second tap during a slow reply claims nothing twice.
  const receive = oneAtATime(async (coupon: Coupon) => {
    ctx.platform.showLoading('领取中');
    const reply = await ctx.call('getShopCouponReceiveAPI', { id: coupon.id });
    if (!reply) return;
    if (reply.code === 1) {
      ctx.tip('领取成功');
      ctx.platform.hideLoading();
      void initInfo();
    } else {
      say(reply.msg);
      ctx.platform.hideLoading();
    }
  });

  const getNow = oneAtATime(async () => {
    const sure = await ctx.platform.confirm({ title: '提示', content: '确认一键领取所有优惠券吗？' });
    if (!sure) return;
    const reply = await ctx.call('batchReceiveAPI', {});
    if (!reply) return;
    say(reply.msg);
    ctx.timers.setTimeout(() => {
      restart();
      void getShopCouponList();
    }, RELOAD_DELAY_MS);
  });

  return {
    state,
    onLoad: getShopCouponList,
    onReachBottom() {
      state.pageInfo.page += 1;
      return getShopCouponList();
    },
    getShopCouponList,
    getNow: ctx.timers.throttle(() => void getNow()),
    /** The card's "领取". */
    init: ctx.timers.throttle((coupon: Coupon) => {
      if (coupon.is_received === 1) ctx.tip('您已领取');
      else if (coupon.is_received === 0 && coupon.status === 1) void receive(coupon);
      else if (coupon.is_received === 0 && coupon.status === 0) ctx.tip('当前不可领取');
    }),
    initInfo,
    jump() {
      void ctx.nav.leave();
    },
  };
}
