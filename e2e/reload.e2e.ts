import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { hashOf } from './browser';
import { logInSeedMember, pageAs, sandboxCall, type MemberSession } from './sandboxCall';
import { SHOTS, startStack, waitForRoute, watchErrors, type Stack } from './stack';

let stack: Stack;
let session: MemberSession;
before(async () => {
  stack = await startStack();
  session = await logInSeedMember(stack.origin);
});
after(() => stack?.close());

const visible = (page: Page, text: string | RegExp, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).first();
const CONFIRM = '/pagesA/shop/confirmOrder';
const orderOf = (page: Page) => new URLSearchParams(hashOf(page).split('?')[1] ?? '').get('order_id');

/** Home → product → 立即购买 → the confirmation of a new order; its order id. */
async function toConfirmation(page: Page): Promise<string> {
  await page.goto(`${stack.origin}/#/pages/home/home`);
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
    stack.origin,
    '/api/shopMall/getOrderDetails',
    { order_id: orderId, coupon_code: '', is_use_coupon: 0 },
    { token: session.token },
  );
  assert.equal(Number(order.data.order_status?.value), 2, 'the order is paid');
}

test('a reload on the confirmation keeps the order and the screens beneath; back and forward walk them', async () => {
  const page = await pageAs(() => stack.page(), session);
  const errors = watchErrors(page);
  const orderId = await toConfirmation(page);
  const remark = page.getByPlaceholder('请输入订单备注').filter({ visible: true });
  await remark.fill('下午送到，谢谢');
  await visible(page, '支付宝').click();
  await reload(page, CONFIRM);
  await onConfirmation(page, orderId);
  // The remark and the channel as the member left them.
  assert.equal(await remark.inputValue(), '下午送到，谢谢');
  const chosen = await page.locator('[role="radio"][aria-checked="true"]').filter({ visible: true }).allInnerTexts();
  assert.match(chosen.join(' '), /支付宝/);
  await page.screenshot({ path: `${SHOTS}/reload-confirmOrder.png` });
  await browserBack(page);
  await waitForRoute(page, '/pages/home/home');
  await visible(page, '西湖龙井 明前特级').waitFor();
  await page.goForward({ waitUntil: 'commit' });
  await onConfirmation(page, orderId);
  await payOnce(page, orderId);
  assert.deepEqual(errors, []);
});

test('a reload on the coupon choice, then back by the browser and by the arrow, returns to the order with its address', async () => {
  const page = await pageAs(() => stack.page(), session);
  const errors = watchErrors(page);
  const orderId = await toConfirmation(page);
  for (const back of [browserBack, arrowBack]) {
    await visible(page, '红包卡券').click();
    await waitForRoute(page, '/pagesC/personal/coupons-use?order_id=');
    await reload(page, '/pagesC/personal/coupons-use');
    await back(page);
    await onConfirmation(page, orderId);
  }
  await payOnce(page, orderId);
  assert.deepEqual(errors, []);
});

test('a reload on the quick-pay screen, then back by the browser and by the arrow, returns to the order, which is paid once', async () => {
  const page = await pageAs(() => stack.page(), session);
  const errors = watchErrors(page);
  const orderId = await toConfirmation(page);
  await page.waitForTimeout(900);
  for (const back of [browserBack, arrowBack]) {
    await toQuickPay(page);
    await reload(page, '/pagesA/shop/qpay');
    await back(page);
    await onConfirmation(page, orderId);
  }
  await page.screenshot({ path: `${SHOTS}/reload-qpay-back.png` });
  await payOnce(page, orderId);
  assert.deepEqual(errors, []);
});
