import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { logInSeedMember, type MemberSession, pageAs, sandboxCall } from './sandboxCall';
import { SHOTS, startStack, waitForRoute, type Stack } from './stack';
import { OPEN, standInWheel } from './wheelStandIn';

let stack: Stack;
let session: MemberSession;
/** Whether this sandbox runs the cash wheel (its calls arrive with the rewards server work). */
let sandboxHasWheel = false;

const call = (path: string, body: Record<string, unknown>, token = '') => sandboxCall(stack.origin, path, body, { token });

before(async () => {
  stack = await startStack();
  session = await logInSeedMember(stack.origin);
  const probe = await call(OPEN, { uuid: '' }, session.token);
  sandboxHasWheel = probe.msg !== '接口不存在';
});
after(() => stack?.close());

const visible = (page: Page, text: string, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).first();

const memberPage = (): Promise<Page> => pageAs(() => stack.page(), session);

/** The close icon of the popup showing `text` (the previous popup may still be fading out). */
const closeOf = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text }).getByLabel('关闭').click();

test('the cash wheel (stand-in replies): a cash prize at step 9 spins to the cash back, then progress, form and voucher', async () => {
  const page = await memberPage();
  await standInWheel(page);
  await page.goto(`${stack.origin}/#/pagesC/personal/turntable`);
  await waitForRoute(page, '/pagesC/personal/turntable');
  await visible(page, '离微信提现仅差', false).waitFor();
  await visible(page, '11.50元', false).waitFor();
  await visible(page, '还剩3次').waitFor();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${SHOTS}/turntable.png` });

  await visible(page, '抽奖').click({ force: true });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${SHOTS}/turntable-spinning.png` });
  // The prize animation is drawn and plays to its end before the prize popup opens.
  await page.locator('.wheel-animation canvas').first().waitFor({ state: 'attached', timeout: 15_000 });
  await visible(page, '1.5元').waitFor({ timeout: 10_000 });
  await visible(page, '为你', false).waitFor();
  await page.screenshot({ path: `${SHOTS}/turntable-pop7.png` });

  await closeOf(page, '返现');
  await visible(page, '仅差1元可提现').waitFor();
  await visible(page, '邀请3名新用户获得助力3次', false).waitFor();
  await page.screenshot({ path: `${SHOTS}/turntable-pop5.png` });
  await closeOf(page, '仅差');
  await visible(page, '提现预约表', true).waitFor();
  await visible(page, '2030-05-01', false).waitFor();
  await page.screenshot({ path: `${SHOTS}/turntable-pop3.png` });
  await visible(page, '确认提交').click();
  await visible(page, '打款凭证').waitFor();
  await page.screenshot({ path: `${SHOTS}/turntable-pop4.png` });
  await visible(page, '账户信息确认无误').click();
  await page.waitForFunction(
    () => ![...document.querySelectorAll('*')].some((e) => e.textContent === '打款凭证' && (e as HTMLElement).offsetParent),
  );
  assert.match(page.url(), /#\/pagesC\/personal\/turntable/);
  await page.close();
});

test('the cash wheel against the sandbox: a spin ends in a popup or the sandbox says why not', async (t) => {
  if (!sandboxHasWheel) {
    t.skip('this sandbox does not run the cash wheel yet (its calls arrive with the rewards server work)');
    return;
  }
  const page = await memberPage();
  await page.goto(`${stack.origin}/#/pagesC/personal/turntable`);
  await waitForRoute(page, '/pagesC/personal/turntable');
  await visible(page, '离微信提现仅差', false).waitFor();
  // A welcome red packet first, when the game has just begun.
  const opener = page.getByRole('button', { name: '开' }).filter({ visible: true });
  if (await opener.count()) {
    await opener.click({ force: true });
    await page.waitForTimeout(3000);
  }
  const refusals: string[] = [];
  page.on('response', async (res) => {
    if (new URL(res.url()).pathname === OPEN) {
      const body = (await res.json().catch(() => ({}))) as { code?: number; msg?: string };
      if (body.code !== 1) refusals.push(body.msg ?? '');
    }
  });
  await visible(page, '抽奖').click({ force: true });
  const popup = page.locator('.center-pop').filter({ visible: true });
  await page.waitForTimeout(7000);
  await page.screenshot({ path: `${SHOTS}/turntable-sandbox.png` });
  if (refusals.length) {
    await visible(page, refusals[0]).waitFor();
    return;
  }
  // Some prizes open no popup (a coin prize below step 11); the screen is back to its idle look then.
  if ((await popup.count()) === 0) await visible(page, '还剩', false).waitFor();
  else assert.ok(await popup.first().isVisible());
  await page.close();
});
