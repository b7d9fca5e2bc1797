import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { contentSecurityPolicy } from '../server/plugins/securityHeaders';
import { clientSignHeaders } from '../server/testing/signedInject';
import { SHOTS, startStack, type Stack } from './stack';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

interface CaptchaResult {
  ret: number;
  ticket: string;
  randstr: string;
  appid: string;
}

/**
 * A page of the sandbox's origin, under the policy the sandbox gives the
 * client, that loads the stand-in script the way the local captcha page does
 * and keeps what the callback receives.
 */
async function captchaPage(): Promise<{ page: Page; violations: string[]; result: () => Promise<CaptchaResult | null> }> {
  const page = await stack.page();
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const address = `${stack.origin}/captcha-trial.html`;
  const policy = contentSecurityPolicy({
    api: stack.origin,
    images: `${stack.origin}/`,
    captchaScript: `${stack.origin}/stand-ins/captcha.js`,
  });
  await page.route(address, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: { 'Content-Security-Policy': policy },
      body: `<!doctype html><html><head><meta charset="utf-8"><title>验证码</title>
        <script src="/stand-ins/captcha.js"></script><script src="/captcha-trial.js"></script></head><body></body></html>`,
    }),
  );
  await page.route(`${stack.origin}/captcha-trial.js`, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `window.result = null;
        window.addEventListener('load', function () {
          new TencentCaptcha('190000000', function (res) { window.result = res; }, {}).show();
        });`,
    }),
  );
  await page.goto(address);
  return { page, violations, result: () => page.evaluate(() => (window as unknown as { result: CaptchaResult | null }).result) };
}

async function verify(ticket: string, randstr: string): Promise<{ code: number; msg: string }> {
  const address = `${stack.origin}/sms/behaviorVerificationCode`;
  const reply = await fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: '', 'Accept-Lag': '13', ...clientSignHeaders(address, Date.now()) },
    body: JSON.stringify({ ticket, randstr, scenes_type: 'sms' }),
  });
  return (await reply.json()) as { code: number; msg: string };
}

test('the stand-in captcha is solved by tapping 茶, under the security policy, and its ticket verifies once', async () => {
  const { page, violations, result } = await captchaPage();
  const dialog = page.getByRole('dialog', { name: '安全验证' });
  await dialog.getByText('请点击下方的「茶」字').waitFor();
  assert.equal(await page.getByRole('button', { name: '完成验证' }).isDisabled(), true);

  await page.getByRole('button', { name: '山', exact: true }).click();
  await page.getByText('选错了，请再试一次').waitFor();
  await page.getByRole('button', { name: '茶', exact: true }).click();
  await page.getByText('已选中「茶」，请点击完成验证').waitFor();
  await page.screenshot({ path: `${SHOTS}/captcha-stand-in.png` });
  await page.getByRole('button', { name: '完成验证' }).click();

  await dialog.waitFor({ state: 'detached' });
  const solved = await result();
  assert.ok(solved);
  assert.equal(solved.ret, 0);
  assert.equal(solved.appid, '190000000');
  assert.deepEqual(await verify(solved.ticket, solved.randstr), { code: 1, msg: '验证成功', data: null });
  assert.equal((await verify(solved.ticket, solved.randstr)).msg, '验证失败，请重试');
  assert.deepEqual(violations, []);
});

test('closing the stand-in captcha answers ret 2 without a ticket', async () => {
  const { page, result } = await captchaPage();
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  assert.deepEqual(await result(), { ret: 2, ticket: '', randstr: '', appid: '190000000', CaptchaAppId: '190000000' });
});
