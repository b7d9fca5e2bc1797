import { reactive } from 'vue';
import { imageUrl } from '../../core/config';
import { idOf, recordsOf, textOf, type Raw } from '../../core/replyShape';
import { buildUrl } from '../../core/routes';
import type { ScreenContext } from '../../core/screen';
import { tabDoubleTap } from '../../core/tabTap';
import { openCustomerService } from '../../components/wechat/customerService';
import type { Notice } from '../../core/types';

const PAGE_SIZE = 6;

export const readNotice = (r: Raw): Notice => ({
  id: idOf(r.id),
  title: textOf(r.title),
  create_time: textOf(r.create_time),
  front_img: textOf(r.front_img),
});

/** The messages tab: the notices page by page, and the way to a customer-service agent. */
export default function createNews(ctx: ScreenContext) {
  const state = reactive({
    list: [] as Notice[],
    tabslist: [
      { image: imageUrl(ctx.config, 'mp/static/image/tea_news2.png'), name: '公告通知' },
      { image: imageUrl(ctx.config, 'mp/static/image/tea_news1.png'), name: '人工客服' },
    ],
    pageInfo: { pageNo: 1, pageSize: PAGE_SIZE },
    tabClick: false,
  });
  /** Bumped when the list starts afresh, so a page asked for before then cannot land after. */
  let generation = 0;

  async function getNotice(): Promise<void> {
    const mine = generation;
    const body = await ctx.call('getNoticeAPI', { page: state.pageInfo.pageNo, limit: PAGE_SIZE });
    // Offline, the list stays; a page asked for before a reload is dropped.
    if (!body || mine !== generation) return;
    state.list.push(...recordsOf(body.data, readNotice));
  }

  function reload(): Promise<void> {
    generation++;
    state.pageInfo.pageNo = 1;
    state.list = [];
    return getNotice();
  }

  return {
    state,
    topSpace: ctx.platform.systemInfo().statusBarHeight,
    readIcon: imageUrl(ctx.config, 'mp/static/image/tea_news3.png'),
    onLoad: getNotice,
    // No end-of-list test: every bottom reach asks for the next page; an empty one adds nothing.
    onReachBottom() {
      state.pageInfo.pageNo++;
      return getNotice();
    },
    onPullDownRefresh: reload,
    onTabItemTap: tabDoubleTap(ctx.timers, state, reload),
    getNotice,
    /** Every notice opens the shop's public-account article. */
    openNotice() {
      void ctx.nav.push(buildUrl('/pagesA/news/webview', { url: ctx.config.articleUrl }));
    },
    async openTab(name: string) {
      if (name !== '人工客服') return;
      await openCustomerService(ctx);
    },
  };
}
