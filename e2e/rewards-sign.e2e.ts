import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { logInSeedMember, type MemberSession, pageAs, sandboxCall } from './sandboxCall';
import { SHOTS, startStack, waitForRoute, type Stack } from './stack';

let stack: Stack;
let session: MemberSession;
/** Whether this sandbox answers the sign-in and lottery calls (they arrive with the rewards server work). */
let sandboxHasRewards = false;

const call = (path: string, body: Record<string, unknown>, token = '', method: 'GET' | 'POST' = 'POST') =>
  sandboxCall(stack.origin, path, body, { token, method });

before(async () => {
  stack = await startStack();
  session = await logInSeedMember(stack.origin);
  const probe = await call('/getSignInfo', {}, session.token, 'GET');
  sandboxHasRewards = probe.msg !== '接口不存在';
});
after(() => stack?.close());

const visible = (page: Page, text: string, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).first();

const memberPage = (): Promise<Page> => pageAs(() => stack.page(), session);

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const TODAY = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

/** The squares of the calendar a screen reader calls signed, by day number. */
async function markedDays(page: Page): Promise<string[]> {
  const said = await page.locator('.calendar__cell').evaluateAll((days) => days.map((d) => d.textContent ?? ''));
  return said.flatMap((text) => /(\d+)日，已签到/.exec(text)?.slice(1) ?? []);
}

const json = (route: Route, data: unknown, msg = '') =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg, data }) });

/** Stand-in rewards calls for a sandbox that does not serve them yet. */
async function standIns(page: Page, t: { diagnostic(message: string): void }): Promise<void> {
  t.diagnostic('this sandbox has no rewards calls yet: the screens are driven by stand-in replies');
  let signed = false;
  let points = 120;
  await page.route('**/getSignInfo', (r) => json(r, { sign_count: signed ? 1 : 0, today_points: signed ? 0.5 : 0, points_num: points }));
  await page.route('**/getSignInfoByMonth?*', (r) => json(r, { sign_day: signed ? [TODAY] : [] }));
  await page.route('**/userSign', (r) => {
    signed = true;
    points += 0.5;
    return json(r, null, '签到成功');
  });
  await page.route('**/api/member/points/records*', (r) => json(r, { points, list: [] }));
  const prizes = ['10积分', '茶饼', '谢谢参与', '茶杯', '50积分', '茶叶罐', '谢谢参与', '茶具'].map((name, i) => ({
    name,
    img: `${stack.origin}/mp/goods/${i + 1}.png`,
  }));
  await page.route('**/api/app/luck/index/2*', (r) => json(r, { list: prizes, uuid: 'stand-in' }));
  await page.route('**/api/app/luck/open', (r) => {
    points -= 10;
    return json(r, { index: 3 });
  });
}

test('sign in today: the square carries the mark and the points badge the new balance', async (t) => {
  const page = await memberPage();
  if (!sandboxHasRewards) await standIns(page, t);
  await page.goto(`${stack.origin}/#/pagesC/personal/signIn`);
  await visible(page, '签到规则：').waitFor();
  const badge = page.locator('.sign__badge-points');
  await page.waitForTimeout(800); // the marks land 500 ms after the month's reply
  const before = Number(await badge.textContent());
  const already = (await markedDays(page)).includes(String(now.getDate()));
  await page.screenshot({ path: `${SHOTS}/signIn.png` });
  await page.getByRole('button', { name: '签到', exact: true }).click();
  if (already) {
    t.diagnostic('the member had signed in today already: the refusal is shown');
    await page.waitForTimeout(800);
    assert.ok((await markedDays(page)).includes(String(now.getDate())));
    return;
  }
  await page.waitForFunction((n) => Number(document.querySelector('.sign__badge-points')?.textContent) > n, before);
  await page.waitForTimeout(800);
  assert.ok((await markedDays(page)).includes(String(now.getDate())), 'today is marked');
  assert.match((await page.locator('.calendar__head').textContent()) ?? '', /已连续签到\s*[1-9]\d*\s*天/);
  await page.screenshot({ path: `${SHOTS}/signIn-signed.png` });
  await page.locator('.sign__badge').click();
  await waitForRoute(page, '/pagesC/personal/myIntegral');
  await visible(page, '当前会员剩余积分').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/myIntegral.png` });
});

test('draw once in the points lottery and see the prize named', async (t) => {
  const page = await memberPage();
  if (!sandboxHasRewards) await standIns(page, t);
  await page.goto(`${stack.origin}/#/pagesC/personal/lottery`);
  await visible(page, '10积分/次').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/lottery.png` });
  await page.getByRole('button', { name: '抽奖' }).click();
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${SHOTS}/lottery-running.png` });
  await visible(page, '恭喜抽中', false).waitFor({ timeout: 10000 });
  await page.screenshot({ path: `${SHOTS}/lottery-won.png` });
});
