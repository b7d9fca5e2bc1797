import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage } from './browser';
import { startStack, waitForRoute, type Stack } from './stack';

let stack: Stack;
before(async () => {
  // A newer version on offer, so Android phones are shown the update screen.
  stack = await startStack({ appVersion: '1.2.0' });
});
after(() => stack?.close());

/** Records every Content-Security-Policy violation the page reports. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportPolicyViolation(t: string): void }).reportPolicyViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test('the home screen renders under the security policy without a violation', async () => {
  const page = await newPhonePage(stack.browser, 'ios');
  const violations = await watchPolicy(page);
  const response = await page.goto(`${stack.origin}/#/pages/home/home`);
  assert.match(response?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
  await waitForRoute(page, '/pages/home/home');
  await page.getByText('我的', { exact: true }).waitFor();
  await page.mouse.wheel(0, 2000);
  // Pictures near the visible area, the animation and the idle-loaded dialogs come a little later.
  await page.waitForTimeout(2500);
  assert.deepEqual(violations, []);
  await page.context().close();
});

test('the page headers name only features the browser knows: no warning on load', async () => {
  const page = await newPhonePage(stack.browser, 'ios');
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (/Permissions-Policy|Feature-Policy/i.test(message.text())) warnings.push(message.text());
  });
  const response = await page.goto(`${stack.origin}/#/pages/home/home`);
  assert.match(response?.headers()['permissions-policy'] ?? '', /camera=\(\)/);
  await waitForRoute(page, '/pages/home/home');
  await page.getByText('我的', { exact: true }).waitFor();
  assert.deepEqual(warnings, []);
  await page.context().close();
});

test('on Android the offered update downloads from the sandbox and shows its progress', async () => {
  const page = await newPhonePage(stack.browser, 'android');
  const violations = await watchPolicy(page);
  await page.goto(`${stack.origin}/`);
  await page.getByText('同意并接受').click();
  await waitForRoute(page, '/pages/app-update', 30000);
  await page.getByText('发现新版本V1.2.0').waitFor();
  await page.getByText('立即升级').click();
  // The test browser reports no Wi-Fi, so the network question comes first.
  await page.getByText('当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？').waitFor();
  await page.getByText('确定', { exact: true }).click();
  const progress = page.getByText(/下载进度:/);
  await progress.waitFor({ timeout: 10000 });
  const first = await progress.textContent();
  assert.match(first ?? '', /下载进度:\d+\.\d{2}M\/0\.38M/);
  assert.notEqual(first, '下载进度:0.38M/0.38M', 'the download should be seen before it ends');
  assert.deepEqual(violations, []);
  await page.context().close();
});
