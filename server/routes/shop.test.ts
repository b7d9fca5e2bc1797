import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { GOODS } from '../db/seed';
import { specId } from '../db/seedOrders';
import type { Envelope } from '../envelope';
import { IMAGE_HOST, testApp, type Data, type Extras } from '../testing/fixtures';
import { signedCall } from '../testing/signedInject';

type ShopList = Envelope<Data<'getShopListAPI'>> & Required<Extras<'getShopListAPI'>>;

const at = (day: number, hours: number, minutes = 0) => new Date(2025, 4, day, hours, minutes).getTime();
const NOW = at(20, 10, 30);

describe('shop', () => {
  const app = testApp({ now: () => NOW });
  afterAll(() => app.close());
  const shopList = (body: object) => signedCall(app, { path: '/api/shopMall/getShopList', body, nowMs: NOW }) as Promise<ShopList>;
  const inCategory = (id: number) => GOODS.filter((g) => g[1] === id).map((g) => g[0]);

  it.each([
    ['a number', { category_id: 1 }, inCategory(1)],
    ['numeric text', { category_id: '2' }, inCategory(2)],
    ['empty text', { category_id: '' }, GOODS.map((g) => g[0])],
    ['nothing', {}, GOODS.map((g) => g[0])],
    ['an unknown category', { category_id: 99 }, []],
    ['garbage', { category_id: 'tea' }, []],
  ])('lists the products of a category given as %s', async (_, body, ids) => {
    const reply = await shopList(body);
    expect(reply.code).toBe(1);
    expect(reply.data.map((p) => p.goods_id)).toEqual(ids);
  });

  it('gives products in the summary shape with full picture URLs', async () => {
    const { data } = await shopList({ category_id: 1 });
    for (const product of data) {
      expect(product.goods_images).toMatch(new RegExp(`^${IMAGE_HOST}mp/goods/\\d+\\.png$`));
      expect(product.goods_price).toMatch(/^\d+\.\d{2}$/);
      expect(typeof product.discount).toBe('number');
      expect(typeof product.integral).toBe('number');
      expect(typeof product.issue_tag).toBe('string');
    }
  });

  it('puts the flash sale, best sellers and categories beside the products', async () => {
    const reply = await shopList({});
    expect(reply.category_list.slice(0, 5)).toEqual([
      { id: 1, name: '绿茶' },
      { id: 2, name: '红茶' },
      { id: 3, name: '乌龙茶' },
      { id: 4, name: '白茶' },
      { id: 5, name: '黑茶' },
    ]);
    expect(reply.top_list).toHaveLength(5);
    const sales = reply.top_list.map((p) => Number(p.sales));
    expect(sales).toEqual([...sales].sort((a, b) => b - a));

    expect(reply.rush_list.length).toBeGreaterThan(0);
    for (const product of reply.rush_list) {
      // Milliseconds: the client counts down end_time − start_time, here what is left of the 10:00–12:00 slot.
      expect(Number(product.end_time) - Number(product.start_time)).toBe(1.5 * 3600 * 1000);
    }
  });

  it.each([
    ['the running slot', at(20, 10, 30), at(20, 12)],
    ['the running slot a minute before its end', at(20, 11, 59), at(20, 12)],
    ['the next slot between two', at(20, 12, 15), at(20, 16)],
    ['the first slot early in the morning', at(20, 6), at(20, 10)],
    ['tomorrow morning after the last slot', at(20, 23), at(21, 10)],
  ])('features %s in the flash sale, counted from the time of the reply', async (_, now, end) => {
    const clocked = testApp({ now: () => now });
    try {
      const reply = (await signedCall(clocked, { path: '/api/shopMall/getShopList', nowMs: now })) as ShopList;
      const rush = reply.rush_list;
      expect(rush.length).toBeGreaterThan(0);
      expect(rush.map((p) => [p.start_time, p.end_time])).toEqual(rush.map(() => [now, end]));
    } finally {
      await clocked.close();
    }
  });

  it('lists the sale slots of the day with their products', async () => {
    const reply = await signedCall<Data<'getShopRushListAPI'>>(app, { path: '/api/shopMall/getShopRushList', method: 'GET', nowMs: NOW });
    expect(reply.code).toBe(1);
    const slots = reply.data;
    expect(slots.length).toBeGreaterThanOrEqual(3);
    expect(new Set(slots.map((s) => s.data2)).size).toBe(slots.length);
    const products = slots.flatMap((s) => s.list);
    for (const slot of slots) {
      expect(slot.date).toMatch(/^\d{2}:\d{2}$/);
      expect(slot.list.length).toBeGreaterThanOrEqual(3);
      expect(slot.list.length).toBeLessThanOrEqual(5);
    }
    for (const p of products) {
      expect(Number(p.save)).toBeCloseTo(Number(p.fake_price) - Number(p.goods_price), 2);
      expect(Number(p.surplus_stock)).toBeLessThanOrEqual(Number(p.total_stock));
    }
    expect(products).toContainEqual(expect.objectContaining({ total_stock: 0, surplus_stock: 0 }));
    expect(products).toContainEqual(expect.objectContaining({ total_stock: 30, surplus_stock: 20 }));
  });
});

describe('a product costs the same in the lists and on its details', () => {
  type Details = Data<'getShopDetailsAPI'>;
  const listed = async (app: FastifyInstance) => {
    const reply = (await signedCall(app, { path: '/api/shopMall/getShopList', body: {}, nowMs: NOW })) as ShopList;
    const prices = new Map(reply.data.map((p) => [p.goods_id, p.goods_price]));
    for (const p of reply.top_list) expect(p.goods_price, `best seller ${p.goods_id}`).toBe(prices.get(p.goods_id));
    return prices;
  };
  const details = (app: FastifyInstance, goods_id: number | string) =>
    signedCall<Details>(app, { path: '/api/shopMall/getShopDetails', body: { goods_id }, nowMs: NOW }).then((r) => r.data);
  const cheapestInStock = (d: Details) =>
    Math.min(...(d.sku_list ?? []).filter((s) => Number(s.stock) > 0).map((s) => Number(s.price))).toFixed(2);

  it('for every product: the price of its cheapest combination in stock', async () => {
    const app = testApp({ now: () => NOW });
    try {
      const prices = await listed(app);
      expect(prices.size).toBe(GOODS.length);
      for (const [id, price] of prices) {
        const d = await details(app, id);
        expect([id, d.goods_price, price]).toEqual([id, cheapestInStock(d), cheapestInStock(d)]);
      }
      // Its list price is the 特级 box's; the 一级 box costs less, and the lists show that one too.
      expect(prices.get(12)).toBe('128.00');
    } finally {
      await app.close();
    }
  });

  it.each([
    ['its cheapest size sold out', [[specId(2, 0), 0]], '188.00'],
    ['every size sold out', [0, 1, 2].map((size) => [specId(2, size), 0]), '98.00'],
  ])('with %s', async (_, stock, price) => {
    const app = testApp({ now: () => NOW });
    try {
      for (const [id, left] of stock) app.db.prepare('UPDATE goods_specs SET stock = ? WHERE id = ?').run(left, id);
      expect([(await listed(app)).get(2), (await details(app, 2)).goods_price]).toEqual([price, price]);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['in a running flash sale, at the sale price', 1, '99.00'],
    ['whose running sale is sold out, at the regular price', 15, '118.00'],
    ['in no running sale', 2, '98.00'],
  ])('for a product %s', async (_, goodsId, price) => {
    const app = testApp({ now: () => NOW, flashSales: true });
    try {
      expect([(await listed(app)).get(goodsId), (await details(app, goodsId)).goods_price]).toEqual([price, price]);
    } finally {
      await app.close();
    }
  });
});
