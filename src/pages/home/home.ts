import { computed, reactive, ref } from 'vue';
import { imageUrl, listPicture } from '../../core/config';
import { NEWS_ROUTE, productDetailsUrl, type RouteUrl } from '../../core/routes';
import { readBanner, readProduct, recordsOf } from '../../core/replyShape';
import type { RouteParams, ScreenContext } from '../../core/screen';
import { latestReply, type Envelope } from '../../core/calls';
import { tabDoubleTap } from '../../core/tabTap';
import { KEYS } from '../../core/storage';
import type { Banner, ProductSummary } from '../../core/types';
import { checkUpdate } from '../../components/update/checkUpdate';
import { createTools, openAfterMemberStatus } from './components/tools';
import { BANNER_PARAMS, FIRST_CATEGORY } from './components/firstCalls';

export const COMING_SOON_TEXT = '敬请期待';
/** The update screen opens no sooner than this after the version was asked for. */
const UPDATE_DELAY_MS = 200;

export interface CountDownTime {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
}

const pad2 = (n: unknown) => String(Number.isFinite(Number(n)) ? Math.max(0, Math.floor(Number(n))) : 0).padStart(2, '0');

/** The home tab: banners, shortcuts, new-member coupons, flash-sale and points teasers, the product grid. */
export default function createHome(ctx: ScreenContext) {
  const state = reactive({
    swiperList: [] as Banner[],
    shopList: [] as ProductSummary[],
    rush_list: [] as ProductSummary[],
    top_list: [] as ProductSummary[],
    timestamp: 0,
    timeData: {} as CountDownTime,
    keyword: '',
    category_id: FIRST_CATEGORY,
    tabClick: false,
    update: undefined as unknown,
  });

  const tools = createTools(ctx);
  const topSpace = ctx.platform.systemInfo().statusBarHeight + 20;
  /** Count-down length in ms; never negative. */
  const countdownTime = computed(() => Math.max(0, Number(state.timestamp) || 0));
  const countdownText = computed(() => {
    const t = state.timeData;
    return [t.hours, t.minutes, t.seconds].map(pad2).join(':');
  });
  /** The empty-list view waits for the first answer, so "暂无数据" does not flash while loading. */
  const productsAnswered = ref(false);
  const latestProducts = latestReply();
  const latestBanners = latestReply();

  function showProducts(body: Envelope<'getShopListAPI'>): void {
    state.shopList = recordsOf(body.data, readProduct);
    state.rush_list = recordsOf(body.rush_list, readProduct).slice(0, 2);
    state.top_list = recordsOf(body.top_list, readProduct).slice(0, 2);
    const first = state.rush_list[0];
    if (first) {
      const length = Number(first.end_time) - Number(first.start_time);
      if (Number.isFinite(length)) state.timestamp = length;
    }
  }

  /** True once the server has answered the banner call: from then on it alone fills the carousel. */
  let bannersAnswered = false;

  /**
   * On a return visit the last reply kept in this session is drawn at once, while the call is
   * on its way; `stillWanted` is asked when it is read, so it never replaces a server's reply.
   */
  function drawKept<T extends { code: number }>(kept: Promise<T | undefined>, stillWanted: () => boolean, draw: (body: T) => void): void {
    void kept.then((body) => {
      if (body?.code === 1 && stillWanted()) draw(body);
    });
  }

  /**
   * `reload`: the grid is to show exactly this reply's products, so it empties once a reply
   * has come; when none comes (offline) what is on screen stays.
   */
  async function getShopList(reload = false): Promise<void> {
    const category = state.category_id;
    const pending = latestProducts(ctx.call('getShopListAPI', { category_id: category }));
    if (!productsAnswered.value && state.shopList.length === 0) {
      drawKept(
        ctx.keptCall('getShopListAPI', { category_id: category }),
        () => !productsAnswered.value && state.category_id === category,
        showProducts,
      );
    }
    const body = await pending;
    productsAnswered.value = true;
    // Offline, or overtaken by a later load: what is on screen stays.
    if (!body) return;
    if (reload) state.shopList = [];
    if (body.code !== 1) {
      ctx.tip(body.msg);
      return;
    }
    showProducts(body);
  }

  async function getBanner(): Promise<void> {
    const pending = latestBanners(ctx.call('getBannerAPI', BANNER_PARAMS));
    if (!bannersAnswered && state.swiperList.length === 0) {
      drawKept(
        ctx.keptCall('getBannerAPI', BANNER_PARAMS),
        () => !bannersAnswered,
        (kept) => (state.swiperList = recordsOf(kept.data, readBanner)),
      );
    }
    const body = await pending;
    if (!body) return;
    bannersAnswered = true;
    if (body.code === 1) state.swiperList = recordsOf(body.data, readBanner);
    else ctx.tip(body.msg);
  }

  function reload(): Promise<unknown> {
    return Promise.all([getShopList(true), getBanner()]);
  }

  async function checkVersion(): Promise<void> {
    if (!/android/i.test(ctx.platform.systemInfo().platform)) return;
    const sent = Date.now();
    const body = await ctx.call('getAppVersionAPI');
    if (body?.code !== 1) return;
    state.update = body.data;
    const wait = Math.max(0, UPDATE_DELAY_MS - (Date.now() - sent));
    ctx.timers.setTimeout(() => {
      const result = checkUpdate(ctx, state.update, 0);
      if (result.msg) ctx.platform.nativeToast(result.msg);
    }, wait);
  }

  function navTo(url: RouteUrl | undefined): void {
    if (!url) {
      ctx.tip(COMING_SOON_TEXT);
      return;
    }
    if (url === NEWS_ROUTE) void ctx.nav.switchTab(url);
    else void ctx.nav.push(url);
  }

  return {
    state,
    tools,
    topSpace,
    countdownTime,
    countdownText,
    productsAnswered,
    signIcon: imageUrl(ctx.config, 'mp/static/image/home_sign.png'),
    messageIcon: imageUrl(ctx.config, 'mp/static/image/home_message1.png'),
    animationPath: imageUrl(ctx.config, 'mp/static/image/dong11.json'),
    picture: (p: ProductSummary) => listPicture(p.goods_images),
    onLoad(params: RouteParams) {
      if (params.p_id) ctx.storage.set(KEYS.p_id, params.p_id);
      return reload();
    },
    onShow: checkVersion,
    onPullDownRefresh: reload,
    /** A second tap within 200 ms of the previous one reloads, as a pull-down does. */
    onTabItemTap: tabDoubleTap(ctx.timers, state, reload),
    getShopList,
    getBanner,
    navTo,
    openBanner(banner: Banner) {
      // The link comes from the server: only a path of the route table opens.
      if (banner.link_url) void ctx.nav.openLink(banner.link_url);
    },
    openProduct(p: ProductSummary) {
      navTo(productDetailsUrl(p.goods_id));
    },
    openTeaGarden: ctx.timers.throttle(() => void openAfterMemberStatus(ctx, '/pagesC/personal/teagarden'), 1000),
    /** The count-down's tick; whole days fold into the hours so a long sale still reads right. */
    onCountDown(t: CountDownTime) {
      const hours = (Number(t.days) || 0) * 24 + (Number(t.hours) || 0);
      state.timeData = { hours, minutes: t.minutes, seconds: t.seconds };
    },
    setKeyword(text: string) {
      state.keyword = text;
    },
  };
}
