import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { AppOptions } from '../app';
import { ORDER_STATUS } from '../db/orders';
import { specId } from '../db/seedOrders';
import { testApp } from '../testing/fixtures';
import { newMember } from '../testing/shopper';
import { signedCall } from '../testing/signedInject';

const MINUTE = 60_000;
// The holding rules as the shop states them, written out so that a changed constant fails here.
const TTL = 30 * 60_000;
const SPEC = specId(2, 0);
const dirs: string[] = [];
let app: FastifyInstance;
const clock = { ms: Date.UTC(2026, 5, 1, 4) };

function open(opts: Partial<AppOptions> = {}) {
  app = testApp({ now: () => clock.ms, ...opts });
  return app;
}
afterEach(() => app?.close());
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const call = <T = unknown>(token: string, path: string, body: Record<string, unknown> = {}) =>
  signedCall<T>(app, { path, body, token, nowMs: clock.ms });
const stock = () => app.db.prepare('SELECT stock FROM goods_specs WHERE id = ?').pluck().get(SPEC) as number;
const statusOf = (id: unknown) => app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id);

/** A member of its own with an address, so nothing seeded counts against its caps. */
function shopper() {
  const member = newMember(app);
  const address = app.db
    .prepare(
      "INSERT INTO order_addresses (member_id, name, phone, region, detail, created_at, updated_at) VALUES (?, '茶友', '13900000000', '[]', '一号', 0, 0)",
    )
    .run(member.id).lastInsertRowid;
  return { ...member, address: Number(address) };
}

const buy = (token: string, num = 1) =>
  call<{ order_id: number }>(token, '/api/shopMall/createShopOrder', { goods_id: 2, num, spec_id: SPEC, pay_type: 13 });
const pay = (token: string, orderId: unknown, address: number) =>
  call(token, '/api/shopMall/toPay', {
    order_id: orderId,
    pay_type: 3,
    remark: '',
    order_address_id: address,
    coupon_code: '',
    is_use_coupon: 0,
  });
const tab = async (token: string, type: number) =>
  (
    (await call(token, '/member/orderList', { page: 1, limit: 20, type, order_type: 15, goods_name: '' })).data as {
      list: { order_id: number; order_status: { text: string } }[];
    }
  ).list;

describe('an unpaid order past its time', () => {
  it('is cancelled when read, shows as 已取消, gives its stock back once and can no longer be paid', async () => {
    open();
    const member = shopper();
    const before = stock();
    const orderId = (await buy(member.token, 3)).data.order_id;
    const cashier = new URL(((await pay(member.token, orderId, member.address)).data as { payment: string }).payment);
    expect(stock()).toBe(before - 3);

    clock.ms += TTL - MINUTE;
    expect((await tab(member.token, 1)).map((o) => o.order_id)).toEqual([orderId]);

    clock.ms += MINUTE;
    expect(await tab(member.token, 1)).toEqual([]);
    expect(await tab(member.token, 3)).toEqual([
      expect.objectContaining({ order_id: orderId, order_status: { value: 3, text: '已取消' } }),
    ]);
    // Every later road to the same order finds it cancelled and gives nothing back again.
    expect(await call(member.token, '/member/cancelOrder', { order_id: orderId })).toMatchObject({ code: 0, msg: '订单已取消' });
    expect(await pay(member.token, orderId, member.address)).toMatchObject({ code: 0, msg: '订单超时未支付，已自动取消，请重新下单' });
    const confirm = await app.inject({
      method: 'POST',
      url: cashier.pathname + cashier.search,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `payment_id=${cashier.searchParams.get('payment_id')}`,
    });
    expect(confirm.body).toContain('订单超时未支付');
    expect(statusOf(orderId)).toBe(ORDER_STATUS.CANCELLED);
    expect(stock()).toBe(before);
  });

  it('is cancelled on the cashier page too, with no order call in between', async () => {
    open();
    const member = shopper();
    const orderId = (await buy(member.token)).data.order_id;
    const cashier = new URL(((await pay(member.token, orderId, member.address)).data as { payment: string }).payment);
    clock.ms += TTL;
    const page = await app.inject({ method: 'GET', url: cashier.pathname + cashier.search });
    expect(page.statusCode).toBe(410);
    expect(page.body).toContain('订单超时未支付');
  });

  it('is swept at start-up from the stored time, so a restart loses no expiry', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'yx-expiry-'));
    dirs.push(dir);
    const dbFile = join(dir, 'sandbox.sqlite');
    open({ dbFile });
    const member = shopper();
    const before = stock();
    const orderId = (await buy(member.token, 2)).data.order_id;
    await app.close();

    clock.ms += TTL;
    open({ dbFile });
    await app.ready();
    expect(statusOf(orderId)).toBe(ORDER_STATUS.CANCELLED);
    expect(stock()).toBe(before);
  });

  type Listed = { goods_id: number; goods_price: string };
  type Details = { goods_price: string; sku_list: { _id: number; stock: number }[] };
  it.each([
    [
      'the product details',
      '/api/shopMall/getShopDetails',
      { goods_id: 2 },
      (data: unknown) => {
        const details = data as Details;
        return `${details.goods_price} ${details.sku_list.find((s) => s._id === SPEC)!.stock}`;
      },
    ],
    [
      'the product list',
      '/api/shopMall/getShopList',
      { category_id: 1 },
      (data: unknown) => `${(data as Listed[]).find((p) => p.goods_id === 2)!.goods_price} -`,
    ],
  ])('gives its stock back before %s is read, with no order call in between', async (_, path, body, shown) => {
    open();
    const member = shopper();
    // The order holds the last box of the cheapest size, so the product is shown at the next size's price.
    app.db.prepare('UPDATE goods_specs SET stock = 1 WHERE id = ?').run(SPEC);
    await buy(member.token);
    const held = shown((await call(member.token, path, body)).data);
    expect(held).toMatch(/^188\.00 /);

    clock.ms += TTL;
    expect(shown((await call(member.token, path, body)).data)).toMatch(/^98\.00 (1|-)$/);
  });

  it('stays until a call that reads stock or orders: other calls do not sweep', async () => {
    open();
    const member = shopper();
    const orderId = (await buy(member.token)).data.order_id;
    clock.ms += TTL;
    expect((await call(member.token, '/index/getBannerList', { type: 1 })).code).toBe(1);
    expect(statusOf(orderId)).toBe(ORDER_STATUS.UNPAID);
    await call(member.token, '/api/shopMall/getShopList', { category_id: 1 });
    expect(statusOf(orderId)).toBe(ORDER_STATUS.CANCELLED);
  });

  it('follows the configured time', async () => {
    open({ orderLimits: { unpaidTtlMs: 5 * MINUTE } });
    const member = shopper();
    const orderId = (await buy(member.token)).data.order_id;
    clock.ms += 5 * MINUTE;
    expect((await tab(member.token, 3)).map((o) => o.order_id)).toEqual([orderId]);
  });
});

describe('how much one member may hold unpaid', () => {
  const [orders, pieces] = [5, 20];

  it.each([
    [`a ${orders + 1}th unpaid order`, Array(orders).fill(1), 1, `您有${orders}笔待付款订单，请先支付或取消后再下单`],
    [`more than ${pieces} unpaid pieces`, [pieces - 2], 3, `待付款订单最多共${pieces}件商品，请先支付或取消后再下单`],
    [`${pieces} pieces in one order`, [], pieces + 1, `待付款订单最多共${pieces}件商品，请先支付或取消后再下单`],
  ])('refuses %s and takes no stock', async (_, held, num, msg) => {
    open();
    app.db.prepare('UPDATE goods_specs SET stock = 500 WHERE id = ?').run(SPEC);
    const member = shopper();
    for (const n of held) expect((await buy(member.token, n)).code).toBe(1);
    const before = stock();
    expect(await buy(member.token, num)).toMatchObject({ code: 0, msg, data: null });
    expect(stock()).toBe(before);
  });

  it('lets the member order again once an order is cancelled, and counts no other member', async () => {
    open();
    app.db.prepare('UPDATE goods_specs SET stock = 500 WHERE id = ?').run(SPEC);
    const member = shopper();
    const ids = [];
    for (let i = 0; i < orders; i++) ids.push((await buy(member.token)).data.order_id);
    expect((await buy(member.token)).code).toBe(0);
    expect((await buy(shopper().token)).code).toBe(1);
    await call(member.token, '/member/cancelOrder', { order_id: ids[0] });
    expect((await buy(member.token)).code).toBe(1);
  });

  it('keeps the shelf for others: one member cannot sell out a product', async () => {
    open();
    app.db.prepare('UPDATE goods_specs SET stock = ? WHERE id = ?').run(pieces * 2, SPEC);
    const hoarder = shopper();
    for (let i = 0; i < orders + 2; i++) await buy(hoarder.token, pieces);
    expect(stock()).toBe(pieces);
    expect((await buy(shopper().token)).code).toBe(1);
  });
});
