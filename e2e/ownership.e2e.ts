import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { isApiCall } from './badReplies';
import { pageAs } from './sandboxCall';
import { memberStackForTests, SHOTS, waitForRoute } from './stack';
import { standInWheel } from './wheelStandIn';

/** What a screen leaves behind: its popups stay with it, and its decoration fails quietly. */

const members = memberStackForTests();

const memberPage = (): Promise<Page> => pageAs(() => members.stack.page(), members.session, { privacyAccepted: true });

test('a cash-wheel popup left open stays with its screen: a screen opened by typing an address is not under it', async () => {
  const page = await memberPage();
  await standInWheel(page, { is_begin: 1 });
  await page.goto(`${members.stack.origin}/#/pagesC/personal/turntable`);
  const welcome = page.getByText('千万红包', { exact: true });
  await welcome.filter({ visible: true }).first().waitFor();
  await page.evaluate(() => (location.hash = '#/pagesC/personal/wallet'));
  await waitForRoute(page, '/pagesC/personal/wallet');
  const withdraw = page.getByRole('button', { name: '提现', exact: true }).filter({ visible: true });
  await withdraw.waitFor();
  assert.equal(await welcome.filter({ visible: true }).count(), 0, 'the popup of the screen beneath still shows');
  // What lies on top at the button's place is the button itself, not a backdrop.
  const onTop = await withdraw.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
  assert.ok(onTop, 'something covers the new screen');
  await page.screenshot({ path: `${SHOTS}/ownership-wallet-over-wheel.png` });
  // Back on the wheel, its popup is there again, as it was left.
  await page.goBack();
  await waitForRoute(page, '/pagesC/personal/turntable');
  await welcome.filter({ visible: true }).first().waitFor();
  await page.context().close();
});

test("the home's animation logs no console error when the calls answer badly and its file cannot be read", async () => {
  const page = await memberPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.route(
    (url) => isApiCall(url, members.stack.origin),
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: 'abc' }) }),
  );
  await page.route('**/*.json', (route) => route.fulfill({ contentType: 'application/json', body: '{"v":' }));
  await page.goto(`${members.stack.origin}/#/pages/home/home`);
  const garden = page.locator('.tea-animation');
  await garden.waitFor({ state: 'attached' });
  await garden.scrollIntoViewIfNeeded();
  // The player is fetched once the garden is in view; it gives the file up.
  await page.locator('.tea-animation[data-animation="none"]').waitFor({ state: 'attached' });
  assert.deepEqual(errors, []);
  await page.context().close();
});
