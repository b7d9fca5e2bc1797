import type { FastifyInstance } from 'fastify';
import { pictureUrl, type Sandbox } from '../context';
import { ok, toInt, toText, yuan } from '../envelope';
import { paramsOf } from '../plugins/errors';
import type { CategoryItem, ProductSummary, RushListProduct, RushProduct, RushSlot } from '../wire';
import { statement } from '../db';

interface GoodsRow {
  id: number;
  name: string;
  image: string;
  price_fen: number;
  discount: number;
  issue_tag: string;
  integral: number;
  sales: number;
}

interface RushRow extends GoodsRow {
  slot_id: number;
  rush_fen: number;
  fake_fen: number;
  total_stock: number;
  surplus_stock: number;
}

interface SlotRow {
  id: number;
  start_hm: string;
  minutes: number;
}

const GOODS_COLUMNS = 'g.id, g.name, g.image, g.price_fen, g.discount, g.issue_tag, g.integral, g.sales';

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

function rushProduct(sandbox: Sandbox, row: RushRow): RushProduct {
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

function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

export async function shopRoutes(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;

  const slots = () => statement(db, 'SELECT id, start_hm, minutes FROM rush_slots ORDER BY start_hm').all() as SlotRow[];
  const rushRows = (slotId: number) =>
    statement(db, 
        `SELECT ${GOODS_COLUMNS}, r.slot_id, r.price_fen AS rush_fen, r.fake_fen, r.total_stock, r.surplus_stock
         FROM rush_items r JOIN goods g ON g.id = r.goods_id
         WHERE r.slot_id = ? ORDER BY r.sort, g.id`,
      )
      .all(slotId) as RushRow[];

  /** The slot running now, else the next one today, else tomorrow's first. */
  function featuredSlot(nowMs: number): { slot: SlotRow; start: number; end: number } | null {
    const all = slots();
    for (const slot of all) {
      const window = slotWindow(slot, nowMs);
      if (window.end > nowMs) return { slot, ...window };
    }
    return all.length ? { slot: all[0], ...slotWindow(all[0], nowMs, 1) } : null;
  }

  app.post('/api/shopMall/getShopList', async (request) => {
    const raw = paramsOf(request).category_id;
    const categoryId = toInt(raw);
    const all = raw === undefined || raw === null || toText(raw) === '';
    const products =
      all || categoryId !== null
        ? (statement(db, `SELECT ${GOODS_COLUMNS} FROM goods g ${all ? '' : 'WHERE g.category_id = ?'} ORDER BY g.sort, g.id`)
            .all(...(all ? [] : [categoryId])) as GoodsRow[])
        : [];

    const featured = featuredSlot(sandbox.now());
    const rush_list: RushListProduct[] = featured
      ? rushRows(featured.slot.id).map((row) => ({
          ...rushProduct(sandbox, row),
          start_time: featured.start,
          end_time: featured.end,
        }))
      : [];
    const top = statement(db, `SELECT ${GOODS_COLUMNS} FROM goods g ORDER BY g.sales DESC, g.id LIMIT 5`).all() as GoodsRow[];
    const category_list = statement(db, 'SELECT id, name FROM categories ORDER BY sort, id').all() as CategoryItem[];

    return ok(
      products.map((row) => summary(sandbox, row)),
      '',
      { rush_list, top_list: top.map((row) => summary(sandbox, row)), category_list },
    );
  });

  app.get('/api/shopMall/getShopRushList', async () => {
    const now = sandbox.now();
    const data: RushSlot[] = slots().map((slot) => ({
      date: slot.start_hm,
      data2: dayKey(now) + slot.start_hm.replace(':', ''),
      list: rushRows(slot.id).map((row) => rushProduct(sandbox, row)),
    }));
    return ok(data);
  });
}
