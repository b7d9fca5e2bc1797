import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { hashOf } from './browser';
import { sandboxCall } from './sandboxCall';
import { memberStackForTests, SHOTS, waitForRoute, watchErrors } from './stack';

const member = memberStackForTests();

const visible = (page: Page, text: string | RegExp, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).first();
const CONFIRM = '/pagesA/shop/confirmOrder';
const orderOf = (page: Page) => new URLSearchParams(hashOf(page).split('?')[1] ?? '').get('order_id');

/** Home → product → 立即购买 → the confirmation of a new order; its order id. */
async function toConfirmation(page: Page): Promise<string> {
  await page.goto(`${member.stack.origin}/#/pages/home/home`);
  await visible(page, '西湖龙井 明前特级').click();
  await waitForRoute(page, '/pagesA/shop/shopDetails?goods_id=');
  await visible(page, '立即购买').click();
  const popup = page.locator('.van-popup').filter({ visible: true });
  await popup.getByText(/^库存 \d+ 件$/).waitFor();
  await popup.getByText('立即购买', { exact: true }).click();
  await waitForRoute(page, `${CONFIRM}?goods_id=`);
  return orderOf(page) ?? '';
}

/** The confirmation of `orderId` on screen, with the member's address (not the prompt to add one). */
async function onConfirmation(page: Page, orderId: string): Promise<void> {
  await waitForRoute(page, CONFIRM);
  assert.equal(orderOf(page), orderId, 'the same order');
  await visible(page, '购买数量').waitFor();
  await page.waitForTimeout(900);
  assert.equal(await visible(page, '新增收货信息').count(), 0, 'the default address is on the order');
}

async function reload(page: Page, route: string): Promise<void> {
  await page.reload();
  await waitForRoute(page, route);
  await page.waitForTimeout(500);
}

const arrowBack = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
const browserBack = (page: Page) => page.goBack({ waitUntil: 'commit' });

async function toQuickPay(page: Page): Promise<void> {
  await visible(page, '快捷支付').click();
  await visible(page, '提交订单').click();
  await waitForRoute(page, '/pagesA/shop/qpay?payment=');
}

/** Pays on the sandbox's cashier and checks the order is paid, once. */
async function payOnce(page: Page, orderId: string): Promise<void> {
  await toQuickPay(page);
  const frame = page.frameLocator('iframe.web-view');
  await frame.getByText('确认支付', { exact: true }).click();
  await frame.getByText('支付成功').waitFor();
  const order = await sandboxCall<{ order_status?: { value?: unknown } }>(
    member.stack.origin,
    '/api/shopMall/getOrderDetails',
    { order_id: orderId, coupon_code: '', is_use_coupon: 0 },
    { token: member.session.token },
  );
  assert.equal(Number(order.data.order_status?.value), 2, 'the order is paid');
}

test('a reload on the confirmation keeps the order and the screens beneath; back and forward walk them', async () => {
  const page = await member.page();
  const errors = watchErrors(page);
  const orderId = await toConfirmation(page);
  const remark = page.getByPlaceholder('请输入订单备注').filter({ visible: true });
  await remark.fill('下午送到，谢谢');
  await visible(page, '支付宝').click();
  await reload(page, CONFIRM);
  await onConfirmation(page, orderId);
  // The remark and the channel as the member left them.
  assert.equal(await remark.inputValue(), '下午送到，谢谢');
  assert.equal(
    await page
      .getByRole('radio', { name: /支付宝/, checked: true })
      .filter({ visible: true })
      .count(),
    1,
    'the Alipay channel stays chosen',
  );
  await page.screenshot({ path: `${SHOTS}/reload-confirmOrder.png` });
  await browserBack(page);
  await waitForRoute(page, '/pages/home/home');
  await visible(page, '西湖龙井 明前特级').waitFor();
  await page.goForward({ waitUntil: 'commit' });
  await onConfirmation(page, orderId);
  await payOnce(page, orderId);
  assert.deepEqual(errors, []);
});

async function toCouponChoice(page: Page): Promise<void> {
  await visible(page, '红包卡券').click();
  await waitForRoute(page, '/pagesC/personal/coupons-use?order_id=');
}

const MID_CHECKOUT: [string, (page: Page) => Promise<void>, string][] = [
  ['the coupon choice', toCouponChoice, '/pagesC/personal/coupons-use'],
  ['the quick-pay screen', toQuickPay, '/pagesA/shop/qpay'],
];

for (const [name, open, route] of MID_CHECKOUT) {
  test(`a reload on ${name}, then back by the browser and by the arrow, returns to the order with its address, paid once`, async () => {
    const page = await member.page();
    const errors = watchErrors(page);
    const orderId = await toConfirmation(page);
    await page.waitForTimeout(900);
    for (const back of [browserBack, arrowBack]) {
      await open(page);
      await reload(page, route);
      await back(page);
      await onConfirmation(page, orderId);
    }
    await page.screenshot({ path: `${SHOTS}/reload-${route.split('/').pop()}-back.png` });
    await payOnce(page, orderId);
    assert.deepEqual(errors, []);
  });
}

async function toAddressBook(page: Page): Promise<void> {
  await page.locator('.confirm__address').filter({ visible: true }).first().click();
  await waitForRoute(page, '/pagesC/personal/area');
}

const ABOVE_CONFIRMATION: [string, (page: Page) => Promise<void>, string][] = [
  ['the coupon choice', toCouponChoice, '/pagesC/personal/coupons-use'],
  ['the address book', toAddressBook, '/pagesC/personal/area'],
];

for (const [name, open, route] of ABOVE_CONFIRMATION) {
  test(`the remark and channel survive a reload on ${name} and the arrow back, and reach the server`, async () => {
    const page = await member.page();
    const errors = watchErrors(page);
    const orderId = await toConfirmation(page);
    const remark = page.getByPlaceholder('请输入订单备注').filter({ visible: true });
    await remark.fill('备注A');
    await visible(page, '支付宝').click();
    await open(page);
    await reload(page, route);
    await arrowBack(page);
    await onConfirmation(page, orderId);
    assert.equal(await remark.inputValue(), '备注A');
    await page
      .getByRole('radio', { name: /支付宝/, checked: true })
      .filter({ visible: true })
      .waitFor();
    const paid = page.waitForRequest((r) => r.url().includes('/api/shopMall/toPay'));
    await visible(page, '提交订单').click();
    const sent = (await paid).postDataJSON() as { remark?: unknown; pay_type?: unknown };
    assert.deepEqual([sent.remark, sent.pay_type], ['备注A', 4]);
    assert.deepEqual(errors, []);
  });
}

test('after a reload the back button walks the restored pages, and on the home tab it leaves the app', async () => {
  const page = await member.page();
  // A page before the app in the tab's history, where the back button leads out of it.
  await page.goto('about:blank');
  const errors = watchErrors(page);
  const orderId = await toConfirmation(page);
  await toCouponChoice(page);
  await reload(page, '/pagesC/personal/coupons-use');
  await browserBack(page);
  await onConfirmation(page, orderId);
  await browserBack(page);
  await waitForRoute(page, '/pages/home/home');
  await visible(page, '西湖龙井 明前特级').waitFor();
  assert.deepEqual(errors, []);
  await browserBack(page);
  await page.waitForURL('about:blank');
});

test('the back button on the guide leaves the app', async () => {
  const page = await member.page();
  await page.goto('about:blank');
  await page.goto(`${member.stack.origin}/#/pages/start/guide`);
  await waitForRoute(page, '/pages/start/guide');
  await browserBack(page);
  await page.waitForURL('about:blank');
});
