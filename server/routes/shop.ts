import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { WIRE, type ProductSummary as ProductSchema } from '../../wire';
import { pictureUrl, type Sandbox } from '../context';
import type Database from 'better-sqlite3';
import {
  bestSellers,
  categories,
  goods,
  rushItems,
  rushSlots,
  saleOf,
  type GoodsRow,
  type RushRow,
  type SaleRow,
  type SlotRow,
} from '../db/shop';
import { ok, toInt, toText, yuan } from '../envelope';
import { serve } from './serve';

type ProductSummary = Static<typeof ProductSchema>;

function summary(sandbox: Sandbox, row: GoodsRow, priceFen = row.price_fen): ProductSummary {
  return {
    goods_id: row.id,
    goods_name: row.name,
    goods_images: pictureUrl(sandbox, row.image),
    goods_price: yuan(priceFen),
    issue_tag: row.issue_tag,
    discount: row.discount,
    integral: row.integral,
    sales: row.sales,
  };
}

function rushProduct(sandbox: Sandbox, row: RushRow): ProductSummary {
  return {
    ...summary(sandbox, row, row.rush_fen),
    save: yuan(row.fake_fen - row.rush_fen),
    fake_price: yuan(row.fake_fen),
    total_stock: row.total_stock,
    surplus_stock: row.surplus_stock,
  };
}

/** Start and end (ms, local time) of a daily slot on the day of `dayMs`, `dayOffset` days later. */
export function slotWindow(slot: SlotRow, dayMs: number, dayOffset = 0): { start: number; end: number } {
  const [hours, minutes] = slot.start_hm.split(':').map(Number);
  const day = new Date(dayMs);
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, hours, minutes).getTime();
  return { start, end: start + slot.minutes * 60_000 };
}

/** The slot running now, else the next one today, else tomorrow's first. */
export function featuredSlot(all: SlotRow[], nowMs: number): { slot: SlotRow; start: number; end: number } | null {
  for (const slot of all) {
    const window = slotWindow(slot, nowMs);
    if (window.end > nowMs) return { slot, ...window };
  }
  return all.length ? { slot: all[0], ...slotWindow(all[0], nowMs, 1) } : null;
}

/**
 * The flash sale a product is in right now: a running slot lists it and has
 * pieces left (of slots that overlap, the earliest such). Bought then, it
 * costs what the flash-sale list shows.
 */
export function runningSale(db: Database.Database, sandbox: Sandbox, goodsId: number): SaleRow | undefined {
  if (!sandbox.flashSales) return undefined;
  const nowMs = sandbox.now();
  for (const slot of rushSlots(db)) {
    const window = slotWindow(slot, nowMs);
    if (window.start > nowMs || nowMs >= window.end) continue;
    const sale = saleOf(db, slot.id, goodsId);
    if (sale && sale.surplus_stock > 0) return sale;
  }
  return undefined;
}

/**
 * A specification's price in a sale: the list-priced one costs the sale price,
 * the larger ones as much less in proportion.
 */
export function salePriceFen(specFen: number, listFen: number, sale: SaleRow): number {
  return listFen > 0 ? Math.round((specFen * sale.rush_fen) / listFen) : specFen;
}

function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

export async function shopRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;

  serve(app, WIRE.getShopListAPI, {}, (params) => {
    const raw = params.category_id;
    const all = raw === undefined || toText(raw) === '';
    const categoryId = all ? undefined : toInt(raw);
    const products = all ? goods(db) : categoryId === null ? [] : goods(db, categoryId);

    // The client counts down end_time − start_time, so start_time is the time of
    // this reply and the count-down shows what is left of the slot.
    const now = sandbox.now();
    const featured = featuredSlot(rushSlots(db), now);
    const rush_list = featured
      ? rushItems(db, featured.slot.id).map((row) => ({ ...rushProduct(sandbox, row), start_time: now, end_time: featured.end }))
      : [];

    return ok(
      products.map((row) => summary(sandbox, row)),
      '',
      {
        rush_list,
        top_list: bestSellers(db, 5).map((row) => summary(sandbox, row)),
        category_list: categories(db),
      },
    );
  });

  serve(app, WIRE.getShopRushListAPI, {}, () => {
    const now = sandbox.now();
    return ok(
      rushSlots(db).map((slot) => ({
        date: slot.start_hm,
        data2: dayKey(now) + slot.start_hm.replace(':', ''),
        list: rushItems(db, slot.id).map((row) => rushProduct(sandbox, row)),
      })),
    );
  });
}
