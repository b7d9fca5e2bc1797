import type { Page } from 'playwright-core';
import { hashOf } from './browser';

/** The screens a member opens from the home tab, each opened and then closed by the back button. */
export const TOUR_ROUTES = [
  '/pagesA/shop/shopTea',
  '/pagesA/shop/tfs',
  '/pagesA/shop/shopDetails?goods_id=1',
  '/pagesC/personal/order',
  '/pagesC/personal/area?type=1',
  '/pagesC/personal/coupons',
  '/pagesC/personal/myIntegral',
  '/pagesC/personal/about',
  '/pagesC/personal/signIn',
  '/pagesC/personal/lottery',
  '/pagesA/shop/coupon',
  '/pagesC/personal/invite',
  '/pagesC/personal/wallet',
  '/pagesC/personal/txdetails',
  '/pagesA/news/gonggao_detail?id=1',
] as const;

export interface MemoryRound {
  /** DOM nodes alive after a forced garbage collection. */
  nodes: number;
  /** JS heap in use after it, in MiB. */
  heapMiB: number;
}

async function until(page: Page, ok: () => boolean, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error(`tour stuck on ${hashOf(page)}`);
    await page.waitForTimeout(50);
  }
}

/** Nodes and heap after the collector has run (twice: the first pass frees what finalizers keep). */
export async function measureAfterGc(page: Page): Promise<MemoryRound> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { nodes: metric('Nodes'), heapMiB: metric('JSHeapUsedSize') / 1024 / 1024 };
  } finally {
    await cdp.detach();
  }
}

/**
 * Opens every tour screen over the home tab and closes it again, `rounds` times, and
 * measures after each round. The page must show the home tab, logged in.
 */
export async function memoryTour(page: Page, rounds: number, dwellMs = 400): Promise<MemoryRound[]> {
  const home = '/pages/home/home';
  const out: MemoryRound[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const route of TOUR_ROUTES) {
      await page.evaluate((to) => (location.hash = to), route);
      await until(page, () => hashOf(page) === route);
      await page.waitForTimeout(dwellMs);
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      await until(page, () => hashOf(page) === home);
    }
    // Closed screens are gone once the shell has drawn without them.
    await page.waitForTimeout(300);
    out.push(await measureAfterGc(page));
  }
  return out;
}
