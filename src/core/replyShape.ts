import type { Banner, CategoryEntry, FlashSaleSlot, ProductSummary } from './types';

/**
 * Readers for reply data. The wire types say what the server should send; a screen still
 * meets whatever arrives, so what it keeps for its templates goes through these: lists keep
 * only their records, texts are texts, numbers are finite, and an odd field reads as empty
 * rather than printing "null", "NaN" or "[object Object]".
 */

export type Raw = Record<string, unknown>;

export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record as it is; anything else reads as an empty record. */
export function recordOf(value: unknown): Raw {
  return isRecord(value) ? value : {};
}

/** The records of a list, each read by `read`; anything that is not a list reads as empty. */
export function recordsOf<T>(list: unknown, read: (record: Raw) => T): T[] {
  return Array.isArray(list) ? list.filter(isRecord).map(read) : [];
}

/** A text as it is, a finite number written out; anything else is `fallback`. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A number, or a text that reads as one, as it was sent (so "12.50" keeps its decimals); else `fallback`. */
export function amountOf(value: unknown, fallback = ''): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : fallback;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim();
  return fallback;
}

/**
 * A finite number, or a text that reads as one, as a number; anything else (NaN, Infinity, an
 * empty or odd text, null, a record) is `fallback`. The one rule for every number a screen reads.
 */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Whether a value can name a record: a text that is not empty, or a finite number. */
export function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** An amount to show as it was sent: a numeric text as it is ("50.00" stays "50.00"), else the number it reads as (0 for none). */
export function sentAmount(value: unknown): number | string {
  const text = typeof value === 'string' ? amountOf(value) : '';
  return text !== '' ? text : numberOf(value);
}

/** An identifier: a text or a whole number; anything else is "". */
export function idOf(value: unknown): string | number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return typeof value === 'string' ? value : '';
}

function optionalAmount(value: unknown): string | undefined {
  const amount = amountOf(value);
  return amount === '' ? undefined : amount;
}

export function readProduct(r: Raw): ProductSummary {
  return {
    goods_id: idOf(r.goods_id),
    goods_name: textOf(r.goods_name),
    goods_images: textOf(r.goods_images),
    goods_price: amountOf(r.goods_price),
    issue_tag: textOf(r.issue_tag),
    discount: optionalAmount(r.discount),
    integral: optionalAmount(r.integral),
    sales: optionalAmount(r.sales),
    save: optionalAmount(r.save),
    fake_price: optionalAmount(r.fake_price),
    total_stock: optionalAmount(r.total_stock),
    surplus_stock: optionalAmount(r.surplus_stock),
    start_time: optionalAmount(r.start_time),
    end_time: optionalAmount(r.end_time),
  };
}

export const readCategory = (r: Raw): CategoryEntry => ({ id: idOf(r.id), name: textOf(r.name) });

export const readBanner = (r: Raw): Banner => ({ id: idOf(r.id), thumb: textOf(r.thumb), link_url: textOf(r.link_url) });

export const readFlashSaleSlot = (r: Raw): FlashSaleSlot => ({
  date: textOf(r.date),
  data2: idOf(r.data2),
  list: recordsOf(r.list, readProduct),
});
