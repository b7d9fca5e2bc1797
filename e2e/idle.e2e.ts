import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { activityCounters, setHidden, watchActivityIn } from './activity';
import { openRoute, startStack, waitForRoute, watchErrors, type Stack } from './stack';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

const clock = (page: Page) => page.locator('.teaser__clock').first();
const seconds = (text: string) => text.split(':').reduce((s, part) => s * 60 + Number(part), 0);

/** The garden's drawing: its area as shown, against the same area with the canvas hidden. */
async function gardenDrawn(page: Page): Promise<boolean> {
  const area = page.locator('.home-centre__garden');
  const drawn = await area.screenshot();
  await page.locator('.tea-animation canvas').evaluate((c: HTMLElement) => (c.style.visibility = 'hidden'));
  const blank = await area.screenshot();
  await page.locator('.tea-animation canvas').evaluate((c: HTMLElement) => (c.style.visibility = ''));
  return !drawn.equals(blank);
}

/** Frames and worker messages over `ms` of leaving the page alone. */
async function activityOver(page: Page, ms: number) {
  const before = await activityCounters(page);
  await page.waitForTimeout(ms);
  const after = await activityCounters(page);
  return { frames: after.frames - before.frames, workerMessages: after.workerMessages - before.workerMessages };
}

test('the home tab runs nothing while covered or in a hidden browser tab, and its count-down goes on at the right time', async () => {
  const page = await stack.page();
  const errors = watchErrors(page);
  await watchActivityIn(page);
  await page.goto(`${stack.origin}/#/pages/home/home`);
  await waitForRoute(page, '/pages/home/home');
  await page.locator('.tea-animation canvas').waitFor({ state: 'attached', timeout: 20_000 });
  await page.waitForTimeout(500);
  assert.ok(await gardenDrawn(page), 'the tea garden is drawn on its canvas');
  const garden = page.locator('.home-centre__garden');
  const frameA = await garden.screenshot();
  await page.waitForTimeout(400);
  assert.ok(!frameA.equals(await garden.screenshot()), 'the garden plays while on show');
  await page.waitForFunction(
    () =>
      /^\d\d:\d\d:\d\d$/.test(document.querySelector('.teaser__clock')?.textContent?.trim() ?? '') &&
      !document.querySelector('.teaser__clock')?.textContent?.includes('00:00:00'),
  );

  // Covered by the product list: no frames, no worker messages, the count-down stands still.
  const beforeCover = { text: (await clock(page).textContent())!.trim(), at: Date.now() };
  await page.getByText('更多>', { exact: true }).click();
  await waitForRoute(page, '/pagesA/shop/shopTea?status=1');
  await page.waitForTimeout(1500);
  const atCover = (await clock(page).textContent())!.trim();
  assert.deepEqual(await activityOver(page, 2500), { frames: 0, workerMessages: 0 }, 'nothing runs for a covered home tab');
  assert.equal((await clock(page).textContent())!.trim(), atCover, 'the covered count-down does not tick');

  // Shown again: the count-down shows the time left now, not the time it stopped at.
  await page.goBack();
  await waitForRoute(page, '/pages/home/home');
  await page.waitForTimeout(300);
  const behind = seconds(beforeCover.text) - seconds((await clock(page).textContent())!.trim());
  const elapsed = (Date.now() - beforeCover.at) / 1000;
  assert.ok(Math.abs(behind - elapsed) <= 1.5, `the count-down moved ${behind} s over ${elapsed.toFixed(1)} s away`);
  const frameB = await garden.screenshot();
  await page.waitForTimeout(400);
  assert.ok(!frameB.equals(await garden.screenshot()), 'the garden plays again once shown');

  // A hidden browser tab runs nothing either, and picks up on its return.
  await setHidden(page, true);
  await page.waitForTimeout(300);
  const atHide = (await clock(page).textContent())!.trim();
  assert.deepEqual(await activityOver(page, 2500), { frames: 0, workerMessages: 0 }, 'nothing runs in a hidden browser tab');
  assert.equal((await clock(page).textContent())!.trim(), atHide);
  await setHidden(page, false);
  await page.waitForTimeout(300);
  assert.ok(
    seconds(atHide) - seconds((await clock(page).textContent())!.trim()) >= 2,
    'the count-down caught up on the time it was hidden',
  );
  assert.deepEqual(errors, []);
  await page.close();
});

test('a covered details screen stops turning its pictures', async () => {
  const page = await stack.page();
  await watchActivityIn(page);
  await page.goto(`${stack.origin}/#/pagesA/shop/shopDetails?goods_id=1`);
  await waitForRoute(page, '/pagesA/shop/shopDetails');
  await page.locator('.van-swipe').first().waitFor();
  await openRoute(page, '/pagesC/personal/about');
  await page.waitForTimeout(1500);
  const covered = await activityOver(page, 4000);
  assert.equal(covered.frames, 0, 'the covered carousel turns no picture');
  await page.close();
});
