import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { logInSeedMember, pageAs, sandboxCall, type MemberSession } from './sandboxCall';
import { SHOTS, startStack, type Stack } from './stack';

/** Short enough to wait out in a test; the seeded unpaid orders are older and go at once. */
const UNPAID_MS = 6000;

let stack: Stack;
let session: MemberSession;
before(async () => {
  stack = await startStack({ orderLimits: { unpaidTtlMs: UNPAID_MS } });
  session = await logInSeedMember(stack.origin);
});
after(() => stack?.close());

/** The order cards of one tab as the member reads them, on the order list freshly opened. */
async function cardsOf(page: Page, tab: string): Promise<string[]> {
  await page.goto(`${stack.origin}/#/pagesC/personal/order`);
  await page.reload();
  await page.getByRole('tab', { name: tab }).click();
  await page.waitForTimeout(1200);
  const width = page.viewportSize()?.width ?? 375;
  const cards = await page.locator('.order-card').filter({ visible: true }).all();
  const seen: string[] = [];
  for (const card of cards) {
    const box = await card.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width) seen.push((await card.innerText()).replace(/\s+/g, ' '));
  }
  return seen;
}

test('an unpaid order left past its time moves from 待付款 to 已取消', async () => {
  // A product none of the seeded orders holds, so its card is the new order's.
  const details = await sandboxCall<{ name: string; sku_list: { _id: number }[] }>(stack.origin, '/api/shopMall/getShopDetails', {
    goods_id: 11,
  });
  const created = await sandboxCall(
    stack.origin,
    '/api/shopMall/createShopOrder',
    { goods_id: 11, num: 1, spec_id: details.data.sku_list[1]!._id, pay_type: 13 },
    { token: session.token },
  );
  assert.equal(created.code, 1, created.msg);
  const name = details.data.name;

  const page = await pageAs(() => stack.page(), session);
  const waiting = await cardsOf(page, '待付款');
  assert.ok(
    waiting.some((card) => card.includes(name) && card.includes('待付款')),
    `not awaiting payment: ${waiting.join(' | ')}`,
  );

  await page.waitForTimeout(UNPAID_MS);
  const stillWaiting = await cardsOf(page, '待付款');
  assert.ok(!stillWaiting.some((card) => card.includes(name)), `still awaiting payment: ${stillWaiting.join(' | ')}`);
  const cancelled = await cardsOf(page, '已取消');
  assert.ok(
    cancelled.some((card) => card.includes(name) && card.includes('已取消')),
    `not cancelled: ${cancelled.join(' | ')}`,
  );
  await page.screenshot({ path: `${SHOTS}/order-expired.png` });
});
