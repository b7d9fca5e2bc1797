import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { memberStackForTests, SHOTS, waitForRoute, watchErrors } from './stack';

const member = memberStackForTests();

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();

interface Form {
  name: string;
  route: string;
  /** Opens the form on the screen (a popup), when it is not there at once. */
  open?: (page: Page) => Promise<void>;
  /** Closes that popup again. */
  close?: (page: Page) => Promise<void>;
  /** Typed, and back after a reload. */
  kept: Record<string, string>;
  /** Typed, and empty after a reload. */
  secret?: Record<string, string>;
}

const FORMS: Form[] = [
  {
    name: 'registration',
    route: '/pages/login/register',
    kept: { 请输入手机号: '13912340000', '请输入邀请码(选填)': '8866' },
    // An SMS code is as secret as a password for its minutes.
    secret: { 请输入验证码: '123456', 请输入密码: 'tea-secret-1', 请再次输入密码: 'tea-secret-1' },
  },
  {
    name: 'address editor',
    route: '/pagesC/personal/addaddress',
    kept: { 请填写收货人姓名: '林小茶', 填写收货人手机号码: '13912345678', '如道路、门牌号、小区等': '茶山路88号' },
  },
  { name: 'cancellation code', route: '/pagesC/personal/cancellation?phone=13800138000', kept: {}, secret: { 请输入验证码: '654321' } },
  { name: 'real name', route: '/pagesC/personal/check', kept: { 请输入您的姓名: '林小茶', 请输入证件号码: '11010119900307451X' } },
  {
    name: 'nickname popup',
    route: '/pagesC/personal/set',
    open: (page) => page.getByText('昵称', { exact: true }).filter({ visible: true }).first().click(),
    close: (page) => page.getByRole('button', { name: '取消' }).filter({ visible: true }).first().click(),
    kept: { 请输入昵称: '茶友小林' },
  },
  { name: 'login', route: '/pages/login/login', kept: { 请输入手机号: '13912340002' }, secret: { 请输入密码: 'tea-secret-2' } },
];

for (const form of FORMS) {
  test(`${form.name}: what was typed is back after a reload, passwords empty, and gone once the screen is left`, async () => {
    const page = await member.page();
    const errors = watchErrors(page);
    await page.goto(`${member.stack.origin}/#${form.route}`);
    await waitForRoute(page, form.route.split('?')[0]);
    await form.open?.(page);
    const typed = { ...form.kept, ...form.secret };
    for (const [placeholder, value] of Object.entries(typed)) await field(page, placeholder).fill(value);
    await page.waitForTimeout(200);
    await page.reload();
    await waitForRoute(page, form.route.split('?')[0]);
    for (const [placeholder, value] of Object.entries(form.kept))
      assert.equal(await field(page, placeholder).inputValue(), value, placeholder);
    for (const placeholder of Object.keys(form.secret ?? {}))
      assert.equal(await field(page, placeholder).inputValue(), '', `${placeholder} stays empty`);
    await page.screenshot({ path: `${SHOTS}/draft-${form.route.split('/').pop()?.split('?')[0]}.png` });
    const stored = () => page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)));
    for (const value of Object.values(form.secret ?? {})) assert.ok(!(await stored()).includes(value), 'no password or SMS code is kept');
    // Opened alone, the screen's back control leads to the home tab.
    await form.close?.(page);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await waitForRoute(page, '/pages/home/home');
    for (const value of Object.values(typed)) assert.ok(!(await stored()).includes(value), `${value} is gone with its screen`);
    assert.deepEqual(errors, []);
  });
}
