import type Database from 'better-sqlite3';
import type { Sandbox } from '../context';
import type { RushRow, SaleRow } from '../db/shop';
import { cheapestPrices } from '../db/specs';
import { runningSales, salePriceFen } from './flashSale';

interface Priced {
  id: number;
  /** The list price: that of the product's list-priced specification. */
  price_fen: number;
}

export interface Pricing {
  /** What the product costs now, as lists and its details show it. */
  shown(goods: Priced): number;
  /** The running flash sale of the product, if any: its specifications cost the sale's price. */
  sale(goodsId: number): SaleRow | undefined;
  /** The product's price in a flash-sale slot, and what it costs once the sale ends. */
  inSlot(row: RushRow): { rushFen: number; fakeFen: number };
}

/**
 * The one price rule of the shop's replies, read once per reply: a product
 * costs what its cheapest in-stock combination costs, at the sale price
 * while a flash sale of it runs.
 */
export function pricing(db: Database.Database, sandbox: Sandbox, goodsId?: number): Pricing {
  const cheapest = cheapestPrices(db, goodsId);
  const sales = runningSales(db, sandbox);
  const regular = (goods: Priced) => cheapest.get(goods.id) ?? goods.price_fen;
  return {
    shown(goods) {
      const sale = sales.get(goods.id);
      return sale ? salePriceFen(regular(goods), goods.price_fen, sale) : regular(goods);
    },
    sale: (id) => sales.get(id),
    inSlot(row) {
      const base = regular(row);
      return {
        rushFen: salePriceFen(base, row.price_fen, row),
        fakeFen: salePriceFen(base, row.price_fen, { ...row, rush_fen: row.fake_fen }),
      };
    },
  };
}
