import { computed, reactive } from 'vue';
import { imageUrl } from '../../core/config';
import type { RouteUrl } from '../../core/routes';
import type { ScreenContext } from '../../core/screen';
import { isRecord, numberOf, type Raw } from '../../core/replyShape';
import { createSignInCalendar, formatNum, type YearMonth } from './commonents/SignInCalendarModel';

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** Daily sign-in: the figures, the month calendar with its marks and the sign button. */
export default function createSignIn(ctx: ScreenContext) {
  const now = () => new Date();
  const state = reactive({
    /** Every signed day reported while the screen lives, months and duplicates together. */
    data: [] as string[],
    checkinDays: 0,
    integral: 0,
    isIntegral: true,
    opacitynum: 0,
    points_num: 0,
  });

  const say = (msg: string) => {
    if (msg) ctx.tip(msg);
  };

  async function getSignInfo(): Promise<void> {
    const reply = await ctx.call('getSignInfoAPI');
    if (!reply) return;
    const { code, msg, data } = reply;
    if (code !== 1) return say(msg);
    const info: Raw = isRecord(data) ? data : {};
    state.checkinDays = numberOf(info.sign_count, state.checkinDays);
    state.integral = numberOf(info.today_points, state.integral);
    state.points_num = numberOf(info.points_num, state.points_num);
  }

  async function getSignInfoByMonth(shown?: YearMonth): Promise<void> {
    ctx.platform.showLoading('加载中');
    const today = now();
    const { year, month } = shown ?? { year: today.getFullYear(), month: today.getMonth() + 1 };
    const reply = await ctx.call('getSignInfoByMonthAPI', { month: `${year}-${formatNum(month)}` });
    if (reply?.code !== 1) return;
    const days = isRecord(reply.data) ? reply.data.sign_day : undefined;
    const signed = Array.isArray(days) ? days.filter((d): d is string => typeof d === 'string' && DAY_TEXT.test(d)) : [];
    // The calendar has built the month's grid by then, so the marks land on it.
    ctx.timers.setTimeout(() => {
      state.data.push(...signed);
      ctx.platform.hideLoading();
    }, 500);
  }

  // The server signs the member in for today whatever square was signed.
  const signDate = ctx.timers.throttle(() => {
    void (async () => {
      ctx.platform.showLoading('请稍后');
      const reply = await ctx.call('userSignAPI');
      if (!reply) return;
      say(reply.msg);
      if (reply.code !== 1) return;
      ctx.timers.setTimeout(() => {
        void getSignInfo();
        void getSignInfoByMonth();
      }, 500);
    })();
  }, 2000);

  const calendar = createSignInCalendar(
    () => ({
      integral: state.integral,
      isIntegral: state.isIntegral,
      checkinDays: state.checkinDays,
      already: state.data,
      type: 'sign',
      lang: 'zh',
      supplementary: false,
    }),
    {
      change: () => signDate(),
      lastMonth: (shown) => void getSignInfoByMonth(shown),
      nextMonth: (shown) => void getSignInfoByMonth(shown),
    },
    { toast: (text, icon) => ctx.platform.toast(text, icon), throttle: ctx.timers.throttle.bind(ctx.timers), now },
  );

  return {
    state,
    calendar,
    pictures: {
      background: imageUrl(ctx.config, 'mp/static/image/tea_signbg.png'),
      points: imageUrl(ctx.config, 'mp/static/image/tea_signjf.png'),
    },
    /** The title bar fades in over the first 100 px of scrolling. */
    barColor: computed(() => `rgba(255, 111, 33, ${Math.min(Math.max(state.opacitynum, 0), 100) / 100})`),
    onLoad() {
      void getSignInfo();
      void getSignInfoByMonth();
    },
    onPageScroll(top: number) {
      state.opacitynum = Number.isFinite(top) ? top : 0;
    },
    getSignInfo,
    getSignInfoByMonth,
    signDate,
    toPage(url: RouteUrl) {
      void ctx.nav.push(url);
    },
    jump() {
      void ctx.nav.leave();
    },
  };
}
