import { computed, reactive } from 'vue';
import type { ProductDetails } from '../../../core/types';

/** The buy-now-only mode: the popup has one action, the purchase, and no add-to-cart. */
export const SKU_MODE_BUY_NOW = 3;

/** A specification as the popup offers it; a stock that cannot be read counts as none. */
export interface SkuOption {
  _id: string | number;
  sku_name: string;
  price: string;
  stock: number;
}

/** What the popup reports when the member confirms the purchase. */
export interface SkuChoice {
  _id: string | number;
  buy_num: number;
  goods_name: string;
  sku_name: string;
  sku_name_arr: string[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The readable specifications of a product record, in the server's order. */
export function skuOptions(goods: Partial<ProductDetails> | undefined): SkuOption[] {
  const list: unknown = goods?.spec_list;
  if (!Array.isArray(list)) return [];
  const options: SkuOption[] = [];
  for (const entry of list as unknown[]) {
    if (!entry || typeof entry !== 'object') continue;
    const e = entry as Record<string, unknown>;
    const id = e._id;
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') continue;
    const stock = Number(e.stock);
    options.push({
      _id: id,
      sku_name: text(e.sku_name),
      price: text(e.price),
      stock: Number.isFinite(stock) ? Math.max(0, Math.floor(stock)) : 0,
    });
  }
  return options;
}

/** A quantity kept between 1 and the stock (1 when nothing is in stock, so the field never shows 0). */
export function clampQuantity(value: unknown, stock: number): number {
  const n = Math.floor(Number(value));
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.max(1, Math.min(n, stock));
}

/**
 * The goods specification popup: the product's specifications with price and stock,
 * one chosen (the first in stock at the start), and a quantity bounded by its stock.
 */
export function createGoodsSku(goods: () => Partial<ProductDetails> | undefined) {
  const state = reactive({ selected: -1, buy_num: 1 });
  const options = computed(() => skuOptions(goods()));
  const chosen = computed<SkuOption | undefined>(() => options.value[state.selected]);
  /** The price shown: the chosen specification's, else the product's. */
  const price = computed(() => chosen.value?.price || text(goods()?.goods_price));
  /** The product's own popup picture, else its first carousel picture. */
  const picture = computed(() => {
    const own = text(goods()?.goods_image);
    if (own) return own;
    const list: unknown = goods()?.imgs_list;
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : '';
  });
  const canBuy = computed(() => !!chosen.value && chosen.value.stock > 0);

  function reset(): void {
    state.selected = options.value.findIndex((o) => o.stock > 0);
    state.buy_num = 1;
  }

  // Reactive as a whole, so the view and the screen read the derived values as plain values.
  return reactive({
    state,
    options,
    chosen,
    price,
    picture,
    canBuy,
    reset,
    select(index: number): void {
      const option = options.value[index];
      if (!option || option.stock <= 0) return;
      state.selected = index;
      state.buy_num = clampQuantity(state.buy_num, option.stock);
    },
    setQuantity(value: unknown): void {
      state.buy_num = clampQuantity(value, chosen.value?.stock ?? 0);
    },
    /** The choice to report, or undefined while nothing in stock is chosen. */
    confirm(): SkuChoice | undefined {
      const option = chosen.value;
      if (!option || option.stock <= 0) return undefined;
      return {
        _id: option._id,
        buy_num: clampQuantity(state.buy_num, option.stock),
        goods_name: text(goods()?.goods_name) || text(goods()?.name),
        sku_name: option.sku_name,
        sku_name_arr: [option.sku_name],
      };
    },
  });
}

export type GoodsSku = ReturnType<typeof createGoodsSku>;
