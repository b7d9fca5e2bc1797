import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { SHOTS, startStack, type Stack } from './stack';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

const COUNT = 200;

/** Order n of a long "全部" tab: every third one unpaid (a card with a cancel button, so taller). */
function order(n: number) {
  const unpaid = n % 3 === 0;
  return {
    order_id: n,
    order_no: `YX${n}`,
    goods: [
      { goods_image: `${stack.origin}/mp/goods/${(n % 19) + 1}.png`, goods_name: `西湖龙井 第${n}单`, update_at: '2024-05-01 10:00:00' },
    ],
    order_status: { value: unpaid ? 1 : 2, text: unpaid ? '待付款' : '待发货' },
    product_num: 1,
    total_price: '128.00',
    discount_price: '0.00',
  };
}

async function longList(): Promise<Page> {
  const page = await stack.page();
  await page.addInitScript(() => {
    localStorage.setItem('TOKEN', 'long-list-token-'.padEnd(40, 'x'));
    localStorage.setItem('member_id', '2');
  });
  await page.route('**/member/orderList', (route) => {
    const { type, page: n, limit } = JSON.parse(route.request().postData() || '{}');
    const from = (n - 1) * limit;
    const list = type === 0 ? Array.from({ length: Math.max(0, Math.min(limit, COUNT - from)) }, (_, k) => order(from + k + 1)) : [];
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { list } }) });
  });
  await page.goto(`${stack.origin}/#/pagesC/personal/order`);
  await page.getByText('西湖龙井 第1单', { exact: true }).waitFor();
  return page;
}

/** The cards of the page on screen: their order names and where they stand, top to bottom. */
function cardsOnShow(page: Page) {
  return page.evaluate(() => {
    const box = [...document.querySelectorAll<HTMLElement>('.swiper-pages__page')].find((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.left >= 0 && r.left < 10;
    })!;
    const view = box.getBoundingClientRect();
    const cards = [...box.querySelectorAll<HTMLElement>('.order-card')].map((card) => {
      const r = card.getBoundingClientRect();
      return {
        name: card.querySelector('.order-card__name')?.textContent ?? '',
        picture: card.querySelector('img')?.getAttribute('src') ?? '',
        top: r.top,
        bottom: r.bottom,
      };
    });
    // Read in the document's order: that is the order a screen reader and the Tab key follow.
    const inDocumentOrder = cards.every((c, i) => i === 0 || c.top > cards[i - 1].top);
    cards.sort((a, b) => a.top - b.top);
    const inView = cards.filter((c) => c.bottom > view.top && c.top < view.bottom);
    return {
      cards,
      inView,
      inDocumentOrder,
      viewTop: view.top,
      viewBottom: view.bottom,
      scrollTop: box.scrollTop,
      scrollHeight: box.scrollHeight,
    };
  });
}

const scrollBy = (page: Page, dy: number | 'half') =>
  page.evaluate(async (dy) => {
    const box = [...document.querySelectorAll<HTMLElement>('.swiper-pages__page')].find((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.left >= 0 && r.left < 10;
    })!;
    box.scrollTop = dy === 'half' ? box.scrollHeight / 2 : box.scrollTop + dy;
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
  }, dy);

/** The cards follow each other in order, without gaps wider than their spacing and without overlap, and fill the view. */
function assertLaidOut(shown: Awaited<ReturnType<typeof cardsOnShow>>, where: string) {
  assert.ok(shown.inView.length >= 3, `${where}: cards fill the view (${shown.inView.length} seen)`);
  const numbers = shown.cards.map((c) => Number(/第(\d+)单/.exec(c.name)?.[1]));
  numbers.forEach((n, i) => i > 0 && assert.equal(n, numbers[i - 1] + 1, `${where}: card ${n} follows card ${numbers[i - 1]}`));
  // Cards are filled again for other orders as the list scrolls: each shows its own order's picture.
  shown.cards.forEach((c, i) =>
    assert.ok(c.picture.includes(`/mp/goods/${(numbers[i] % 19) + 1}.png`), `${where}: ${c.name} shows ${c.picture}`),
  );
  assert.ok(shown.inDocumentOrder, `${where}: the cards stand in the document in the order they are seen`);
  for (let i = 1; i < shown.cards.length; i++) {
    const gap = shown.cards[i].top - shown.cards[i - 1].bottom;
    assert.ok(gap >= -0.5 && gap < 20, `${where}: ${gap.toFixed(1)} px between ${shown.cards[i - 1].name} and ${shown.cards[i].name}`);
  }
  assert.ok(shown.inView[0].top <= shown.viewTop + 20, `${where}: a card at the top of the view`);
  assert.ok(
    shown.inView[shown.inView.length - 1].bottom >= shown.viewBottom - 20 ||
      shown.scrollTop + 1 >= shown.scrollHeight - (shown.viewBottom - shown.viewTop),
    `${where}: a card at the bottom of the view`,
  );
}

test('a long order list renders only the cards near the view, in order and without gaps, down to its last order and back', async () => {
  const page = await longList();
  assertLaidOut(await cardsOnShow(page), 'at the top');
  for (let tries = 0; tries < 400; tries++) {
    await scrollBy(page, 600);
    const shown = await cardsOnShow(page);
    if (
      shown.cards.some((c) => c.name === `西湖龙井 第${COUNT}单`) &&
      shown.scrollTop + (shown.viewBottom - shown.viewTop) >= shown.scrollHeight - 2
    )
      break;
  }
  const bottom = await cardsOnShow(page);
  assert.equal(bottom.inView[bottom.inView.length - 1].name, `西湖龙井 第${COUNT}单`, 'the last order ends the list');
  assert.ok(bottom.cards.length < 40, `only the cards near the view are in the page (${bottom.cards.length})`);
  assertLaidOut(bottom, 'at the bottom');
  await page.screenshot({ path: `${SHOTS}/order-long-bottom.png` });

  await scrollBy(page, 'half');
  assertLaidOut(await cardsOnShow(page), 'half way');
  await scrollBy(page, -1e6);
  const top = await cardsOnShow(page);
  assert.equal(top.inView[0].name, '西湖龙井 第1单', 'back at the top, the first order');
  assertLaidOut(top, 'back at the top');
});
