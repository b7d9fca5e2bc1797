import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { logInSeedMember, sandboxCall } from './sandboxCall';
import { SHOTS, startStack, type Stack } from './stack';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

/** A signed call to the sandbox, as the app makes it. */
const call = <T>(path: string, body: Record<string, unknown>, token = '') => sandboxCall<T>(stack.origin, path, body, { token });

test('the payment address opens the stand-in cashier: amount, "确认支付", then "支付成功" and a paid order', async () => {
  const { token } = await logInSeedMember(stack.origin);
  const created = await call<{ order_id: number }>(
    '/api/shopMall/createShopOrder',
    { goods_id: 1, num: 1, spec_id: 10, pay_type: 13 },
    token,
  );
  assert.equal(created.code, 1, created.msg);
  const pay = { order_id: created.data.order_id, pay_type: 3, remark: '', order_address_id: 1, coupon_code: '', is_use_coupon: 0 };
  const payment = (await call<{ payment: string }>('/api/shopMall/toPay', pay, token)).data.payment;

  const page = await stack.page();
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.goto(payment);
  await page.getByText('￥128.00').waitFor();
  await page.screenshot({ path: `${SHOTS}/cashier.png` });
  await page.getByRole('button', { name: '确认支付' }).click();
  await page.getByText('支付成功', { exact: true }).waitFor();
  await page.screenshot({ path: `${SHOTS}/cashier-paid.png` });
  // Reloading the result neither posts again nor offers the button.
  await page.reload();
  await page.getByText('支付成功', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: '确认支付' }).count(), 0);
  assert.deepEqual(violations, []);

  const again = await call('/api/shopMall/toPay', pay, token);
  assert.deepEqual([again.code, again.msg], [0, '订单已支付，请勿重复支付']);
  const waiting = await call<{ list: { order_id: number }[] }>(
    '/member/orderList',
    { page: 1, limit: 10, type: 2, order_type: 15, goods_name: '' },
    token,
  );
  assert.ok(
    waiting.data.list.some((o) => o.order_id === created.data.order_id),
    'the paid order is under 待发货',
  );
});
