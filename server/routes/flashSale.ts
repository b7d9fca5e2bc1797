import type Database from 'better-sqlite3';
import type { Sandbox } from '../context';
import { rushItems, rushSlots, type SaleRow, type SlotRow } from '../db/shop';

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
 * The flash sales running right now, by product: a running slot lists the
 * product and has pieces left (of slots that overlap, the earliest such).
 * Bought then, a product costs what the flash-sale list shows.
 */
export function runningSales(db: Database.Database, sandbox: Sandbox): Map<number, SaleRow> {
  const running = new Map<number, SaleRow>();
  if (!sandbox.flashSales) return running;
  const nowMs = sandbox.now();
  for (const slot of rushSlots(db)) {
    const window = slotWindow(slot, nowMs);
    if (window.start > nowMs || nowMs >= window.end) continue;
    for (const item of rushItems(db, slot.id)) {
      if (item.surplus_stock > 0 && !running.has(item.id)) running.set(item.id, item);
    }
  }
  return running;
}

/** The flash sale a product is in right now, if any (see `runningSales`). */
export function runningSale(db: Database.Database, sandbox: Sandbox, goodsId: number): SaleRow | undefined {
  return runningSales(db, sandbox).get(goodsId);
}

/**
 * A specification's price in a sale: the list-priced one costs the sale price,
 * the larger ones as much less in proportion.
 */
export function salePriceFen(specFen: number, listFen: number, sale: SaleRow): number {
  return listFen > 0 ? Math.round((specFen * sale.rush_fen) / listFen) : specFen;
}
