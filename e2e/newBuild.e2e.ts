/*
 * Drives the built app in a browser while the files behind it are replaced or its scripts are
 * refused. A second build is made once before the tests, and the sandbox serves a working copy of
 * the first, so a test deploys by overwriting that folder while its page stays open. The tests
 * share the folder, so each one starts by putting the first build back, whatever the test before
 * it left there. Which build a page runs is told by the address of its entry script, compared with
 * the one in a build folder's index.html.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { pointBuildAtSandbox } from '../scripts/sandboxAddresses';
import { entryScriptOf } from '../src/app/shell/buildCheck';
import { hashOf, newPhonePage } from './browser';
import { E2E_DIST } from './env';
import { startStack, waitForRoute, type Stack } from './stack';

// The sandbox serves a folder into which a second build of the app is deployed while a page runs.
let scratch: string;
let served: string;
let next: string;
let stack: Stack;
let browser: Browser;

/** Every chunk of the second build differs from the first's, so every file name does too. */
const secondBuild: Plugin = { name: 'second-build', renderChunk: (code) => `${code}\n/* the second build */\n` };

// The sandbox serves a copy because deploy empties the served folder, while E2E_DIST has to stay
// whole: every test copies from it again. The output folder is set before build runs, so the
// second build lands in `next` and never in the folder being served.
before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'yunxiu-new-build-'));
  served = join(scratch, 'served');
  next = join(scratch, 'next');
  cpSync(E2E_DIST, served, { recursive: true });
  pointBuildAtSandbox('');
  process.env.BUILD_OUT_DIR = next;
  await build({ logLevel: 'error', plugins: [secondBuild] });
  stack = await startStack({ staticDir: served });
  browser = stack.browser;
});
// The stack is closed before its folder is deleted. The `?.` covers a build that failed before the
// stack was started.
after(async () => {
  await stack?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** Puts a build in the served folder in place of what was there, as a deploy does. */
function deploy(from: string): void {
  // Old files have to go first. If the first build's chunks stayed beside the second's, a page
  // still running the first build would find its code and would have no reason to reload.
  for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true });
  cpSync(from, served, { recursive: true });
}

const entryOf = (folder: string) => entryScriptOf(readFileSync(join(folder, 'index.html'), 'utf8'));
/**
 * getAttribute returns the address as written in the HTML, which can be compared with the text of
 * index.html; the `src` property would give the full resolved URL.
 */
const runningEntry = (page: Page) => page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'));

async function openHome(page: Page): Promise<void> {
  await page.goto(`${stack.origin}/#/pages/home/home`);
  await page.getByText('新人专享', { exact: true }).first().waitFor();
}

/**
 * A Playwright click fails when its locator matches several elements, so a navigation bar on a
 * hidden screen must not count.
 */
const myTab = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).filter({ visible: true }).getByRole('button', { name: '我的' });

test('a screen whose code the network refuses leaves the member where they were, with the toast; the next tap opens it', async () => {
  deploy(E2E_DIST);
  const page = await newPhonePage(browser);
  // The toasts' own code comes after the first screen; it is here before the network goes.
  const toastCode = page.waitForResponse((r) => /\/assets\/vantUi-[^/]*\.js$/.test(r.url()));
  // The wait for the toast chunk is already set: waitForResponse sees only responses that arrive
  // after it was called.
  await openHome(page);
  await toastCode;
  await page.route('**/assets/*.js', (route) => route.abort('internetdisconnected'));
  await myTab(page).click();
  await page.locator('.van-toast').getByText('网络异常，请稍后重试').waitFor();
  assert.equal(hashOf(page), '/pages/home/home');
  // The same page goes on without a reload, so the second tap also shows that the failed load was
  // not remembered as final.
  await page.unroute('**/assets/*.js');
  await myTab(page).click();
  await waitForRoute(page, '/pages/my/my');
  await page.getByText('我的工具箱').filter({ visible: true }).waitFor();
  await page.context().close();
});

test('after a reload, a back onto a kept screen whose code the network refuses stays put with the toast; the next back opens it', async () => {
  deploy(E2E_DIST);
  const page = await newPhonePage(browser);
  await openHome(page);
  await page.getByText('限时秒杀').filter({ visible: true }).first().click();
  await waitForRoute(page, '/pagesA/shop/tfs');
  await page.getByText('去抢购', { exact: true }).filter({ visible: true }).first().click();
  await waitForRoute(page, '/pagesA/shop/shopDetails?goods_id=');
  // The whole hash, product id included, so the later waits are for this very product.
  const details = hashOf(page);
  const toastCode = page.waitForResponse((r) => /\/assets\/vantUi-[^/]*\.js$/.test(r.url()));
  // The reload drops the modules already in memory. Without it the list screen's code would still
  // be loaded and going back would request nothing that could be refused.
  await page.reload();
  await toastCode;
  await waitForRoute(page, details);

  const back = () => page.goBack({ waitUntil: 'commit' });
  await page.route('**/assets/*.js', (route) => route.abort('internetdisconnected'));
  await back();
  await page.locator('.van-toast').getByText('网络异常，请稍后重试').waitFor();
  // The browser's back changes the address before the screen's code is asked for, so the return to
  // the product is waited for, not read at once.
  await waitForRoute(page, details);
  await page.unroute('**/assets/*.js');
  await back();
  await waitForRoute(page, '/pagesA/shop/tfs');
  await page.getByText('抢购进行中').filter({ visible: true }).first().waitFor();
  // One more back reaches the home only if the refused one neither lost nor doubled a history
  // entry.
  await back();
  await waitForRoute(page, '/pages/home/home');
  await page.context().close();
});

test('a screen whose code is gone after a deploy loads the new build once and opens that screen', async () => {
  deploy(E2E_DIST);
  const page = await newPhonePage(browser);
  await openHome(page);
  // Counting starts after openHome, whose goto has already waited for the first load event. One
  // recovery gives 1; a page that kept reloading would give 2 or more.
  let loads = 0;
  page.on('load', () => (loads += 1));
  deploy(next);
  await myTab(page).click();
  await waitForRoute(page, '/pages/my/my', 30_000);
  await page.getByText('我的工具箱').filter({ visible: true }).waitFor();
  assert.equal(await runningEntry(page), entryOf(next));
  assert.equal(loads, 1, 'one reload');
  await page.context().close();
});

test('a new build found by the service worker brings up the bar; its tap reloads into it on the same screen, drafts kept', async () => {
  deploy(E2E_DIST);
  const page = await newPhonePage(browser, 'ios', 'allow');
  await openHome(page);
  // The first build's worker must control the page before the deploy. Otherwise the second build's
  // worker would be the first one installed, and there would be no update to announce.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 });
  await page.evaluate(() => (location.hash = '#/pages/login/register'));
  await page.getByPlaceholder('请输入手机号').fill('13912345678');

  deploy(next);
  // The browser looks for a new worker, as it does when the member comes back to the app.
  await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
  await page.getByText('新版本已就绪').waitFor({ timeout: 30_000 });
  // Until the tap, the page runs the build it started with.
  assert.equal(await runningEntry(page), entryOf(E2E_DIST));
  await page.screenshot({ path: 'e2e/screenshots/new-build-bar.png' });

  // The load wait is set up before the click, so a quick reload cannot slip past it.
  await Promise.all([page.waitForEvent('load', { timeout: 30_000 }), page.getByRole('button', { name: '立即刷新' }).click()]);
  await page.getByPlaceholder('请输入手机号').waitFor();
  assert.equal(await runningEntry(page), entryOf(next));
  assert.equal(hashOf(page), '/pages/login/register');
  assert.equal(await page.getByPlaceholder('请输入手机号').inputValue(), '13912345678');
  assert.equal(await page.getByText('新版本已就绪').count(), 0);
  await page.context().close();
});
