import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { hashOf } from './browser';
import { SHOTS, startStack, waitForRoute, watchErrors, type Stack } from './stack';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

/** The text as it is on screen: covered screens stay in the page but are hidden. */
const visible = (page: Page, text: string, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).first();

test('a visitor passes the guide, browses the home tab, the selected teas and the flash sale, and opens a product', async () => {
  const page = await stack.page();
  // Every picture and animation the screens ask for must exist on the image host.
  const missing: string[] = [];
  const errors = watchErrors(page);
  page.on('response', (res) => {
    if (['image', 'fetch', 'xhr'].includes(res.request().resourceType()) && res.status() >= 400)
      missing.push(`${res.status()} ${res.url()}`);
  });
  await page.goto(`${stack.origin}/`);
  await waitForRoute(page, '/pages/start/guide');
  await visible(page, '跳过', false).waitFor();
  await page.screenshot({ path: `${SHOTS}/guide.png` });
  await visible(page, '跳过', false).click();
  await waitForRoute(page, '/pages/home/home');

  // Banners, the four new-member amounts, product names with prices.
  await page.locator('img[src*="/mp/banner/"]').first().waitFor();
  for (const amount of ['50', '100', '200', '300']) await visible(page, amount).waitFor();
  await visible(page, '西湖龙井 明前特级').waitFor();
  const prices = await page
    .getByText(/^￥\d+(\.\d+)?$/)
    .filter({ visible: true })
    .count();
  assert.ok(prices >= 4, `expected product prices on the home tab, saw ${prices}`);
  // The tea-garden animation plays once the first screen is complete; drawn by its worker on a canvas.
  await page.locator('.tea-animation canvas').first().waitFor({ state: 'attached', timeout: 20_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/home.png` });

  await visible(page, '好茶严选').click();
  await waitForRoute(page, '/pagesA/shop/shopTea');
  await visible(page, '千万爆款').waitFor();
  await visible(page, '红茶').click();
  await visible(page, '正山小种 桐木关').waitFor();
  await page.screenshot({ path: `${SHOTS}/shopTea.png` });

  await page.goBack();
  await waitForRoute(page, '/pages/home/home');
  // Tool taps share one 1000 ms throttle window.
  await page.waitForTimeout(1100);
  await visible(page, '限时秒杀').click();
  await waitForRoute(page, '/pagesA/shop/tfs');
  await visible(page, '抢购进行中').waitFor();
  await page.screenshot({ path: `${SHOTS}/tfs.png` });

  await page.getByText('去抢购', { exact: true }).filter({ visible: true }).first().click();
  await waitForRoute(page, '/pagesA/shop/shopDetails?goods_id=');
  assert.match(hashOf(page), /^\/pagesA\/shop\/shopDetails\?goods_id=\d+$/);
  assert.deepEqual(missing, []);
  assert.deepEqual(errors, []);
});

test("the home tab opened by a link asks for its banners and products once each, from the page's own early script", async () => {
  const page = await stack.page();
  const bannerCalls: string[] = [];
  const productCalls: string[] = [];
  const refused: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.endsWith('/index/getBannerList')) bannerCalls.push(req.url());
    if (path.endsWith('/api/shopMall/getShopList')) productCalls.push(req.url());
  });
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) refused.push(msg.text());
  });
  await page.goto(`${stack.origin}/#/pages/home/home`);
  await waitForRoute(page, '/pages/home/home');
  await page.locator('img[src*="/mp/banner/"]').first().waitFor();
  await visible(page, '西湖龙井 明前特级').waitFor();
  assert.deepEqual(refused, []);
  // The early script's calls, handed to the home screen: the screen sends none of its own.
  assert.equal(bannerCalls.length, 1);
  assert.equal(productCalls.length, 1);
  assert.equal(await page.evaluate(() => '__yunxiuEarlyCalls' in window), false);
  await page.close();
});
