import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { hashOf } from './browser';
import { sandboxCall } from './sandboxCall';
import { logInOnScreen, SHOTS, startStack, waitForRoute, type Stack } from './stack';

let stack: Stack;
let page: Page;
let token = '';
/** Whether this sandbox answers the coupon calls and serves the tea-garden game (they arrive with the rewards server work). */
let sandboxHasCoupons = false;
let sandboxHasGame = false;

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** A signed call to the sandbox, as the app makes it. */
const call = (path: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST'): Promise<Envelope> =>
  sandboxCall(stack.origin, path, params, { token, method }) as Promise<Envelope>;

const visible = (p: Page, text: string | RegExp, exact = true) => p.getByText(text, { exact }).filter({ visible: true }).first();
/** The card of the coupon with this name. */
const card = (p: Page, name: string): Locator => p.locator('.coupon').filter({ hasText: name }).filter({ visible: true }).first();

/** The first match lying inside the screen's width: the wallet keeps its other tabs laid out beside it. */
async function onScreen(locator: Locator): Promise<Locator> {
  const width = page.viewportSize()?.width ?? 375;
  for (let tries = 0; tries < 50; tries++) {
    for (const candidate of await locator.filter({ visible: true }).all()) {
      const box = await candidate.boundingBox();
      if (box && box.x >= 0 && box.x + box.width <= width) return candidate;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('nothing of it on screen');
}

before(async () => {
  stack = await startStack();
  page = await stack.page();
  // The member logs in on the login screen, as a person would.
  await logInOnScreen(page, stack.origin);
  token = await page.evaluate(() => localStorage.getItem('TOKEN') ?? '');
  assert.notEqual(token, '', 'no token after logging in');
  sandboxHasCoupons = (await call('/api/shop/coupon/index', { page: 1, page_size: 10 }, 'GET')).msg !== '接口不存在';
  sandboxHasGame = (await fetch(`${stack.origin}/game/tea/?token=x`)).status === 200;
});
after(() => stack?.close());

test('a coupon received in the centre shows in the wallet under "未使用"', async (t) => {
  if (!sandboxHasCoupons) {
    t.skip('this sandbox has no coupon calls yet: the centre and the wallet cannot be filled');
    return;
  }
  await page.evaluate(() => (location.hash = '#/pagesA/shop/coupon'));
  await visible(page, '领券中心').waitFor();
  const offer = card(page, '满99减10元');
  await offer.waitFor();
  await page.screenshot({ path: `${SHOTS}/coupon-centre.png` });
  await offer.getByText('领取', { exact: true }).click();
  await visible(page, '领取成功').waitFor();
  // Received once: the centre starts again and the same offer now says so.
  await card(page, '满99减10元').waitFor();
  await page.waitForTimeout(1100);
  await card(page, '满99减10元').getByText('领取', { exact: true }).click();
  await visible(page, '您已领取').waitFor();

  await page.evaluate(() => (location.hash = '#/pagesC/personal/coupons'));
  await waitForRoute(page, '/pagesC/personal/coupons');
  await (await onScreen(page.locator('.coupon').filter({ hasText: '满99减10元' }))).waitFor();
  await page.screenshot({ path: `${SHOTS}/coupons.png` });
  // The used and expired tabs draw their coupons greyed, with their state.
  await (await onScreen(page.getByText('已使用', { exact: true }))).click();
  await (await onScreen(page.locator('.coupon--greyed').filter({ hasText: '已使用' }))).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/coupons-used.png` });
});

test('a coupon chosen for an order prices the order confirmation, which keeps its address', async (t) => {
  if (!sandboxHasCoupons) {
    t.skip('this sandbox has no coupon calls yet: no coupon can be chosen for an order');
    return;
  }
  // 冻顶乌龙's 128 yuan reach the coupons' thresholds at any hour.
  const orderId = await newOrder();

  await page.evaluate((id) => (location.hash = `#/pagesA/shop/confirmOrder?goods_id=13&order_id=${id}`), orderId);
  await visible(page, '未选红包').waitFor();
  // The total of the bottom bar.
  const total = page.locator('.confirm__total').filter({ visible: true }).last();
  const totalBefore = await total.textContent();
  await page.waitForTimeout(800);
  const namephone = await visible(page, /13\d{9}/, false).textContent();

  await visible(page, '红包卡券').click();
  await waitForRoute(page, `/pagesC/personal/coupons-use?order_id=${orderId}`);
  await visible(page, /^可使用红包（\d+张）$/).waitFor();
  const usable = page
    .locator('.coupon')
    .filter({ has: page.locator('.coupon__button:not(.coupon__button--greyed)') })
    .filter({ visible: true })
    .first();
  await usable.waitFor();
  await page.screenshot({ path: `${SHOTS}/coupons-use.png` });
  const chosen = (await usable.locator('.coupon__name').textContent()) ?? '';
  await usable.getByText('使用', { exact: true }).click();
  await visible(page, '确定使用吗').waitFor();
  await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click();

  await waitForRoute(page, '/pagesA/shop/confirmOrder');
  await visible(page, /^-￥\d/).waitFor();
  await page.waitForTimeout(800);
  const priced = (
    await call('/api/shopMall/getOrderDetails', {
      order_id: orderId,
      coupon_code: await page.evaluate(() => JSON.parse(localStorage.getItem('yx_store_state') ?? '{}').order?.couponCode ?? ''),
      is_use_coupon: 1,
    })
  ).data as {
    sum_price: unknown;
    freight_price: unknown;
    coupon_price: unknown;
  };
  const expected = `￥${(Number(priced.sum_price) + Number(priced.freight_price)).toFixed(2)}`;
  assert.equal(await total.textContent(), expected, `the total with "${chosen}" is the server's`);
  assert.notEqual(totalBefore, expected);
  // The amount as the server sends it, decimals and all.
  await visible(page, `-￥${String(priced.coupon_price)}`).waitFor();
  assert.equal(await visible(page, /13\d{9}/, false).textContent(), namephone, 'the address stayed');
  await page.screenshot({ path: `${SHOTS}/confirmOrder-coupon.png` });
});

test('the tea garden shows the game, which greets the member', async (t) => {
  await page.evaluate(() => (location.hash = '#/pagesC/personal/teagarden'));
  await waitForRoute(page, '/pagesC/personal/teagarden');
  const src = await page.locator('iframe').getAttribute('src');
  assert.match(src ?? '', new RegExp(`/game/tea/\\?token=${token}&t=\\d+$`));
  if (!sandboxHasGame) {
    t.skip('this sandbox serves no tea-garden game yet: the greeting cannot be seen');
    return;
  }
  await page
    .frameLocator('iframe')
    .getByText(/欢迎来到开心茶庄/)
    .waitFor();
  await page.screenshot({ path: `${SHOTS}/teagarden.png` });
  assert.equal(hashOf(page), '/pagesC/personal/teagarden');
});

/** An order of 冻顶乌龙 (in no flash sale, so its price reaches the coupons' thresholds at any hour). */
async function newOrder(): Promise<string> {
  const details = (await call('/api/shopMall/getShopDetails', { goods_id: 13 })).data as {
    sku_list?: { _id: string | number; stock: unknown }[];
  };
  const spec = details.sku_list?.find((s) => Number(s.stock) > 0);
  assert.ok(spec, 'product 13 has no specification in stock');
  const created = await call('/api/shopMall/createShopOrder', { goods_id: 13, num: 1, spec_id: spec._id, pay_type: 13 });
  assert.equal(created.code, 1, `order not created: ${created.msg}`);
  return String((created.data as { order_id: string | number }).order_id);
}

/** Opens the confirmation of `orderId` and gives the coupon code its details call carried. */
async function confirmationOf(p: Page, orderId: string, open: () => Promise<unknown>): Promise<string> {
  const asked = p.waitForRequest(
    (r) => r.url().includes('/api/shopMall/getOrderDetails') && String((r.postDataJSON() as { order_id?: unknown }).order_id) === orderId,
  );
  await open();
  await waitForRoute(p, `/pagesA/shop/confirmOrder?goods_id=13&order_id=${orderId}`);
  return String(((await asked).postDataJSON() as { coupon_code?: unknown }).coupon_code ?? '');
}

// Run last: it closes the window the other tests use and goes on in a new tab.
test('a coupon stays with the order it was chosen for, across a reload, a closed window and a new tab', async (t) => {
  if (!sandboxHasCoupons) {
    t.skip('this sandbox has no coupon calls yet: no coupon can be chosen for an order');
    return;
  }
  const first = await newOrder();
  const second = await newOrder();
  const openHash = (p: Page, id: string) => () =>
    p.evaluate((i) => (location.hash = `#/pagesA/shop/confirmOrder?goods_id=13&order_id=${i}`), id);

  assert.equal(await confirmationOf(page, first, openHash(page, first)), '');
  await visible(page, '未选红包').waitFor();
  await visible(page, '红包卡券').click();
  await waitForRoute(page, `/pagesC/personal/coupons-use?order_id=${first}`);
  const usable = page
    .locator('.coupon')
    .filter({ has: page.locator('.coupon__button:not(.coupon__button--greyed)') })
    .filter({ visible: true })
    .first();
  await usable.getByText('使用', { exact: true }).click();
  await visible(page, '确定使用吗').waitFor();
  const chosen = page.waitForRequest((r) => r.url().includes('/api/shopMall/getOrderDetails'));
  await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click();
  const code = String(((await chosen).postDataJSON() as { coupon_code?: unknown }).coupon_code ?? '');
  assert.notEqual(code, '', 'the chosen coupon prices its order');
  await visible(page, /^-￥\d/).waitFor();

  // A reload of the same order keeps it.
  assert.equal(await confirmationOf(page, first, () => page.reload()), code);
  await visible(page, /^-￥\d/).waitFor();

  // The window is closed; a new one opens another order: it has no coupon.
  const context = page.context();
  await page.close();
  page = await context.newPage();
  assert.equal(
    await confirmationOf(page, second, () => page.goto(`${stack.origin}/#/pagesA/shop/confirmOrder?goods_id=13&order_id=${second}`)),
    '',
  );
  await visible(page, '未选红包').waitFor();
  assert.equal(
    await page
      .getByText(/^-￥\d/)
      .filter({ visible: true })
      .count(),
    0,
    'another order shows no coupon',
  );
  await page.screenshot({ path: `${SHOTS}/confirmOrder-other-order.png` });

  // Another new tab: the first order still has its own coupon, and the second still has none.
  const tab = await context.newPage();
  assert.equal(
    await confirmationOf(tab, first, () => tab.goto(`${stack.origin}/#/pagesA/shop/confirmOrder?goods_id=13&order_id=${first}`)),
    code,
  );
  await visible(tab, /^-￥\d/).waitFor();
  assert.equal(await confirmationOf(tab, second, openHash(tab, second)), '');
  await visible(tab, '未选红包').waitFor();
  await tab.close();
});
