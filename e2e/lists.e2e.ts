import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { memberStackForTests, SHOTS } from './stack';

const member = memberStackForTests();

/** Every call of the page whose address matches, as "path?query body" in order of sending. */
function recordCalls(page: Page, pattern: RegExp): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (pattern.test(url.pathname)) calls.push(`${url.pathname}${url.search} ${r.postData() ?? ''}`.trim());
  });
  return calls;
}

const settle = (page: Page) => page.waitForTimeout(700);

for (const { route, call, tabs } of [
  { route: '/pagesC/personal/order', call: /\/member\/orderList$/, tabs: ['待付款', '待收货'] },
  { route: '/pagesC/personal/coupons', call: /\/getMyCoupon\//, tabs: ['已使用', '已过期'] },
]) {
  test(`${route}: each first show of a tab asks for its page 1 once; coming back asks nothing`, async () => {
    const page = await member.page();
    const calls = recordCalls(page, call);
    await page.goto(`${member.stack.origin}/#${route}`);
    await settle(page);
    assert.equal(calls.length, 1, calls.join('\n'));
    for (const title of tabs) {
      calls.length = 0;
      await page.getByRole('tab', { name: title }).click();
      await settle(page);
      assert.equal(calls.length, 1, `${title}:\n${calls.join('\n')}`);
    }
    calls.length = 0;
    await page.getByRole('tab', { name: tabs[0] }).click();
    await settle(page);
    assert.deepEqual(calls, []);
    await page.context().close();
  });
}

test('a cancel on 待付款 reloads its page 1 once and the list shows each order once', async () => {
  const page = await member.page();
  const calls = recordCalls(page, /\/member\/orderList$/);
  await page.goto(`${member.stack.origin}/#/pagesC/personal/order`);
  await page.getByRole('tab', { name: '待付款' }).click();
  await settle(page);
  const panel = page
    .getByRole('tabpanel')
    .filter({ has: page.getByText('取消', { exact: true }) })
    .first();
  const before = await panel.getByRole('article').count();
  assert.ok(before > 1, 'the seed holds orders awaiting payment');
  calls.length = 0;
  await panel.getByText('取消', { exact: true }).first().click();
  await settle(page);
  assert.equal(calls.length, 1, calls.join('\n'));
  assert.equal(await panel.getByRole('article').count(), before - 1);
  await page.context().close();
});

test('bill details: while the rows do not fill the screen the next page is asked for, up to the last', async () => {
  const page = await member.page();
  const asked: number[] = [];
  // Pages of 10 short rows, the third the last: ten rows leave the 812 px screen part empty.
  await page.route(/\/finance\/recharge\/records/, async (r) => {
    const no = Number(new URL(r.request().url()).searchParams.get('page'));
    asked.push(no);
    const rows = Array.from({ length: no < 3 ? 10 : 4 }, (_, i) => ({
      content: `记录${(no - 1) * 10 + i + 1}`,
      reasons: '',
      time: '2026-12-01 10:00:00',
      amount: '+1.00',
    }));
    await r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { data: rows } }) });
  });
  await page.goto(`${member.stack.origin}/#/pagesC/personal/txdetails`);
  await page.getByText('记录11', { exact: true }).waitFor({ state: 'attached' });
  await settle(page);
  assert.deepEqual(asked, [1, 2], 'the second page fills the screen; the third waits for a scroll');
  await page.screenshot({ path: `${SHOTS}/txdetails-filled.png` });
  await page.getByText('记录20', { exact: true }).scrollIntoViewIfNeeded();
  await page.getByText('记录24', { exact: true }).waitFor();
  assert.deepEqual(asked, [1, 2, 3]);
  await page.context().close();
});

/** The empty view's picture and text as drawn: sizes in px, the picture's distance below the view's top. */
async function emptyView(page: Page) {
  const text = page.getByText('暂无数据', { exact: true }).filter({ visible: true }).first();
  await text.waitFor();
  return text.evaluate((el) => {
    const view = el.parentElement as HTMLElement;
    const picture = view.querySelector('img') as HTMLImageElement;
    const box = picture.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      picture: [Math.round(box.width), Math.round(box.height)],
      below: Math.round(box.top - view.getBoundingClientRect().top),
      text: [style.color, style.fontSize],
    };
  });
}

// At 375 px a layout unit is half a pixel: NoList's picture is 150 x 150 units `num` units down,
// the paged list's own view 132 x 150 with its text in #acacac at 30 units.
const NO_LIST = { picture: [75, 75] };
for (const { route, call, reply, look } of [
  { route: '/pagesC/personal/area', call: /getOrderAddressList$/, reply: [], look: { ...NO_LIST, below: 150 } },
  { route: '/pagesC/personal/myIntegral', call: /points\/records\?/, reply: { points: '0', list: [] }, look: { ...NO_LIST, below: 150 } },
  {
    route: '/pagesC/personal/invite',
    call: /getPushReward\?/,
    reply: { count: 0, reward_total: '0', list: [] },
    look: { ...NO_LIST, below: 150 },
  },
  { route: '/pages/news/news', call: /notice2$/, reply: [], look: { ...NO_LIST, below: 75 } },
  {
    route: '/pagesC/personal/txdetails',
    call: /recharge\/records\?/,
    reply: { data: [] },
    look: { picture: [66, 75], text: ['rgb(172, 172, 172)', '15px'] },
  },
]) {
  test(`${route}: an empty list draws the empty view in its own measures`, async () => {
    const page = await member.page();
    await page.route(call, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: reply }) }));
    await page.goto(`${member.stack.origin}/#${route}`);
    const drawn = await emptyView(page);
    const seen = Object.fromEntries(Object.keys(look).map((k) => [k, drawn[k as keyof typeof drawn]]));
    assert.deepEqual(seen, look);
    await page.screenshot({ path: `${SHOTS}/empty-${route.split('/').pop()}.png` });
    await page.context().close();
  });
}

for (const { route, ready } of [
  { route: '/pagesA/shop/coupon', ready: '满99减10元' },
  { route: '/pagesC/personal/coupons', ready: '未使用' },
]) {
  test(`${route}: coupon names show whole, never cut with an ellipsis`, async () => {
    const page = await member.page();
    await page.goto(`${member.stack.origin}/#${route}`);
    await page.getByText(ready).filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(500);
    const names = await page
      .locator('.coupon__name')
      .filter({ visible: true })
      .evaluateAll((els) =>
        els.map((el) => ({
          name: el.textContent,
          cut: el.scrollWidth > el.clientWidth + 1 || getComputedStyle(el).textOverflow === 'ellipsis',
        })),
      );
    assert.ok(names.length > 1, 'the seed holds coupons here');
    assert.deepEqual(
      names.filter((n) => n.cut),
      [],
    );
    await page.screenshot({ path: `${SHOTS}/coupon-names-${route.split('/').pop()}.png` });
    await page.context().close();
  });
}
