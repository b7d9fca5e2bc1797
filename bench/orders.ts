import type { Browser, Page, Route } from 'playwright-core';
import { PHONE } from '../e2e/browser';

/** Orders in the "全部" tab of the scrolled list. */
export const ORDER_COUNT = 1000;

function generatedOrder(i: number) {
  const state = [1, 2, 3, 4, 5][i % 5];
  return {
    order_id: i + 1,
    order_no: `YX${String(i + 1).padStart(8, '0')}`,
    goods: [
      { goods_image: `mp/goods/${(i % 19) + 1}.png`, goods_name: `西湖龙井 明前特级 第${i + 1}单`, update_at: '2024-05-01 10:00:00' },
    ],
    order_status: { value: state, text: ['待付款', '待发货', '已取消', '待收货', '已完成'][state - 1] },
    product_num: (i % 3) + 1,
    total_price: '128.00',
    discount_price: i % 7 === 0 ? '5.00' : '0.00',
  };
}

/** Answers the order-list call in the page: ORDER_COUNT orders in tab 0 over pages of the asked size, none elsewhere. */
async function answerOrders(route: Route, imageHost: string): Promise<void> {
  let params: Record<string, unknown> = {};
  try {
    params = JSON.parse(route.request().postData() || '{}') as Record<string, unknown>;
  } catch {
    // an unreadable body gets the empty page
  }
  const page = Number(params.page) || 1;
  const limit = Number(params.limit) || 10;
  const from = (page - 1) * limit;
  const count = Number(params.type) === 0 ? Math.max(0, Math.min(limit, ORDER_COUNT - from)) : 0;
  const list = Array.from({ length: count }, (_, k) => {
    const o = generatedOrder(from + k);
    o.goods[0].goods_image = imageHost + o.goods[0].goods_image;
    return o;
  });
  await route.fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { 'Access-Control-Allow-Origin': '*' },
    body: JSON.stringify({ code: 1, msg: '', data: { list } }),
  });
}

interface ScrollFigures {
  longest: number;
  /** Orders in the list at the end (rendered or not). */
  rows: number;
  longTasks: number;
  ms: number;
}

/** Scrolls the page on show step by step, one step a frame, and reports the long tasks seen meanwhile. */
async function scrollAndWatch(page: Page, step: number, until: 'bottom' | 'top', stopWhenRows?: number): Promise<ScrollFigures> {
  return page.evaluate(
    async ({ step, until, stopWhenRows }) => {
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const box = [...document.querySelectorAll<HTMLElement>('.swiper-pages__page')].find(
        (el) => el.offsetParent && el.getBoundingClientRect().left >= 0 && el.getBoundingClientRect().left < 10,
      )!;
      // A windowed list renders only the cards near the view; each says how long the list is.
      const rows = () =>
        Math.max(
          box.querySelectorAll('.order-card').length,
          ...[...box.querySelectorAll('[aria-setsize]')].map((el) => Number(el.getAttribute('aria-setsize')) || 0),
        );
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const start = performance.now();
      let stillFrames = 0;
      while (performance.now() - start < 240000) {
        const before = box.scrollTop;
        box.scrollTop = until === 'bottom' ? before + step : before - step;
        await frame();
        if (stopWhenRows !== undefined && box.scrollTop + box.clientHeight >= box.scrollHeight - 2 && rows() >= stopWhenRows) break;
        if (box.scrollTop === before) stillFrames++;
        else stillFrames = 0;
        // At an end: the top, or a bottom where no further page arrives.
        if (stillFrames > (until === 'top' ? 2 : 120)) break;
      }
      await new Promise((r) => setTimeout(r, 300));
      observer.disconnect();
      return { longest: Math.max(0, ...tasks), longTasks: tasks.length, ms: performance.now() - start, rows: rows() };
    },
    { step, until, stopWhenRows },
  );
}

export interface OrderScrollResult {
  rows: number;
  /** Scrolling down while the pages arrive, until every order is on the page. */
  loading: ScrollFigures;
  /** Scrolling the whole loaded list up and down again. */
  loaded: ScrollFigures;
}

/** The order list's "全部" tab with ORDER_COUNT orders, scrolled under a 4x CPU slow-down. */
export async function benchOrderScroll(browser: Browser, origin: string): Promise<OrderScrollResult> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // tsx keeps function names with a helper the page does not have; the scripts below are compiled with it.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.addInitScript(() => {
    localStorage.setItem('TOKEN', 'bench-token-'.padEnd(40, 'x'));
    localStorage.setItem('member_id', '2');
  });
  await page.route('**/member/orderList', (route) => answerOrders(route, `${origin}/`));
  await page.goto(`${origin}/#/pagesC/personal/order`, { waitUntil: 'load' });
  await page.locator('.order-card').first().waitFor({ timeout: 30000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const loading = await scrollAndWatch(page, 120, 'bottom', ORDER_COUNT);
  const rows = loading.rows;
  const up = await scrollAndWatch(page, 160, 'top');
  const down = await scrollAndWatch(page, 160, 'bottom');
  await context.close();
  return {
    rows,
    loading,
    loaded: { longest: Math.max(up.longest, down.longest), longTasks: up.longTasks + down.longTasks, ms: up.ms + down.ms, rows: down.rows },
  };
}

/** Prints the figures in the benchmark report's layout. */
export async function reportOrderScroll(
  browser: Browser,
  origin: string,
  line: (name: string, value: string, target: string) => void,
): Promise<void> {
  const r = await benchOrderScroll(browser, origin);
  line(`order list, ${r.rows} orders loading by scroll (4x CPU)`, `${r.loading.longest.toFixed(0)} ms`, 'longest task ≤ 50 ms');
  console.log(`    ${r.loading.longTasks} long tasks in ${(r.loading.ms / 1000).toFixed(1)} s`);
  line(`order list, ${r.rows} orders scrolled up and down (4x CPU)`, `${r.loaded.longest.toFixed(0)} ms`, 'longest task ≤ 50 ms');
  console.log(`    ${r.loaded.longTasks} long tasks in ${(r.loaded.ms / 1000).toFixed(1)} s`);
}
