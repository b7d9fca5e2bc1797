import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { hashOf } from './browser';
import { logInSeedMember, sandboxCall, storeSession } from './sandboxCall';
import { SHOTS, startStack, toastsGone, waitForRoute, type Stack } from './stack';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

const visible = (page: Page, text: string | RegExp, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).first();

interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> & { order_status?: { value?: unknown } };
}

/** A signed call to the sandbox, as the app makes it. */
const call = (path: string, body: Record<string, unknown>, token = ''): Promise<Envelope> =>
  sandboxCall(stack.origin, path, body, { token }) as Promise<Envelope>;

/** Logs the seeded member in on the sandbox and leaves the session in the page's storage, as the login screen does. */
async function logIn(page: Page): Promise<string> {
  const session = await logInSeedMember(stack.origin);
  await page.goto(`${stack.origin}/`);
  await storeSession(page, session);
  return session.token;
}

test('a member opens a product, picks a specification and quantity, confirms the order and pays by quick pay', async (t) => {
  // The road needs the sandbox's order calls; a sandbox without them has nothing to walk yet.
  if ((await call('/api/shopMall/getShopDetails', { goods_id: 1 })).code !== 1) {
    t.skip('the sandbox serves no product details');
    return;
  }
  const page = await stack.page();
  const shown: string[] = [];
  page.on('pageerror', (err) => shown.push(err.message));
  const token = await logIn(page);
  const extra = await call(
    '/api/shopMall/doOrderAddress',
    {
      name: '林小茶',
      phone: '13912345678',
      region: [{ name: '浙江省' }, { name: '杭州市' }, { name: '西湖区' }],
      detail: '茶山路88号',
      is_default: 0,
    },
    token,
  );
  assert.equal(extra.code, 1, `address: ${extra.msg}`);
  const waitingBefore = await call('/member/orderList', { page: 1, limit: 50, type: 2, order_type: 15, goods_name: '' }, token);

  await page.goto(`${stack.origin}/#/pages/home/home`);
  await visible(page, '西湖龙井 明前特级').click();
  await waitForRoute(page, '/pagesA/shop/shopDetails?goods_id=');
  const goodsId = new URLSearchParams(hashOf(page).split('?')[1]).get('goods_id');
  await visible(page, '西湖龙井 明前特级').waitFor();
  await visible(page, /^￥\d/, false).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/shopDetails.png` });

  // The popup's choices are built, out of sight, before the tap that opens it.
  await page.locator('.sku__option').first().waitFor({ state: 'attached', timeout: 10000 });
  assert.equal(await page.locator('.van-popup').filter({ visible: true }).count(), 0);
  // The popup: a specification in stock, two pieces.
  await visible(page, '立即购买').click();
  const popup = page.locator('.van-popup').filter({ visible: true });
  await popup.getByText(/^库存 \d+ 件$/).waitFor();
  const options = popup.getByRole('radio');
  // A tap on the value already picked keeps it: the choice stays whole and the button can buy.
  const first = options.first();
  const firstName = (await first.innerText()).trim();
  await first.click();
  await popup.getByText(`已选：${firstName}`).waitFor();
  assert.equal(await first.getAttribute('aria-checked'), 'true');
  assert.equal(await popup.getByRole('button', { name: '立即购买', exact: true }).getAttribute('aria-disabled'), 'false');
  const second = options.nth(1);
  const secondName = (await second.innerText()).trim();
  await second.click();
  await popup.getByText(`已选：${secondName}`).waitFor();
  await popup.locator('.van-stepper__plus').click();
  assert.equal(await popup.getByRole('spinbutton').inputValue(), '2');
  await page.screenshot({ path: `${SHOTS}/shopDetails-sku.png` });
  await popup.getByText('立即购买', { exact: true }).click();
  await visible(page, '创建订单').waitFor();

  await waitForRoute(page, '/pagesA/shop/confirmOrder?goods_id=');
  const orderId = new URLSearchParams(hashOf(page).split('?')[1]).get('order_id');
  assert.ok(orderId, 'the confirmation carries the new order');
  assert.equal(new URLSearchParams(hashOf(page).split('?')[1]).get('goods_id'), goodsId);
  await visible(page, '购买数量').waitFor();
  await visible(page, /^￥\d+\.\d{2}$/, false).waitFor();
  // The seeded member's address arrives 500 ms after the screen shows.
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${SHOTS}/confirmOrder.png`, fullPage: true });
  assert.equal(await visible(page, '新增收货信息').count(), 0, 'the default address is on the order');

  // Another address is picked from the address book and comes back to the order.
  await page.locator('.confirm__address').click();
  await waitForRoute(page, '/pagesC/personal/area');
  await visible(page, '林小茶', false).click();
  await waitForRoute(page, '/pagesA/shop/confirmOrder');
  await visible(page, '林小茶', false).waitFor();
  await visible(page, '茶山路88号', false).waitFor();

  await visible(page, '快捷支付').click();
  await visible(page, '提交订单').click();
  await waitForRoute(page, '/pagesA/shop/qpay?payment=');
  // Read from the raw address: the payment address travels encoded as one parameter.
  const rawHash = new URL(page.url()).hash;
  const payment = new URLSearchParams(rawHash.slice(rawHash.indexOf('?') + 1)).get('payment') ?? '';
  assert.match(payment, /^https?:\/\/.+\?.+&.+/, 'the payment address arrives whole, with its own query');

  const frame = page.frameLocator('iframe.web-view');
  await frame.getByText('确认支付', { exact: true }).waitFor();
  await toastsGone(page);
  await page.screenshot({ path: `${SHOTS}/qpay.png` });
  await frame.getByText('确认支付', { exact: true }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/qpay-paid.png` });

  const order = await call('/api/shopMall/getOrderDetails', { order_id: orderId, coupon_code: '', is_use_coupon: 0 }, token);
  assert.equal(order.code, 1, order.msg);
  assert.notEqual(Number(order.data.order_status?.value), 1, 'the order is no longer awaiting payment');

  // Paying again for the paid order is refused with the server's words, then the my tab.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await waitForRoute(page, '/pagesA/shop/confirmOrder');
  await page.waitForTimeout(1100);
  await visible(page, '提交订单').click();
  await waitForRoute(page, '/pages/my/my');

  // The paid order waits for dispatch: the order list's 待发货 tab holds one order more.
  const before = Array.isArray(waitingBefore.data.list) ? waitingBefore.data.list.length : 0;
  await page.goto(`${stack.origin}/#/pagesC/personal/order`);
  await waitForRoute(page, '/pagesC/personal/order');
  await page.getByRole('tab', { name: '待发货' }).click();
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('.order-card')].filter((card) => {
        const box = card.getBoundingClientRect();
        return box.left >= 0 && box.right <= window.innerWidth && card.textContent?.includes('待发货');
      }).length === n,
    before + 1,
  );
  await page.screenshot({ path: `${SHOTS}/order-waiting.png` });
  assert.deepEqual(shown, []);
});

test('the payment page of a pre-order shows its two buttons', async () => {
  const page = await stack.page();
  await page.goto(`${stack.origin}/#/pagesA/shop/payment?preOrderId=wx1`);
  await visible(page, '立即支付').waitFor();
  await visible(page, '已完成支付').waitFor();
  await page.screenshot({ path: `${SHOTS}/payment.png` });
  await visible(page, '立即支付').click();
  await visible(page, '微信唤起失败，请检查是否有微信应用').waitFor();
});

test('a quick-pay address that is no web page is refused', async () => {
  const page = await stack.page();
  await page.goto(`${stack.origin}/#/pagesA/shop/qpay?payment=${encodeURIComponent('javascript:alert(1)')}`);
  await visible(page, '支付地址无效，请返回后重新支付').waitFor();
  assert.equal(await page.locator('iframe').count(), 0);
});

test('a member buys a product of two dimensions: a value whose pair is sold out moves the other row, and pays', async () => {
  const page = await stack.page();
  const shown: string[] = [];
  page.on('pageerror', (err) => shown.push(err.message));
  const token = await logIn(page);

  await page.goto(`${stack.origin}/#/pagesA/shop/shopDetails?goods_id=12`);
  await visible(page, '凤凰单丛 蜜兰香').waitFor();
  await visible(page, '立即购买').click();
  const popup = page.locator('.van-popup').filter({ visible: true });
  const row = (name: string) => popup.getByRole('radiogroup', { name });
  const value = (rowName: string, name: string) => row(rowName).getByRole('radio', { name, exact: true });
  // The first combination in stock is picked; 250g 典藏装 特级 is sold out, but 250g is in stock with 一级.
  await popup.getByText('已选：50g 罐装 特级').waitFor();
  assert.equal(await value('规格', '250g 典藏装').getAttribute('aria-disabled'), 'false');
  // Picking 250g moves the grade to the one it is in stock with.
  await value('规格', '250g 典藏装').click();
  await popup.getByText('已选：250g 典藏装 一级').waitFor();
  assert.equal(await value('等级', '一级').getAttribute('aria-checked'), 'true');
  // A tap on the grade already picked keeps it.
  await value('等级', '一级').click();
  await popup.getByText('已选：250g 典藏装 一级').waitFor();
  const details = await call('/api/shopMall/getShopDetails', { goods_id: 12 });
  const combo = (details.data.sku_list as { _id: number; sku_name_arr: string[]; price: string; stock: number }[]).find(
    (e) => e.sku_name_arr.join(' ') === '250g 典藏装 一级',
  )!;
  await popup.getByText(`￥${combo.price}`).waitFor();
  await popup.getByText(`库存 ${combo.stock} 件`).waitFor();
  await popup.locator('.van-stepper__plus').click();
  await page.screenshot({ path: `${SHOTS}/shopDetails-sku-dimensions.png` });
  await popup.getByText('立即购买', { exact: true }).click();

  await waitForRoute(page, '/pagesA/shop/confirmOrder?goods_id=12');
  const orderId = new URLSearchParams(hashOf(page).split('?')[1]).get('order_id');
  await visible(page, '250g 典藏装 一级', false).waitFor();
  await page.waitForTimeout(900);
  await visible(page, '快捷支付').click();
  await visible(page, '提交订单').click();
  await waitForRoute(page, '/pagesA/shop/qpay?payment=');
  const frame = page.frameLocator('iframe.web-view');
  await frame
    .getByText(`￥${(Number(combo.price) * 2).toFixed(2)}`, { exact: false })
    .first()
    .waitFor();
  await toastsGone(page);
  await frame.getByText('确认支付', { exact: true }).click();
  await frame.getByText('支付成功', { exact: false }).first().waitFor();

  const order = await call('/api/shopMall/getOrderDetails', { order_id: orderId, coupon_code: '', is_use_coupon: 0 }, token);
  assert.equal(order.code, 1, order.msg);
  assert.deepEqual(order.data.spec, ['250g 典藏装 一级']);
  assert.equal(Number(order.data.product_num), 2);
  assert.equal(Number(order.data.order_status?.value), 2, 'the order is paid');
  assert.deepEqual(shown, []);
});
