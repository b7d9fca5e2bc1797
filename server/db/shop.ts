import type Database from 'better-sqlite3';
import { statement } from './statement';

export interface GoodsRow {
  id: number;
  name: string;
  image: string;
  price_fen: number;
  discount: number;
  issue_tag: string;
  integral: number;
  sales: number;
}

export interface RushRow extends GoodsRow {
  slot_id: number;
  rush_fen: number;
  fake_fen: number;
  total_stock: number;
  surplus_stock: number;
}

export interface SlotRow {
  id: number;
  start_hm: string;
  minutes: number;
}

export interface CategoryRow {
  id: number;
  name: string;
}

const GOODS_COLUMNS = 'g.id, g.name, g.image, g.price_fen, g.discount, g.issue_tag, g.integral, g.sales';

/** Every product, or those of one category, in shop order. */
export function goods(db: Database.Database, categoryId?: number): GoodsRow[] {
  return categoryId === undefined
    ? (statement(db, `SELECT ${GOODS_COLUMNS} FROM goods g ORDER BY g.sort, g.id`).all() as GoodsRow[])
    : (statement(db, `SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.category_id = ? ORDER BY g.sort, g.id`).all(categoryId) as GoodsRow[]);
}

export function bestSellers(db: Database.Database, count: number): GoodsRow[] {
  return statement(db, `SELECT ${GOODS_COLUMNS} FROM goods g ORDER BY g.sales DESC, g.id LIMIT ?`).all(count) as GoodsRow[];
}

export function categories(db: Database.Database): CategoryRow[] {
  return statement(db, 'SELECT id, name FROM categories ORDER BY sort, id').all() as CategoryRow[];
}

/** The daily flash-sale slots, earliest first. */
export function rushSlots(db: Database.Database): SlotRow[] {
  return statement(db, 'SELECT id, start_hm, minutes FROM rush_slots ORDER BY start_hm').all() as SlotRow[];
}

export function rushItems(db: Database.Database, slotId: number): RushRow[] {
  return statement(
    db,
    `SELECT ${GOODS_COLUMNS}, r.slot_id, r.price_fen AS rush_fen, r.fake_fen, r.total_stock, r.surplus_stock
     FROM rush_items r JOIN goods g ON g.id = r.goods_id
     WHERE r.slot_id = ? ORDER BY r.sort, g.id`,
  ).all(slotId) as RushRow[];
}

export interface SaleRow {
  slot_id: number;
  /** The sale price of the product's list-priced specification. */
  rush_fen: number;
  surplus_stock: number;
}

/**
 * Takes `num` pieces of a product's sale in a slot if that many are left; the
 * check and the decrement are one statement, like the specification stock.
 */
export function takeSaleStock(db: Database.Database, slotId: number, goodsId: number, num: number): boolean {
  return (
    statement(db, 'UPDATE rush_items SET surplus_stock = surplus_stock - ? WHERE slot_id = ? AND goods_id = ? AND surplus_stock >= ?').run(
      num,
      slotId,
      goodsId,
      num,
    ).changes === 1
  );
}

/** Gives pieces of a cancelled order back to the sale they were taken from. */
export function returnSaleStock(db: Database.Database, slotId: number, goodsId: number, num: number): void {
  statement(db, 'UPDATE rush_items SET surplus_stock = surplus_stock + ? WHERE slot_id = ? AND goods_id = ?').run(num, slotId, goodsId);
}
