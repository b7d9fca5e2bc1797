import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage } from './browser';
import { SHOTS, startStack, waitForRoute, type Stack } from './stack';

/*
 * A new member's road: registration through the captcha and an SMS code, a login
 * by SMS code, a new password through the phone verification screens, and a login
 * with it. The sandbox allows one SMS per phone a minute, so this file runs the
 * sandbox on a clock it can move on instead of waiting.
 */
let stack: Stack;
let skew = 0;
const later = (ms: number) => void (skew += ms);

before(async () => {
  stack = await startStack({ now: () => Date.now() + skew });
});
after(() => stack?.close());

const PHONE = '13912340001';
const FIRST_PASSWORD = 'oolong2024';
const NEW_PASSWORD = 'longjing2025';

/** The text as it is on screen: covered screens stay in the page but are hidden. */
const visible = (page: Page, text: string | RegExp, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).first();
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();

/** The last code the sandbox sent to a phone, read the way a tester reads it. */
async function smsCode(phone: string): Promise<string> {
  const reply = await fetch(`${stack.origin}/sandbox/sms?phone=${phone}`);
  const body = (await reply.json()) as { code: number; msg: string; data?: { code?: string } };
  assert.equal(body.code, 1, `no SMS code for ${phone}: ${body.msg}`);
  return String(body.data?.code);
}

/** On the captcha screen: the stand-in asks for the character 茶. */
async function solveCaptcha(page: Page, shot?: string): Promise<void> {
  await waitForRoute(page, '/pages/login/test_login?type=sms');
  const frame = page.frameLocator('iframe[title="验证码"]');
  await frame.getByText('返回', { exact: true }).waitFor();
  await frame.getByRole('button', { name: '茶', exact: true }).click();
  if (shot) await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  await frame.getByRole('button', { name: '完成验证' }).click();
}

/** A screenshot once the screen has slid in and no toast stands in front of it. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.locator('.van-toast').filter({ visible: true }).first().waitFor({ state: 'hidden' });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function tickAgreement(page: Page): Promise<void> {
  await page.getByRole('checkbox').filter({ visible: true }).first().click();
}

async function loggedIn(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('TOKEN') ?? '');
}

async function logOut(page: Page): Promise<void> {
  // The settings screen's log-out removes exactly these two keys.
  await page.evaluate(() => {
    localStorage.removeItem('TOKEN');
    localStorage.removeItem('member_id');
  });
}

test('a new member registers through the captcha, logs in by SMS code, sets a new password and logs in with it', async () => {
  const stand_in = await fetch(`${stack.origin}/stand-ins/captcha.js`);
  assert.equal(stand_in.status, 200, 'the sandbox serves no captcha stand-in');
  const page = await newPhonePage(stack.browser);
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });

  // Registration.
  await page.goto(`${stack.origin}/#/pages/login/register`);
  await field(page, '请输入手机号').fill(PHONE);
  await shoot(page, 'register');
  await visible(page, '获取验证码').click();
  await solveCaptcha(page, 'test_login');
  await waitForRoute(page, '/pages/login/register');
  await visible(page, /^\d+s重新发送$/).waitFor();
  await field(page, '请输入验证码').fill(await smsCode(PHONE));
  await field(page, '请输入密码').fill(FIRST_PASSWORD);
  await field(page, '请再次输入密码').fill(FIRST_PASSWORD);
  await tickAgreement(page);
  await page.getByRole('button', { name: '注册' }).filter({ visible: true }).click();
  await waitForRoute(page, '/pages/home/home');
  assert.notEqual(await loggedIn(page), '');

  // Log in again by SMS code.
  await logOut(page);
  later(61_000);
  await page.evaluate(() => (location.hash = '#/pages/login/login'));
  await waitForRoute(page, '/pages/login/login');
  await visible(page, '登陆').waitFor();
  await shoot(page, 'login');
  await field(page, '请输入手机号').fill(PHONE);
  await page.getByRole('button', { name: '验证码' }).filter({ visible: true }).click();
  await visible(page, '获取验证码').click();
  await solveCaptcha(page);
  await waitForRoute(page, '/pages/login/login');
  await visible(page, /^\d+s$/).waitFor();
  await field(page, '请输入验证码').fill(await smsCode(PHONE));
  await shoot(page, 'login-sms');
  await page.getByRole('button', { name: '登陆' }).filter({ visible: true }).click();
  await visible(page, '请先勾选协议！').waitFor();
  await tickAgreement(page);
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: '登陆' }).filter({ visible: true }).click();
  await waitForRoute(page, '/pages/home/home');
  assert.notEqual(await loggedIn(page), '');

  // A new password through the phone verification road (change-password flow).
  later(61_000);
  await page.evaluate((phone) => (location.hash = `#/pages/login/forget_one?phone=${phone}&type=3`), PHONE);
  await waitForRoute(page, '/pages/login/forget_one');
  await visible(page, '请核验已绑定的手机号，以便更换新号码').waitFor();
  assert.equal(await field(page, '请输入手机号').inputValue(), PHONE);
  assert.equal(await field(page, '请输入手机号').isDisabled(), true);
  await shoot(page, 'forget_one');
  await visible(page, '发送验证码').click();
  await solveCaptcha(page);
  await waitForRoute(page, '/pages/login/forget_two');
  await visible(page, '139****0001').waitFor();
  await visible(page, /^\d+s重新发送$/).waitFor();
  const code = await smsCode(PHONE);
  await page.getByRole('button', { name: '输入验证码' }).click();
  const keyboard = page.locator('.van-number-keyboard');
  for (const digit of code + '9') await keyboard.getByRole('button', { name: digit, exact: true }).tap();
  await shoot(page, 'forget_two');
  await keyboard.getByRole('button', { name: '确定' }).click();
  await waitForRoute(page, '/pages/login/forget_three');
  assert.match(page.url(), new RegExp(`code=${code}&`));
  await visible(page, '修改密码').waitFor();
  await field(page, '请输入登陆密码').fill(NEW_PASSWORD);
  await field(page, '请重复输入登陆密码').fill(NEW_PASSWORD);
  await shoot(page, 'forget_three');
  await visible(page, '确定修改').click();
  await waitForRoute(page, '/pages/home/home');

  // The old password no longer opens the account; the new one does.
  await logOut(page);
  await page.evaluate(() => (location.hash = '#/pages/login/login'));
  await waitForRoute(page, '/pages/login/login');
  await field(page, '请输入手机号').fill(PHONE);
  await field(page, '请输入密码').fill(FIRST_PASSWORD);
  await tickAgreement(page);
  await page.getByRole('button', { name: '登陆' }).filter({ visible: true }).click();
  await visible(page, '账号或密码错误', false).waitFor();
  assert.equal(await loggedIn(page), '');
  await field(page, '请输入密码').fill(NEW_PASSWORD);
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: '登陆' }).filter({ visible: true }).click();
  await waitForRoute(page, '/pages/home/home');
  assert.notEqual(await loggedIn(page), '');
  // The app and its captcha page stayed inside the security policy all along.
  assert.deepEqual(violations, []);
});

test('the captcha page says so when the captcha cannot load, and its "返回" strip closes the screen', async () => {
  const page = await newPhonePage(stack.browser);
  await page.route('**/stand-ins/captcha.js', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(`${stack.origin}/#/pages/login/login`);
  await waitForRoute(page, '/pages/login/login');
  await page.getByRole('button', { name: '验证码' }).filter({ visible: true }).click();
  await visible(page, '获取验证码').click();
  await visible(page, '请输入手机号').waitFor();
  await field(page, '请输入手机号').fill('13800138000');
  await visible(page, '获取验证码').click();
  await waitForRoute(page, '/pages/login/test_login?type=sms');
  const frame = page.frameLocator('iframe[title="验证码"]');
  await frame.getByText('验证码加载失败，请返回后重试').waitFor();
  await frame.getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, '/pages/login/login');
  // The phone typed before the captcha is still there.
  assert.equal(await field(page, '请输入手机号').inputValue(), '13800138000');
});

test('while the captcha is open its "返回" strip stays above the mask and closes the screen', async () => {
  const page = await newPhonePage(stack.browser);
  await page.goto(`${stack.origin}/#/pages/login/login`);
  await waitForRoute(page, '/pages/login/login');
  await page.getByRole('button', { name: '验证码' }).filter({ visible: true }).click();
  await field(page, '请输入手机号').fill('13800138000');
  await visible(page, '获取验证码').click();
  await waitForRoute(page, '/pages/login/test_login?type=sms');
  const frame = page.frameLocator('iframe[title="验证码"]');
  await frame.getByText('请点击下方的「茶」字').waitFor();
  await page.screenshot({ path: `${SHOTS}/captcha-open.png` });
  // A plain click: it fails when the mask is the element under the pointer.
  await frame.getByRole('button', { name: '返回' }).click({ timeout: 3000 });
  await waitForRoute(page, '/pages/login/login');
  await page.close();
});

const SEND_CODE: [string, string, (page: Page) => Promise<void>, string][] = [
  ['login', '/pages/login/login', (page) => page.getByRole('button', { name: '验证码' }).filter({ visible: true }).click(), '获取验证码'],
  ['phone verification', '/pages/login/forget_one', async () => undefined, '发送验证码'],
];

for (const [name, route, ready, button] of SEND_CODE) {
  test(`${name}: a double tap on "${button}" opens one captcha`, async () => {
    const page = await stack.page();
    await page.goto(`${stack.origin}/#${route}`);
    await waitForRoute(page, route);
    await ready(page);
    await field(page, '请输入手机号').fill('13800138000');
    await visible(page, button).dblclick();
    await waitForRoute(page, '/pages/login/test_login?type=sms');
    const frame = page.frameLocator('iframe[title="验证码"]');
    await frame.getByText('请点击下方的「茶」字').waitFor();
    // Closing the one captcha leads straight back: no second captcha lies beneath it.
    await frame.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, route);
    await visible(page, button).waitFor();
    await page.close();
  });
}
