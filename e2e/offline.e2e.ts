import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { OFFLINE_NOTICE_TEXT } from '../src/core/lastSeen';
import { chromiumPath, newPhonePage, PHONE } from './browser';
import { logInSeedMember, pageAs, type MemberSession } from './sandboxCall';
import { SHOTS, startStack, waitForRoute, watchErrors, type Stack } from './stack';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

const visible = (page: Page, text: string | RegExp, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).first();
const notice = (page: Page) => page.getByRole('status').getByText(OFFLINE_NOTICE_TEXT, { exact: true });

/** A page whose context lets the build's service worker run, as a phone's browser does. */
const appPage = () => newPhonePage(stack.browser, 'ios', 'allow');

/** Resolves once the service worker holds the whole build and answers this page's requests. */
async function shellPrecached(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 });
}

/** What the kept-reply database holds: its keys (none when the database was never made). */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('yunxiu-last-seen');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('replies')) return resolve([]);
          const keys = db.transaction('replies').objectStore('replies').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      }),
  );
}

const keptPictures = (page: Page) =>
  page.evaluate(async () => ((await caches.has('yx-pictures')) ? (await (await caches.open('yx-pictures')).keys()).map((r) => r.url) : []));

/** The page's text holds no raw value a broken reply would leave. */
async function noRawValues(page: Page): Promise<void> {
  const text = await page.innerText('body');
  assert.doesNotMatch(text, /undefined|NaN|null|\[object Object\]/);
}

/** Calls to `path` that leave the page from now on. */
function callsFrom(page: Page, path: string): string[] {
  const sent: string[] = [];
  page.context().on('request', (req) => {
    if (req.url().includes(path)) sent.push(req.url());
  });
  return sent;
}

test('Chromium reports the build installable', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'yunxiu-install-'));
  // Installability is not reported in incognito contexts: a profile on disk, as a phone has.
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    ...PHONE,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${stack.origin}/#/pages/home/home`);
    await visible(page, '新人专享').waitFor();
    await shellPrecached(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    const { errors, url } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(errors, []);
    assert.match(url, /manifest\.webmanifest$/);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('offline, a reload and a fresh launch show the last-seen home with the notice; a product seen before opens; back on line the notice goes', async () => {
  const page = await appPage();
  const context = page.context();
  const errors = watchErrors(page);
  await page.goto(`${stack.origin}/#/pages/home/home`);
  await visible(page, '西湖龙井 明前特级').waitFor();
  await page.locator('img[src*="/mp/banner/"]').first().waitFor();
  await shellPrecached(page);
  // The product is seen once on line; the pictures of the home come under the worker by a reload.
  await visible(page, '西湖龙井 明前特级').click();
  await waitForRoute(page, '/pagesA/shop/shopDetails?goods_id=');
  await visible(page, /^￥\d/, false).waitFor();
  await page.goBack();
  await waitForRoute(page, '/pages/home/home');
  await page.reload();
  await visible(page, '西湖龙井 明前特级').waitFor();
  await page.waitForTimeout(500);

  await context.setOffline(true);
  await page.reload();
  await visible(page, '西湖龙井 明前特级').waitFor();
  await notice(page).waitFor();
  await page.locator('img[src*="/mp/banner/"]').first().waitFor();
  assert.ok(
    await page
      .locator('img[src*="/mp/banner/"]')
      .first()
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    'the banner picture comes from the picture cache',
  );
  await noRawValues(page);
  await page.screenshot({ path: `${SHOTS}/offline-home.png` });

  await visible(page, '西湖龙井 明前特级').click();
  await waitForRoute(page, '/pagesA/shop/shopDetails?goods_id=');
  await visible(page, /^￥\d/, false).waitFor();
  await notice(page).waitFor();
  await noRawValues(page);
  await page.screenshot({ path: `${SHOTS}/offline-shopDetails.png` });

  // A fresh launch from the icon: every window closed, the start address opened anew.
  const launched = await context.newPage();
  const launchErrors = watchErrors(launched);
  await page.close();
  await launched.goto(`${stack.origin}/`);
  await waitForRoute(launched, '/pages/home/home', 20_000);
  await visible(launched, '西湖龙井 明前特级').waitFor();
  await notice(launched).waitFor();
  await noRawValues(launched);

  // Back on line: the home loads afresh by itself and the notice goes.
  const fresh = callsFrom(launched, '/api/shopMall/getShopList');
  await context.setOffline(false);
  await notice(launched).waitFor({ state: 'detached' });
  assert.ok(fresh.length >= 1, 'the products were asked for again');
  await visible(launched, '西湖龙井 明前特级').waitFor();
  assert.deepEqual([...errors, ...launchErrors], []);
  await context.close();
});

// Screens never opened on this device: offline there is nothing kept to show for them.
const NOTHING_KEPT: [string, string, RegExp][] = [
  ['the sign-in', '/pagesC/personal/signIn', /^已连续签到/],
  ['a product never opened', '/pagesA/shop/shopDetails?goods_id=13', /^￥\d/],
];

test('offline, a screen with nothing kept shows the network state and its retry, never default figures; the retry loads it back on line', async () => {
  const session = await logInSeedMember(stack.origin);
  const page = await pageAs(appPage, session);
  const context = page.context();
  const errors = watchErrors(page);
  await page.goto(`${stack.origin}/#/pages/home/home`);
  await visible(page, '西湖龙井 明前特级').waitFor();
  await shellPrecached(page);
  for (const [name, route, loaded] of NOTHING_KEPT) {
    await context.setOffline(true);
    await page.evaluate((r) => (location.hash = `#${r}`), route);
    await waitForRoute(page, route.split('?')[0]);
    const retry = page.getByRole('button', { name: '重试', exact: true }).filter({ visible: true });
    await retry.waitFor();
    await visible(page, '网络异常，请稍后重试').waitFor();
    assert.equal(await page.getByText(loaded).filter({ visible: true }).count(), 0, `${name} shows no figures`);
    for (const figure of ['已售罄', '暂无库存']) assert.equal(await visible(page, figure).count(), 0, `${name}: no "${figure}"`);
    assert.equal(await notice(page).count(), 0, `${name}: nothing kept, so no notice`);
    await noRawValues(page);
    await page.screenshot({ path: `${SHOTS}/offline-nothing-kept-${route.split('/').pop()?.split('?')[0]}.png` });
    await context.setOffline(false);
    await retry.click();
    await page.getByText(loaded).filter({ visible: true }).first().waitFor();
    assert.equal(await retry.count(), 0);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('an offline buy shows the usual error and nothing is sent when the network returns', async () => {
  const session = await logInSeedMember(stack.origin);
  const page = await pageAs(appPage, session);
  const context = page.context();
  await page.goto(`${stack.origin}/#/pages/home/home`);
  await visible(page, '西湖龙井 明前特级').click();
  await waitForRoute(page, '/pagesA/shop/shopDetails?goods_id=');
  await visible(page, /^￥\d/, false).waitFor();

  await context.setOffline(true);
  const orders = callsFrom(page, '/api/shopMall/createShopOrder');
  await visible(page, '立即购买').click();
  const popup = page.locator('.van-popup').filter({ visible: true });
  await popup.getByText(/^库存 \d+ 件$/).waitFor();
  await popup.getByText('立即购买', { exact: true }).click();
  await visible(page, '网络异常，请稍后重试').waitFor({ timeout: 5000 });
  assert.equal(orders.length, 1, 'one attempt, refused by the missing network');
  assert.equal(await notice(page).count(), 0, 'a write never shows a kept reply');

  await context.setOffline(false);
  await page.waitForTimeout(3000);
  assert.equal(orders.length, 1, 'nothing was queued to be sent later');
  await context.close();
});

test('logging out leaves no kept reply and no kept picture', async () => {
  const session: MemberSession = await logInSeedMember(stack.origin);
  const page = await pageAs(appPage, session);
  await page.goto(`${stack.origin}/#/pages/my/my`);
  await visible(page, '为你推荐').waitFor();
  await shellPrecached(page);
  await page.reload();
  await visible(page, '为你推荐').waitFor();
  await page.waitForTimeout(500);
  assert.ok(
    (await keptKeys(page)).some((key) => key.includes('/member/MemberDetails')),
    'the member record was kept',
  );
  const goods = (urls: string[]) => urls.filter((url) => url.includes('/mp/goods/'));
  assert.ok(goods(await keptPictures(page)).length > 0, "the recommendations' pictures were kept");

  await page.goto(`${stack.origin}/#/pagesC/personal/set`);
  await visible(page, '退出登录').click();
  await waitForRoute(page, '/pages/login/login');
  await page.waitForTimeout(300);
  assert.deepEqual(await keptKeys(page), []);
  // The login screen's own pictures may be kept anew; nothing the member was shown is.
  assert.deepEqual(goods(await keptPictures(page)), []);
  await page.context().close();
});
