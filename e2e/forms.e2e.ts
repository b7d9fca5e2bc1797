import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { sandboxCall } from './sandboxCall';
import { memberStackForTests, SHOTS } from './stack';

const member = memberStackForTests();

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function memberPage(): Promise<Page> {
  const page = await member.page();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  return page;
}

/** Selects all of a field's text and pastes `text` over it, as a member does. */
async function pasteOver(page: Page, field: Locator, text: string): Promise<void> {
  await field.focus();
  await page.keyboard.press('Control+A');
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('Control+V');
}

test('the nickname popup: a tap beside it keeps it open with the typed name; a paste over a full name replaces it', async () => {
  const page = await memberPage();
  await page.goto(`${member.stack.origin}/#/pagesC/personal/set`);
  await visible(page, '昵称').click();
  const input = page.getByPlaceholder('请输入昵称');
  await input.fill('一二三四五六七八九十');
  await page
    .locator('.van-overlay')
    .filter({ visible: true })
    .click({ position: { x: 20, y: 20 } });
  await page.waitForTimeout(400);
  assert.ok(await input.isVisible(), 'the popup stays open');
  assert.equal(await input.inputValue(), '一二三四五六七八九十');
  for (const [pasted, kept] of [
    ['甲乙丙丁戊己庚辛壬癸子丑', '甲乙丙丁戊己庚辛壬癸'],
    ['新茶', '新茶'],
  ]) {
    await input.fill('一二三四五六七八九十');
    await pasteOver(page, input, pasted);
    await page.waitForFunction(([k]) => (document.activeElement as HTMLInputElement).value === k, [kept]);
  }
  // Typing on in a full field adds nothing.
  await input.fill('一二三四五六七八九十');
  await input.press('End');
  await page.keyboard.type('多');
  assert.equal(await input.inputValue(), '一二三四五六七八九十');
  await visible(page, '取消').click();
  await input.waitFor({ state: 'hidden' });
  await page.context().close();
});

test('the address editor holds 收货人 to 25 and 详细地址 to 120 characters, the latter with a count; the region picker confirms in the shop colour', async () => {
  const page = await memberPage();
  await page.goto(`${member.stack.origin}/#/pagesC/personal/addaddress`);
  const name = page.getByPlaceholder('请填写收货人姓名');
  await name.fill('茶'.repeat(30));
  assert.equal(await name.inputValue(), '茶'.repeat(25));
  await pasteOver(page, name, '陈茶');
  await page.waitForFunction(() => (document.activeElement as HTMLInputElement).value === '陈茶');

  const phone = page.getByPlaceholder('填写收货人手机号码');
  await phone.fill('13912345678');
  await pasteOver(page, phone, '13800138000');
  await page.waitForFunction(() => (document.activeElement as HTMLInputElement).value === '13800138000');

  const detail = page.getByPlaceholder('如道路、门牌号、小区等');
  await detail.fill('路'.repeat(130));
  assert.equal(await detail.inputValue(), '路'.repeat(120));
  await visible(page, '120/120').waitFor();
  await detail.fill('茶园路1号');
  await visible(page, '5/120').waitFor();
  await page.screenshot({ path: `${SHOTS}/addaddress-limits.png` });

  await page.getByRole('button', { name: /^所在地区：/ }).click();
  const confirm = page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true });
  await confirm.waitFor();
  assert.equal(await confirm.evaluate((el) => getComputedStyle(el).color), 'rgb(164, 130, 85)');
  await page.context().close();
});

for (const { route, ready, absent, once } of [
  { route: '/pages/my/my', ready: '进入钱包', absent: ['我的钱包'], once: [] as string[] },
  { route: '/pagesC/personal/turntable', ready: '后现金失效', absent: ['天天转 · 提现到微信'], once: ['现金大转盘'] },
]) {
  test(`${route} shows no texts of its own beyond what the screen has`, async () => {
    const page = await memberPage();
    await page.goto(`${member.stack.origin}/#${route}`);
    await visible(page, ready).waitFor();
    for (const text of absent) assert.equal(await page.getByText(text).filter({ visible: true }).count(), 0, text);
    // The title bar's own title, and no second heading under it.
    for (const text of once) assert.equal(await page.getByText(text, { exact: true }).filter({ visible: true }).count(), 1, text);
    await page.context().close();
  });
}

for (const c of [
  {
    name: "the real-name check's ID number",
    route: async () => '/pagesC/personal/check',
    placeholder: '请输入证件号码',
    full: '1'.repeat(18),
    pasted: '11010519491231002X',
  },
  {
    name: "the confirmation's remark",
    route: async () => {
      const made = await sandboxCall<{ order_id: number }>(
        member.stack.origin,
        '/api/shopMall/createShopOrder',
        { goods_id: 1, num: 1, spec_id: 10, pay_type: 13 },
        { token: member.session.token },
      );
      assert.equal(made.code, 1, made.msg);
      return `/pagesA/shop/confirmOrder?goods_id=1&order_id=${made.data.order_id}`;
    },
    placeholder: '请输入订单备注',
    full: '茶'.repeat(200),
    pasted: '请在下午送达',
  },
]) {
  test(`${c.name}: a paste over the full field replaces its text; typing on adds nothing`, async () => {
    const page = await memberPage();
    await page.goto(`${member.stack.origin}/#${await c.route()}`);
    const field = page.getByPlaceholder(c.placeholder).filter({ visible: true });
    await field.fill(c.full + '9');
    assert.equal(await field.inputValue(), c.full);
    await pasteOver(page, field, c.pasted);
    await page.waitForFunction((kept) => (document.activeElement as HTMLInputElement).value === kept, c.pasted);
    await field.fill(c.full);
    await field.press('End');
    await page.keyboard.type('多');
    assert.equal(await field.inputValue(), c.full);
    await page.context().close();
  });
}
