import { reactive } from 'vue';
import { listPicture } from '../../core/config';
import { latestReply } from '../../core/calls';
import { productDetailsUrl } from '../../core/routes';
import { readCategory, readProduct, recordsOf } from '../../core/replyShape';
import type { RouteParams, ScreenContext } from '../../core/screen';
import type { CategoryEntry, ProductSummary } from '../../core/types';

export const TITLES = { 0: '好茶严选', 1: '积分有礼' } as const;
/** 1: the points-gift view of the same list. */
export const POINTS_VIEW = 1;

/** Selected teas by category, with the best sellers on top. */
export default function createShopTea(ctx: ScreenContext) {
  const state = reactive({
    status: 0,
    title: TITLES[0] as string,
    category_id: '1',
    list: [] as CategoryEntry[],
    shopList: [] as ProductSummary[],
    top_list: [] as ProductSummary[],
    scrollTop: 0,
  });
  const latestProducts = latestReply();

  async function getShopList(): Promise<void> {
    // A tab tapped meanwhile wins over the reply of the previous one; offline the lists stay.
    const body = await latestProducts(ctx.call('getShopListAPI', { category_id: state.category_id }));
    if (body?.code !== 1) return;
    state.shopList = recordsOf(body.data, readProduct);
    state.top_list = recordsOf(body.top_list, readProduct).slice(0, 3);
    if (Array.isArray(body.category_list)) state.list = recordsOf(body.category_list, readCategory);
  }

  return {
    state,
    picture: (p: ProductSummary) => listPicture(p.goods_images),
    onLoad(params: RouteParams) {
      const status = Number(params.status);
      state.status = Number.isFinite(status) ? status : 0;
      state.title = state.status === POINTS_VIEW ? TITLES[1] : TITLES[0];
      return getShopList();
    },
    onPullDownRefresh: getShopList,
    getShopList,
    /** A tap on a category tab; returns whether the list changes (the view then scrolls it to the top). */
    changeTab(id: string | number): boolean {
      if (String(id) === state.category_id) return false;
      state.scrollTop = 0;
      state.category_id = String(id);
      void getShopList();
      return true;
    },
    goBack() {
      void ctx.nav.leave();
    },
    openProduct(p: ProductSummary) {
      void ctx.nav.push(productDetailsUrl(p.goods_id));
    },
  };
}
