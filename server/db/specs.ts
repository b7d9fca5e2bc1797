import type Database from 'better-sqlite3';
import { statement } from './index';

export interface SpecRow {
  id: number;
  goods_id: number;
  sku_name: string;
  price_fen: number;
  stock: number;
}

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
    | GoodsDetailRow
    | undefined;
}

/** The specifications of a product in shop order. */
export function specsOf(db: Database.Database, goodsId: number): SpecRow[] {
  return statement(db, 'SELECT id, goods_id, sku_name, price_fen, stock FROM goods_specs WHERE goods_id = ? ORDER BY sort, id').all(
    goodsId,
  ) as SpecRow[];
}

export function spec(db: Database.Database, specId: number): SpecRow | undefined {
  return statement(db, 'SELECT id, goods_id, sku_name, price_fen, stock FROM goods_specs WHERE id = ?').get(specId) as
    | SpecRow
    | undefined;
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
