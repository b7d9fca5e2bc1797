import { reactive } from 'vue';
import { imageUrl } from '../../core/config';
import { productDetailsUrl } from '../../core/routes';
import { readFlashSaleSlot, recordsOf } from '../../core/replyShape';
import type { ScreenContext } from '../../core/screen';
import type { FlashSaleSlot, ProductSummary } from '../../core/types';

/** Sold share of a flash-sale product in whole percent, 0..100; unknown stock counts as nothing sold. */
export function soldPercent(p: Pick<ProductSummary, 'total_stock' | 'surplus_stock'>): number {
  const total = Number(p.total_stock);
  const surplus = Number(p.surplus_stock);
  if (!Number.isFinite(total) || !Number.isFinite(surplus) || total <= 0) return 0;
  const share = Math.round(((total - surplus) / total) * 100) / 100;
  return Math.min(100, Math.max(0, Math.round(share * 100)));
}

/** The flash sale: time slots along a strip, the products of the chosen slot below. */
export default function createTfs(ctx: ScreenContext) {
  const state = reactive({
    loading: true,
    allList: [] as FlashSaleSlot[],
    current: 0,
    scrollLeft: 0,
    scrollViewWidth: 0,
  });

  async function getShopRushList(): Promise<void> {
    const reply = await ctx.call('getShopRushListAPI');
    // Offline, the placeholders give way to the empty list.
    state.loading = false;
    if (reply?.code === 1 && Array.isArray(reply.data)) state.allList = recordsOf(reply.data, readFlashSaleSlot);
  }

  return {
    state,
    lightning: imageUrl(ctx.config, 'mp/static/image/lighting.png'),
    soldPercent,
    products: (): ProductSummary[] => {
      return state.allList[state.current]?.list ?? [];
    },
    onLoad: getShopRushList,
    /** The strip's width, measured by the view once the slots are on screen. */
    measured(width: number) {
      if (state.allList.length > 0 && Number.isFinite(width)) state.scrollViewWidth = Math.round(width);
    },
    /** A tap on a slot: it becomes current and the strip scrolls to bring it to the middle. */
    changeSlot(index: number, offsetLeft: number) {
      state.current = index;
      state.scrollLeft = Math.max(0, (Number(offsetLeft) || 0) - state.scrollViewWidth / 2);
    },
    openProduct(p: ProductSummary) {
      void ctx.nav.push(productDetailsUrl(p.goods_id));
    },
  };
}
