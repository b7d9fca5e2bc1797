import type Database from 'better-sqlite3';
import { statement } from './statement';

export interface SpecRow {
  id: number;
  goods_id: number;
  sku_name: string;
  /** JSON array of the combination's values, one per dimension of the product. */
  sku_values: string;
  price_fen: number;
  stock: number;
}

const SPEC_COLUMNS = 'id, goods_id, sku_name, sku_values, price_fen, stock';

export interface GoodsDetailRow {
  id: number;
  category_id: number;
  name: string;
  image: string;
  price_fen: number;
  summary: string;
}

export function goodsDetail(db: Database.Database, goodsId: number): GoodsDetailRow | undefined {
  return statement(db, 'SELECT id, category_id, name, image, price_fen, summary FROM goods WHERE id = ?').get(goodsId) as
    GoodsDetailRow | undefined;
}

/** The specifications of a product in shop order. */
export function specsOf(db: Database.Database, goodsId: number): SpecRow[] {
  return statement(db, `SELECT ${SPEC_COLUMNS} FROM goods_specs WHERE goods_id = ? ORDER BY sort, id`).all(goodsId) as SpecRow[];
}

/**
 * Each product's price as the shop shows it, in fen: that of its cheapest
 * combination in stock, or of its cheapest when all are sold out. Lists and
 * details both read it, so a product never opens at another price than it is
 * listed at. A product without combinations is not in the map.
 */
export function cheapestPrices(db: Database.Database, goodsId?: number): Map<number, number> {
  const sql = `SELECT goods_id, COALESCE(MIN(CASE WHEN stock > 0 THEN price_fen END), MIN(price_fen)) AS fen FROM goods_specs
    ${goodsId === undefined ? '' : 'WHERE goods_id = ?'} GROUP BY goods_id`;
  const rows = (goodsId === undefined ? statement(db, sql).all() : statement(db, sql).all(goodsId)) as { goods_id: number; fen: number }[];
  return new Map(rows.map((r) => [r.goods_id, r.fen]));
}

/** The names of a product's dimensions, in order. */
export function dimensionsOf(db: Database.Database, goodsId: number): string[] {
  return statement(db, 'SELECT name FROM goods_spec_dims WHERE goods_id = ? ORDER BY sort').pluck().all(goodsId) as string[];
}

/** The values of a combination; a row of a product chosen by one name alone gives that name. */
export function specValues(row: SpecRow): string[] {
  try {
    const values: unknown = JSON.parse(row.sku_values);
    if (Array.isArray(values) && values.length && values.every((v) => typeof v === 'string')) return values;
  } catch {
    // Fall through to the name.
  }
  return [row.sku_name];
}

export function spec(db: Database.Database, specId: number): SpecRow | undefined {
  return statement(db, `SELECT ${SPEC_COLUMNS} FROM goods_specs WHERE id = ?`).get(specId) as SpecRow | undefined;
}

/**
 * Takes `num` pieces of a specification if that many are left; false when
 * not. The check and the decrement are one statement, so two buyers can never
 * both take the last piece.
 */
export function takeStock(db: Database.Database, specId: number, num: number): boolean {
  return statement(db, 'UPDATE goods_specs SET stock = stock - ? WHERE id = ? AND stock >= ?').run(num, specId, num).changes === 1;
}

export function returnStock(db: Database.Database, specId: number, num: number): void {
  statement(db, 'UPDATE goods_specs SET stock = stock + ? WHERE id = ?').run(num, specId);
}
