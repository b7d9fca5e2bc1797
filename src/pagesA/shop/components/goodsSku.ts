import { computed, reactive, toRaw } from 'vue';
import { isId, isRecord, numberOf, textOf } from '../../../core/replyShape';
import type { ProductDetails } from '../../../core/types';

/** The buy-now-only mode: the popup has one action, the purchase, and no add-to-cart. */
export const SKU_MODE_BUY_NOW = 3;

/** The row label of a dimension the server leaves unnamed (and of a plain list of specifications). */
export const DEFAULT_DIMENSION = '规格';

/** The value shown for a specification without a name. */
const UNNAMED_SPEC = '默认规格';

/** One sellable combination; a stock that cannot be read counts as none. */
export interface SkuEntry {
  _id: string | number;
  goods_name: string;
  /** The entry's own name, "" when the server gives none. */
  sku_name: string;
  /** One value per dimension, in the dimensions' order. */
  sku_name_arr: string[];
  price: string;
  stock: number;
  image: string;
}

/** A row of choices: the dimension's name and its values in shop order. */
export interface SpecDimension {
  name: string;
  values: string[];
}

export interface SkuLayout {
  dimensions: SpecDimension[];
  entries: SkuEntry[];
}

/** What the popup reports when the member confirms the purchase. */
export interface SkuChoice {
  _id: string | number;
  buy_num: number;
  goods_name: string;
  sku_name: string;
  sku_name_arr: string[];
}

/** A value of a row as the view draws it. */
export interface SpecValueView {
  name: string;
  selected: boolean;
  /** No combination in stock has this value at all. */
  disabled: boolean;
}

function stockOf(value: unknown): number {
  return Math.max(0, Math.floor(numberOf(value)));
}

function entryOf(raw: unknown, values: string[] | undefined): SkuEntry | undefined {
  if (!isRecord(raw) || !isId(raw._id) || !values) return undefined;
  return {
    _id: raw._id,
    goods_name: textOf(raw.goods_name),
    sku_name: textOf(raw.sku_name),
    sku_name_arr: values,
    price: textOf(raw.price),
    stock: stockOf(raw.stock),
    image: textOf(raw.image),
  };
}

/** The values of an entry: its `sku_name_arr` when every value is a text. */
function valuesOf(raw: unknown): string[] | undefined {
  const list = isRecord(raw) ? raw.sku_name_arr : undefined;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const values = list.map((v: unknown) => textOf(v));
  return values.every((v) => v !== '') ? values : undefined;
}

/** Dimensions in the layout `[{ name, list: [{ name }] }]`; none when the list is not of that kind. */
function dimensionsOf(raw: unknown): SpecDimension[] {
  if (!Array.isArray(raw)) return [];
  const dimensions: SpecDimension[] = [];
  for (const d of raw as unknown[]) {
    if (!isRecord(d) || !Array.isArray(d.list)) return [];
    dimensions.push({
      name: textOf(d.name),
      values: (d.list as unknown[]).map((v) => (isRecord(v) ? textOf(v.name) : '')).filter(Boolean),
    });
  }
  return dimensions;
}

/**
 * Every value the entries use appears in its row: the listed values first, in
 * their order, then any an entry names that the dimension list left out.
 */
function completeRows(dimensions: SpecDimension[], entries: SkuEntry[]): SpecDimension[] {
  const count = dimensions.length || Math.max(0, ...entries.map((e) => e.sku_name_arr.length));
  return Array.from({ length: count }, (_, d) => {
    const values = [...(dimensions[d]?.values ?? [])];
    for (const e of entries) {
      const value = e.sku_name_arr[d];
      if (value !== undefined && !values.includes(value)) values.push(value);
    }
    return { name: dimensions[d]?.name ?? '', values };
  });
}

/**
 * The specifications of a product record. The main layout is the usual one of
 * shop servers: `sku_list` holds the sellable combinations, `spec_list` the
 * dimensions with their values. A record without `sku_list` whose `spec_list`
 * is a plain list of specifications ({ _id, sku_name, price, stock }) is read
 * as a product of one dimension.
 */
export function skuLayout(goods: Partial<ProductDetails> | undefined): SkuLayout {
  const record = goods as Record<string, unknown> | undefined;
  if (Array.isArray(record?.sku_list)) {
    const entries = (record.sku_list as unknown[]).map((raw) => entryOf(raw, valuesOf(raw))).filter((e): e is SkuEntry => !!e);
    const rows = completeRows(dimensionsOf(record.spec_list), entries);
    // An entry that does not name one value per row cannot be picked.
    return { dimensions: rows, entries: entries.filter((e) => e.sku_name_arr.length === rows.length) };
  }
  const flat: unknown = record?.spec_list;
  if (!Array.isArray(flat)) return { dimensions: [], entries: [] };
  const entries = (flat as unknown[])
    .map((raw) => (isRecord(raw) ? entryOf(raw, [textOf(raw.sku_name) || UNNAMED_SPEC]) : undefined))
    .filter((e): e is SkuEntry => !!e);
  return { dimensions: completeRows([{ name: DEFAULT_DIMENSION, values: [] }], entries), entries };
}

/** A quantity kept between 1 and the stock (1 when nothing is in stock, so the field never shows 0). */
export function clampQuantity(value: unknown, stock: number): number {
  const n = Math.floor(Number(value));
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.max(1, Math.min(n, stock));
}

/** How many rows of `entry` agree with the picks ("" = nothing picked there). */
function agreement(entry: SkuEntry, picked: readonly string[]): number {
  return entry.sku_name_arr.filter((v, i) => v === picked[i]).length;
}

/** The caption of the buy button of a product with no combination in stock at all. */
const SOLD_OUT_TEXT = '已售罄';
/** The start of the toast for a choice with rows still open. */
const CHOOSE_TEXT = '请选择';

/**
 * The goods specification popup: one row of choices per dimension, the chosen
 * combination's price, stock and picture, and a quantity bounded by its stock.
 * Opening it picks the first combination in stock. Each row is a single choice:
 * a tap on the picked value keeps it, and a value that conflicts with another
 * row's pick moves that row to the nearest combination in stock, so only a
 * value that no combination in stock has at all is out of reach. The layout is read once per
 * product record, and the rows only when the popup draws them.
 */
export function createGoodsSku(goods: () => Partial<ProductDetails> | undefined) {
  const state = reactive({ picked: [] as string[], buy_num: 1 });
  // A product record is replaced whole, never changed in place: its plain object is read
  // without the reactive proxy, which a long list of specifications makes slow to walk.
  const layout = computed(() => skuLayout(toRaw(goods())));
  const inStock = computed(() => layout.value.entries.filter((e) => e.stock > 0));
  const chosen = computed<SkuEntry | undefined>(() => {
    const { dimensions, entries } = layout.value;
    if (dimensions.length === 0 || dimensions.some((_, d) => !state.picked[d])) return undefined;
    return entries.find((e) => e.sku_name_arr.every((v, d) => v === state.picked[d]));
  });
  const stocked = (row: number, value: string) => inStock.value.some((e) => e.sku_name_arr[row] === value);
  /** The rows still to pick, by name. */
  const missing = computed(() =>
    layout.value.dimensions.filter((_, d) => !state.picked[d]).map((dimension) => dimension.name || DEFAULT_DIMENSION),
  );

  const rows = computed(() =>
    layout.value.dimensions.map((dimension, d) => ({
      name: dimension.name || DEFAULT_DIMENSION,
      values: dimension.values.map<SpecValueView>((name) => ({
        name,
        selected: state.picked[d] === name,
        disabled: !stocked(d, name),
      })),
    })),
  );
  /** The price shown: the chosen combination's, else the product's. */
  const price = computed(() => chosen.value?.price || textOf(goods()?.goods_price));
  /** The chosen combination's picture, else the product's popup picture, else its first carousel picture. */
  const picture = computed(() => {
    const own = chosen.value?.image || textOf(goods()?.goods_image);
    if (own) return own;
    const list: unknown = goods()?.imgs_list;
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : '';
  });
  const canBuy = computed(() => !!chosen.value && chosen.value.stock > 0);
  /** Nothing of the product is in stock in any combination. */
  const soldOut = computed(() => inStock.value.length === 0);
  /** Why the buy button cannot act now, "" when it can. */
  const refusal = computed(() => {
    if (canBuy.value) return '';
    if (soldOut.value) return SOLD_OUT_TEXT;
    return missing.value.length ? `${CHOOSE_TEXT} ${missing.value.join(' ')}` : SOLD_OUT_TEXT;
  });
  /** "已选：…" for a whole combination, else the rows still to pick. */
  const pickedText = computed(() => {
    if (chosen.value) return `已选：${chosen.value.sku_name_arr.join(' ')}`;
    return missing.value.length ? `${CHOOSE_TEXT} ${missing.value.join(' ')}` : '暂无库存';
  });

  function reset(): void {
    const first = inStock.value[0]?.sku_name_arr ?? [];
    // The same picks again leave the drawn popup as it is.
    if (first.length !== state.picked.length || first.some((v, i) => v !== state.picked[i])) state.picked = [...first];
    state.buy_num = 1;
  }

  // Reactive as a whole, so the view and the screen read the derived values as plain values.
  return reactive({
    state,
    rows,
    chosen,
    price,
    picture,
    canBuy,
    soldOut,
    refusal,
    pickedText,
    reset,
    /** The buy button's caption: the owner's, but for a product with nothing in stock. */
    buyText(caption: string): string {
      return soldOut.value ? SOLD_OUT_TEXT : caption;
    },
    /**
     * A tap on a value picks it; the picked value stays picked, and a value no combination
     * in stock has does nothing. The picks become the combination in stock with that value
     * that keeps most of the other picks (the first in shop order among equals), so a row
     * whose pick does not go with it moves, and an open row is filled.
     */
    select(row: number, value: string): void {
      if (state.picked[row] === value || !stocked(row, value)) return;
      const wanted = [...state.picked];
      wanted[row] = value;
      const fits = inStock.value.filter((e) => e.sku_name_arr[row] === value);
      const best = fits.reduce((a, b) => (agreement(b, wanted) > agreement(a, wanted) ? b : a));
      state.picked = [...best.sku_name_arr];
      if (chosen.value) state.buy_num = clampQuantity(state.buy_num, chosen.value.stock);
    },
    setQuantity(value: unknown): void {
      state.buy_num = clampQuantity(value, chosen.value?.stock ?? 0);
    },
    /** The choice to report, or undefined while no combination in stock is chosen. */
    confirm(): SkuChoice | undefined {
      const entry = chosen.value;
      if (!entry || entry.stock <= 0) return undefined;
      return {
        _id: entry._id,
        buy_num: clampQuantity(state.buy_num, entry.stock),
        goods_name: entry.goods_name || textOf(goods()?.goods_name) || textOf(goods()?.name),
        sku_name: entry.sku_name || entry.sku_name_arr.join(' '),
        sku_name_arr: [...entry.sku_name_arr],
      };
    },
  });
}

export type GoodsSku = ReturnType<typeof createGoodsSku>;
