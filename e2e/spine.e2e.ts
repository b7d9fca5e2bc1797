import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { hashOf } from './browser';
import { SHOTS, startStack, waitForRoute, type Stack } from './stack';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

test('the app starts on the guide, reaches the home tab, and guards a login-only route', async () => {
  const page = await stack.page();
  await page.goto(`${stack.origin}/`);
  await waitForRoute(page, '/pages/start/guide');
  await page.screenshot({ path: `${SHOTS}/guide.png` });

  await waitForRoute(page, '/pages/home/home', 20000);
  await page.getByText('我的', { exact: true }).waitFor();
  await page.getByText('消息', { exact: true }).first().waitFor();

  await page.evaluate(() => (location.hash = '#/pagesC/personal/signIn'));
  await page.locator('.van-toast').getByText('该页面需要登录才能访问，请先登录').waitFor();
  await waitForRoute(page, '/pages/login/login');
  assert.equal(hashOf(page), '/pages/login/login');
});

test('a path that is not in the route table shows a clear message and keeps the screen', async () => {
  const page = await stack.page();
  await page.goto(`${stack.origin}/#/pages/home/home`);
  await waitForRoute(page, '/pages/home/home');
  await page.evaluate(() => (location.hash = '#/pagesB/nowhere'));
  await page.locator('.van-toast').getByText('页面不存在：/pagesB/nowhere').waitFor();
  await waitForRoute(page, '/pages/home/home');
});

test('on Android the first start asks to accept the agreements before the entry screen, once', async () => {
  const page = await stack.page('android');
  await page.goto(`${stack.origin}/`);
  await page.getByText('服务协议和隐私政策').waitFor();
  await page.getByText('《隐私政策》').waitFor();
  assert.equal(hashOf(page), '');
  await page.getByText('同意并接受').click();
  await waitForRoute(page, '/pages/start/guide');
  await page.reload();
  await waitForRoute(page, '/pages/start/guide');
  assert.equal(await page.getByText('服务协议和隐私政策').count(), 0);
});
