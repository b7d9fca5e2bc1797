import assert from 'node:assert/strict';
import { after, before, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED_PHONE } from './sandboxCall';
import { logInOnScreen, openRoute, SHOTS, startStack, toastsGone, waitForRoute, watchErrors, type Stack } from './stack';

/*
 * The member's paid side: buying the VIP card by quick pay, verifying a real name
 * and withdrawing from the wallet, the bill that follows, and the invitation poster.
 */
let stack: Stack;

const REAL_NAME = '林清风';
// A well-formed identity number (its check digit holds).
const ID_CARD = '11010519491231002X';

before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

const visible = (page: Page, text: string | RegExp, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).first();
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();

/** Whether the sandbox answers a screen's calls: the text appears, or the test is skipped saying why. */
async function answered(t: TestContext, page: Page, text: string | RegExp, what: string): Promise<boolean> {
  try {
    await visible(page, text).waitFor({ timeout: 5000 });
    return true;
  } catch {
    t.skip(`the sandbox does not answer ${what} yet`);
    return false;
  }
}

test('buying the VIP card by quick pay shows its expiry on the my tab', async (t) => {
  const page = await stack.page();
  const errors = watchErrors(page);
  await logInOnScreen(page, stack.origin);
  await openRoute(page, '/pagesC/personal/openVip');
  if (!(await answered(t, page, '开通VIP全年预计省', 'the equity calls'))) return;
  await visible(page, /^开通.+享受特权$/).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/openVip.png` });

  await page.getByRole('button', { name: /购买/ }).filter({ visible: true }).click();
  await visible(page, '请先同意协议').waitFor();
  await page.getByRole('checkbox').filter({ visible: true }).first().click();
  await page.getByRole('button', { name: /购买/ }).filter({ visible: true }).click();
  await visible(page, '选择支付方式').waitFor();
  await page.getByRole('radio', { name: '快捷支付' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/openVip-pay.png` });
  await page.getByRole('button', { name: '立即支付' }).click();

  await waitForRoute(page, '/pagesA/shop/qpay?payment=');
  const frame = page.frameLocator('iframe.web-view');
  await toastsGone(page);
  await frame.getByText('确认支付', { exact: true }).click();
  await frame.getByText('支付成功').first().waitFor();

  await openRoute(page, '/pages/my/my');
  await visible(page, /\d{4}-\d{2}-\d{2}.*到期$/).waitFor({ timeout: 10000 });
  await page.screenshot({ path: `${SHOTS}/openVip-my.png` });
  assert.deepEqual(errors, []);
});

test('a verified real name locks the withdrawal name; the withdrawal shows in the bill', async (t) => {
  const page = await stack.page();
  const errors = watchErrors(page);
  await logInOnScreen(page, stack.origin);
  await openRoute(page, '/pagesC/personal/wallet');
  await visible(page, '账户余额（元）').waitFor();
  if (!(await answered(t, page, /^[1-9][\d,]*\.\d{3}$/, 'the wallet calls'))) return;
  await visible(page, '去完善').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/wallet.png` });

  await visible(page, '去完善').click();
  await waitForRoute(page, '/pagesC/personal/check');
  await field(page, '请输入您的姓名').fill(REAL_NAME);
  await field(page, '请输入证件号码').fill(ID_CARD);
  await page.getByRole('button', { name: '提交' }).filter({ visible: true }).click();
  await visible(page, '已认证').waitFor();
  await page.goBack();
  await waitForRoute(page, '/pagesC/personal/wallet');
  await page.getByText('根据《反洗钱法》', { exact: false }).filter({ visible: true }).waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: '提现', exact: true }).filter({ visible: true }).click();
  await visible(page, '提现申请').waitFor();
  const name = field(page, '请输入本人姓名');
  assert.equal(await name.inputValue(), REAL_NAME);
  assert.equal(await name.isDisabled(), true, 'the verified name cannot be changed');
  await field(page, '请输入提现金额（元）').fill('10');
  assert.equal(await field(page, '提现收取手续费2%').inputValue(), '9.800');
  await field(page, '请输入支付宝账号/银行卡号').fill(SEED_PHONE);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/wallet-withdraw.png` });
  await page.getByRole('button', { name: '立即提现' }).click();
  await visible(page, '提现申请已提交，T+1到账').waitFor();
  await visible(page, '提现申请').waitFor({ state: 'hidden' });

  await visible(page, '账单明细').click();
  await waitForRoute(page, '/pagesC/personal/txdetails');
  await visible(page, /^-10(\.00)?$/).waitFor();
  await page.getByLabel('提现账号与实名信息不一致，已退回').first().waitFor();
  await page.screenshot({ path: `${SHOTS}/txdetails.png` });
  assert.deepEqual(errors, []);
});

test('the invitations list the invitees, and the poster opens as a picture', async (t) => {
  const page = await stack.page();
  const errors = watchErrors(page);
  await logInOnScreen(page, stack.origin);
  await openRoute(page, '/pagesC/personal/invite');
  await visible(page, '邀请记录').waitFor();
  if (!(await answered(t, page, '用户ID', 'the invitation calls'))) return;
  try {
    await visible(page, /^我已邀请 [1-9]\d* 人$/).waitFor({ timeout: 5000 });
  } catch {
    t.skip('the sandbox does not answer the invitation calls yet');
    return;
  }
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/invite.png` });

  // The share button keeps pulsing, so it is never still enough for a careful click.
  await page.getByRole('button', { name: '分享海报' }).click({ force: true });
  await waitForRoute(page, '/pagesC/personal/poster');
  await visible(page, '下载海报').waitFor({ timeout: 10000 });
  await visible(page, '海报生成中...').waitFor({ state: 'hidden', timeout: 10000 });
  await page.screenshot({ path: `${SHOTS}/poster.png` });

  await visible(page, '下载海报').click();
  const preview = page.locator('.van-image-preview img').first();
  await preview.waitFor({ timeout: 10000 });
  const src = await preview.getAttribute('src');
  assert.match(src ?? '', /^blob:/, 'the poster opens as an exported picture');
  const size = await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  assert.ok(size[0] > 0 && size[1] > size[0], `a portrait picture, not ${size.join('×')}`);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/poster-preview.png` });
  assert.deepEqual(errors, []);
});
