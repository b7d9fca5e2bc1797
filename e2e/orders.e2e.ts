import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { hashOf } from './browser';
import { logInSeedMember, type MemberSession, pageAs, sandboxCall } from './sandboxCall';
import { SHOTS, startStack, waitForRoute, type Stack } from './stack';

let stack: Stack;
let session: MemberSession;
/** Whether this sandbox answers the order and address calls (they arrive with the shop's server work). */
let sandboxHasOrders = false;

/** A signed call to the sandbox, as the app makes it. */
const call = (path: string, body: Record<string, unknown>, token = '') => sandboxCall(stack.origin, path, body, { token });

before(async () => {
  stack = await startStack();
  session = await logInSeedMember(stack.origin);
  const probe = await call('/api/shopMall/getOrderAddressList', {}, session.token);
  sandboxHasOrders = probe.msg !== '接口不存在';
});
after(() => stack?.close());

const visible = (page: Page, text: string, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).first();

/**
 * The first control with this text on the page the user is looking at: the order tabs keep
 * their other pages laid out beside the current one, outside the screen.
 */
async function onScreen(page: Page, text: string): Promise<Locator> {
  const width = page.viewportSize()?.width ?? 375;
  for (let tries = 0; tries < 50; tries++) {
    for (const candidate of await page.getByText(text, { exact: true }).filter({ visible: true }).all()) {
      const box = await candidate.boundingBox();
      if (box && box.x >= 0 && box.x + box.width <= width) return candidate;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`no "${text}" on screen`);
}

const memberPage = (): Promise<Page> => pageAs(() => stack.page(), session);

test('the address editor: the region picker starts on 番禺区 and fills the region; the button wakes when the form is complete', async () => {
  const page = await memberPage();
  await page.goto(`${stack.origin}/#/pagesC/personal/area?type=1`);
  await visible(page, '地址管理').waitFor();
  await page.screenshot({ path: `${SHOTS}/area.png` });
  await visible(page, '新增地址').click();
  await waitForRoute(page, '/pagesC/personal/addaddress');
  await page.getByPlaceholder('请填写收货人姓名').fill('陈茶');
  await page.getByPlaceholder('填写收货人手机号码').fill('13912345678');
  await page.getByRole('button', { name: /^所在地区：/ }).click();
  await visible(page, '番禺区').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/addaddress-picker.png` });
  await visible(page, '确认').click();
  await page.getByRole('button', { name: '所在地区：广东省 广州市 番禺区' }).waitFor();
  await page.getByPlaceholder('如道路、门牌号、小区等').fill('茶园路1号');
  await page.getByRole('switch').click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/addaddress.png` });
  await visible(page, '确认地址').click();
  if (!sandboxHasOrders) {
    // The form stays as typed when the save is refused.
    await page.waitForTimeout(1500);
    assert.equal(hashOf(page), '/pagesC/personal/addaddress');
    assert.equal(await page.getByPlaceholder('请填写收货人姓名').inputValue(), '陈茶');
    return;
  }
  await waitForRoute(page, '/pagesC/personal/area?type=1');
  await visible(page, '茶园路1号', false).waitFor();
  await visible(page, '默认地址').waitFor();
  await page.screenshot({ path: `${SHOTS}/area-filled.png` });
});

test('the order list shows its six tabs; an unpaid order is cancelled; a dispatched one shows its track and copies its waybill', async (t) => {
  const page = await memberPage();
  await page.goto(`${stack.origin}/#/pagesC/personal/order`);
  for (const tab of ['全部', '待付款', '待发货', '已取消', '待收货', '已完成']) await visible(page, tab).waitFor();
  await visible(page, '我的购买').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/order.png` });
  if (!sandboxHasOrders) {
    t.skip('this sandbox has no order calls yet: cancel and the track are not reached');
    return;
  }
  await page.getByRole('tab', { name: '待付款' }).click();
  // Let the tab pages finish sliding before looking for the order's button.
  await page.waitForTimeout(600);
  const cancel = await onScreen(page, '取消');
  const before = await page.getByText('取消', { exact: true }).filter({ visible: true }).count();
  await cancel.click();
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('[role=button]')].filter((b) => b.textContent === '取消' && (b as HTMLElement).offsetParent).length < n,
    before,
  );

  await page.getByRole('tab', { name: '待收货' }).click();
  await page.waitForTimeout(600);
  await (await onScreen(page, '查看物流')).click();
  await waitForRoute(page, '/pagesC/personal/logistics?order_id=');
  await visible(page, '复制').waitFor();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.origin });
  await visible(page, '复制').click();
  await visible(page, '复制成功').waitFor();
  await page.screenshot({ path: `${SHOTS}/logistics.png` });
});

test('the screens drawn from stand-in replies: order cards with and without a price, the track with its phone runs', async () => {
  const page = await memberPage();
  const order = (id: number, state: number, text: string, discount: string) => ({
    order_id: id,
    order_no: `YX${id}`,
    goods: [{ goods_image: `${stack.origin}/mp/goods/${id}.png`, goods_name: '西湖龙井 明前特级', update_at: '2024-05-01 10:00:00' }],
    order_status: { value: state, text },
    product_num: 2,
    total_price: '256.00',
    discount_price: discount,
  });
  await page.route('**/member/orderList', (route) => {
    const { type, page: n } = JSON.parse(route.request().postData() || '{}');
    const list = n > 1 ? [] : type === 4 ? [order(3, 4, '待收货', '0.00')] : [order(1, 1, '待付款', '0.00'), order(2, 2, '待发货', '5.00')];
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { list } }) });
  });
  await page.route('**/getExpressInfo/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 1,
        msg: '',
        data: {
          order_info: {
            express_logo: `${stack.origin}/mp/goods/4.png`,
            express_company: '顺丰速运',
            express_no: 'SF1400123456789',
            order_address: '广东省 广州市 番禺区 茶园路1号',
          },
          express_info: [
            { content: '您的快件已签收，如有疑问请联系快递员13812345678', time: '2024-05-03 10:00:00', isMainNode: true },
            { content: '快件到达【番禺网点】，网点电话020-12345678', time: '2024-05-03 08:00:00' },
            { content: '顺丰速运已收取快件，客服热线400-811-1111', time: '2024-05-02 18:00:00' },
          ],
        },
      }),
    }),
  );
  await page.goto(`${stack.origin}/#/pagesC/personal/order`);
  await visible(page, '￥256.00').waitFor();
  assert.equal(
    await page.getByText('￥256.00', { exact: true }).filter({ visible: true }).count(),
    1,
    'the discounted order shows no price',
  );
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/order-cards.png` });
  await page.getByRole('tab', { name: '待收货' }).click();
  await visible(page, '确认收货').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/order-receipt.png` });
  await visible(page, '查看物流').click();
  await waitForRoute(page, '/pagesC/personal/logistics?order_id=3');
  await visible(page, '13812345678').waitFor();
  await visible(page, '400-811-1111').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/logistics-track.png` });
});

test('logistics: a phone number in a track line moves to the next line whole, never split', async () => {
  const page = await memberPage();
  // Lines whose number starts a little further along each time, so some reach the line's end.
  const express_info = Array.from({ length: 16 }, (_, k) => ({
    content: `【派送中】${'快'.repeat(k)}如有疑问请致电400-820-6688或13812345678`,
    time: '2026-12-01 10:00:00',
  }));
  await page.route(
    (url) => url.pathname.startsWith('/getExpressInfo/'),
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1,
          msg: '',
          data: { order_info: { express_company: '顺丰速运', express_no: 'SF1', order_address: '茶园路1号' }, express_info },
        }),
      }),
  );
  await page.goto(`${stack.origin}/#/pagesC/personal/logistics?order_id=3`);
  await visible(page, '顺丰速运：SF1').waitFor();
  const lines = await page.locator('.track__phone').evaluateAll((spans) => spans.map((s) => [s.textContent, s.getClientRects().length]));
  assert.equal(lines.length, 32);
  assert.deepEqual(
    lines.filter(([, rects]) => rects !== 1),
    [],
  );
  await page.screenshot({ path: `${SHOTS}/logistics-phones.png` });
  await page.close();
});
