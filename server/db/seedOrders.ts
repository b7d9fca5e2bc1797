import type Database from 'better-sqlite3';
import { dateDigits } from '../dates';
import { addressLine } from './addresses';
import { freightFor, ORDER_STATUS, type OrderStatus } from './orderRules';

/** Sizes each product comes in: name and price as a multiple of the list price. */
const SIZES: [string, number][] = [
  ['50g 罐装', 1],
  ['100g 礼盒', 1.9],
  ['250g 典藏装', 4.5],
];

/** Specification ids: product id × 10 + size index, so they read back easily. */
export const specId = (goodsId: number, size: number) => goodsId * 10 + size;

/** Stock of each size, from the product's stock; one size of product 13 is sold out, one of product 19 has a single piece left. */
function stockOf(goodsId: number, total: number, size: number): number {
  if (goodsId === 13 && size === 2) return 0;
  if (goodsId === 19 && size === 2) return 1;
  return Math.max(1, Math.round(total * [0.6, 0.3, 0.1][size]));
}

export const SEED_ADDRESS = {
  id: 1,
  name: '林小岫',
  phone: '13800138000',
  region: JSON.stringify([{ name: '广东省' }, { name: '广州市' }, { name: '番禺区' }]),
  detail: '市桥街道大北路 18 号 云岫茶苑 3 栋 502',
};

/** The seed member's orders: [state, hours ago created, product, size, quantity, discount fen, second line?] */
type SeedOrder = [OrderStatus, number, number, number, number, number, [number, number, number]?];

export const SEED_ORDERS: SeedOrder[] = [
  [ORDER_STATUS.COMPLETED, 24 * 20, 10, 1, 1, 500, [21, 0, 2]],
  [ORDER_STATUS.CANCELLED, 24 * 9, 3, 0, 1, 0],
  [ORDER_STATUS.DISPATCHED, 50, 6, 0, 2, 0],
  [ORDER_STATUS.DISPATCHED, 6, 15, 1, 1, 0],
  [ORDER_STATUS.PAID, 3, 1, 0, 1, 0],
  // Unpaid orders expire after half an hour: both are younger.
  [ORDER_STATUS.UNPAID, 0.25, 21, 0, 1, 0],
  [ORDER_STATUS.UNPAID, 0.1, 7, 0, 1, 0],
];

/** Whole yuan ending in 8: how a tea shop prices its boxes. */
const boxPrice = (listFen: number, factor: number) => (factor === 1 ? listFen : Math.round((listFen * factor) / 1000) * 1000 - 200);

/**
 * Products chosen in more than one dimension: the dimensions with each value's
 * price factor; a combination costs the list price times its factors. Every
 * other product is chosen by size alone.
 */
export const MULTI_DIMENSION: Record<number, [string, [string, number][]][]> = {
  12: [
    ['规格', SIZES],
    [
      '等级',
      [
        ['特级', 1],
        ['一级', 0.8],
      ],
    ],
  ],
  16: [
    [
      '年份',
      [
        ['2021年', 1.2],
        ['2023年', 1],
      ],
    ],
    [
      '规格',
      [
        ['100g 小饼', 1],
        ['357g 大饼', 3],
      ],
    ],
    [
      '包装',
      [
        ['简装', 1],
        ['礼盒装', 1.15],
      ],
    ],
  ],
};

/** Sold-out combinations of the products above, by their values. */
const SOLD_OUT = new Set(['12:250g 典藏装 特级', '16:2021年 357g 大饼 礼盒装']);

/** Every combination of the dimensions' values, the first dimension varying slowest. */
function combinations(dims: [string, [string, number][]][]): { values: string[]; factor: number }[] {
  return dims.reduce<{ values: string[]; factor: number }[]>(
    (acc, [, values]) => acc.flatMap((c) => values.map(([v, f]) => ({ values: [...c.values, v], factor: c.factor * f }))),
    [{ values: [], factor: 1 }],
  );
}

export function seedOrders(db: Database.Database, memberId: number, nowSec: number): void {
  const spec = db.prepare(
    'INSERT INTO goods_specs (id, goods_id, sku_name, sku_values, price_fen, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const dim = db.prepare('INSERT INTO goods_spec_dims (goods_id, sort, name) VALUES (?, ?, ?)');
  // The products are in by now; their list price and stock set their specifications'.
  const products = db.prepare('SELECT id, price_fen, stock FROM goods ORDER BY id').all() as {
    id: number;
    price_fen: number;
    stock: number;
  }[];
  for (const { id: goodsId, price_fen: price, stock } of products) {
    const dims = MULTI_DIMENSION[goodsId] ?? [['规格', SIZES]];
    dims.forEach(([name], i) => dim.run(goodsId, i, name));
    if (!MULTI_DIMENSION[goodsId]) {
      SIZES.forEach(([name, factor], size) => {
        spec.run(
          specId(goodsId, size),
          goodsId,
          name,
          JSON.stringify([name]),
          boxPrice(price, factor),
          stockOf(goodsId, stock, size),
          size,
        );
      });
      continue;
    }
    combinations(dims).forEach(({ values, factor }, i) => {
      const name = values.join(' ');
      const left = SOLD_OUT.has(`${goodsId}:${name}`) ? 0 : 5 + ((goodsId + i * 7) % 20);
      spec.run(specId(goodsId, i), goodsId, name, JSON.stringify(values), boxPrice(price, Math.round(factor * 100) / 100), left, i);
    });
  }

  db.prepare(
    `INSERT INTO order_addresses (id, member_id, name, phone, region, detail, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(SEED_ADDRESS.id, memberId, SEED_ADDRESS.name, SEED_ADDRESS.phone, SEED_ADDRESS.region, SEED_ADDRESS.detail, nowSec, nowSec);

  const order = db.prepare(
    `INSERT INTO orders (order_sn, member_id, status, freight_fen, discount_fen, address_id, address_text, pay_type,
       express_company, express_no, created_at, updated_at, paid_at, dispatched_at, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, spec_id, goods_name, sku_name, image, price_fen, num)
     SELECT ?, g.id, s.id, g.name, s.sku_name, g.image, s.price_fen, ? FROM goods g JOIN goods_specs s ON s.goods_id = g.id WHERE s.id = ?`,
  );
  const price = db.prepare('SELECT price_fen FROM goods_specs WHERE id = ?').pluck();

  SEED_ORDERS.forEach(([status, hoursAgo, goodsId, size, num, discount, second], i) => {
    const created = Math.round(nowSec - hoursAgo * 3600);
    const sn = `YX${dateDigits(created)}${String(900_001 + i)}`;
    const paid = status === ORDER_STATUS.UNPAID || status === ORDER_STATUS.CANCELLED ? null : created + 120;
    const dispatched = status === ORDER_STATUS.DISPATCHED || status === ORDER_STATUS.COMPLETED ? created + 3 * 3600 : null;
    const completed = status === ORDER_STATUS.COMPLETED ? created + 72 * 3600 : null;
    const lines: [number, number, number][] = [[goodsId, size, num], ...(second ? [second] : [])];
    const goodsFen = lines.reduce((sum, [g, s, n]) => sum + (price.get(specId(g, s)) as number) * n, 0);
    const address = paid ? addressLine(SEED_ADDRESS) : '';
    const result = order.run(
      sn,
      memberId,
      status,
      freightFor(goodsFen),
      discount,
      paid ? SEED_ADDRESS.id : null,
      address,
      paid ? 3 : null,
      dispatched ? '青岚快递' : '',
      dispatched ? `QL${String(7_305_118_200_400 + i * 7919)}` : '',
      created,
      completed ?? dispatched ?? paid ?? created,
      paid,
      dispatched,
      completed,
    );
    for (const [g, s, n] of lines) line.run(result.lastInsertRowid, n, specId(g, s));
  });
}
