import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { hashOf } from './browser';
import { sandboxCall } from './sandboxCall';
import { logInOnScreen, openRoute, SHOTS, startStack, waitForRoute, watchErrors, type Stack } from './stack';

let stack: Stack;
/** Whether this sandbox answers the notice calls (they arrive with the membership server work). */
let sandboxHasNotices = false;

const call = (path: string, body: Record<string, unknown>) => sandboxCall(stack.origin, path, body);

before(async () => {
  stack = await startStack();
  sandboxHasNotices = (await call('/member/notice2', { page: 1, limit: 6 })).msg !== '接口不存在';
});
after(() => stack?.close());

const visible = (page: Page, text: string | RegExp, exact = true) => page.getByText(text, { exact }).filter({ visible: true }).first();

/** The text of the order entry with this caption, badge included ("1待付款"). */
const orderEntry = (page: Page, caption: string) =>
  page.getByRole('button').filter({ hasText: caption }).filter({ visible: true }).last().innerText();

test('a member sees the my tab with the order badges, opens a notice and reads about', async (t) => {
  const page = await stack.page();
  const errors = watchErrors(page);
  await logInOnScreen(page, stack.origin);

  await visible(page, '我的').click();
  await waitForRoute(page, '/pages/my/my');
  await visible(page, /^ID:\d+$/).waitFor();
  await visible(page, '进入钱包').waitFor();
  await visible(page, '我的工具箱').waitFor();
  await visible(page, '邀请好友').waitFor();
  // The seeded member has an order awaiting payment, one awaiting dispatch and one on the way.
  for (const caption of ['待付款', '待发货', '待收货']) {
    const text = await orderEntry(page, caption);
    assert.match(text.replace(/\s/g, ''), new RegExp(`^\\d+${caption}$`), `${caption} carries a count badge`);
  }
  assert.equal((await orderEntry(page, '已取消')).replace(/\s/g, ''), '已取消');
  await visible(page, '为你推荐').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/my.png` });

  await visible(page, '待付款').click();
  await waitForRoute(page, '/pagesC/personal/order');
  await page.goBack();
  await waitForRoute(page, '/pages/my/my');

  await visible(page, '消息').click();
  await waitForRoute(page, '/pages/news/news');
  await visible(page, '公告通知').waitFor();
  await visible(page, '人工客服').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/news.png` });
  await visible(page, '人工客服').click();
  await visible(page, '当前环境不支持微信操作').waitFor();
  if (sandboxHasNotices) {
    const first = page
      .locator('[role="button"]')
      .filter({ has: page.locator('img') })
      .filter({ visible: true })
      .last();
    await first.click();
    await waitForRoute(page, '/pagesA/news/webview');
    await page.locator('iframe').first().waitFor();
    await page.screenshot({ path: `${SHOTS}/webview.png` });
  } else {
    t.diagnostic('the sandbox does not serve notices yet: the notice cards are not walked');
    await visible(page, '暂无数据').waitFor();
  }

  await openRoute(page, '/pagesC/personal/about');
  await visible(page, '关于云岫茗坊').waitFor();
  for (const row of ['当前版本', 'v1.4', '增值电信业务经营许可证', '服务协议', '软著', '云岫茗坊白皮书'])
    await visible(page, row).waitFor();
  await page.screenshot({ path: `${SHOTS}/about.png` });
  await visible(page, '当前版本').click();
  await page.waitForTimeout(300);
  assert.equal(hashOf(page), '/pagesC/personal/about', 'the version row leads nowhere off iOS');
  await visible(page, '服务协议').click();
  await waitForRoute(page, '/pages/login/protocol?ll=0');

  await openRoute(page, '/pagesC/personal/kf');
  await visible(page, '我的客服').waitFor();
  await page.waitForTimeout(1300);
  await page.locator('iframe').filter({ visible: true }).first().waitFor();
  await page.screenshot({ path: `${SHOTS}/kf.png` });
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
  await waitForRoute(page, '/pages/news/news');

  assert.deepEqual(errors, []);
});

test('a visitor sees the logged-out my tab; its entries ask to log in', async () => {
  const page = await stack.page();
  const errors = watchErrors(page);
  await page.goto(`${stack.origin}/#/pages/my/my`);
  await waitForRoute(page, '/pages/my/my');
  await visible(page, '登陆').waitFor();
  await visible(page, '我的订单').waitFor();
  for (const tool of ['红包卡券', '收货地址', '我的积分']) await visible(page, tool).waitFor();
  assert.equal(await visible(page, '进入钱包').count(), 0);
  assert.equal(await visible(page, '邀请好友').count(), 0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/my-visitor.png` });
  await visible(page, '收货地址').click();
  await visible(page, '请先登录！').waitFor();
  assert.equal(hashOf(page), '/pages/my/my');
  await visible(page, '登陆').click();
  await waitForRoute(page, '/pages/login/login');

  await openRoute(page, '/pagesC/personal/about');
  await visible(page, '软著').waitFor();
  assert.equal(await visible(page, '云岫茗坊白皮书').count(), 0);
  assert.deepEqual(errors, []);
});
