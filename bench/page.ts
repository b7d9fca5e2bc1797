import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { PHONE } from '../e2e/browser';
import { inlineScripts } from '../server/plugins/securityHeaders';

/** Lighthouse's mobile profile: 4x CPU slow-down, 562.5 ms latency, 1474.56 Kbps down, 675 Kbps up. */
export const THROTTLE = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

/** A phone page in a fresh context (empty HTTP cache) under Lighthouse's mobile throttling. */
export async function throttledPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', THROTTLE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/**
 * Largest contentful paint of a cold load of `url`, in ms, under mobile throttling. A new
 * browser context starts with an empty HTTP cache; the cache is left on, as on a phone, so
 * a picture fetched ahead of its element is the one the element shows.
 */
export async function measureLcp(browser: Browser, url: string, settleMs = 12000): Promise<number> {
  const page = await throttledPhonePage(browser);
  const context = page.context();
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number };
    w.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(url, { waitUntil: 'load', timeout: 120000 });
  await page.waitForTimeout(settleMs);
  const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
  await context.close();
  return lcp;
}

/**
 * The scripts a page loads: those in by the time `ready` holds (what the first
 * screen needed), and all of them once the network is quiet (idle-time loads too),
 * each with its gzip size.
 */
export async function scriptsLoaded(browser: Browser, url: string, ready: (text: string) => boolean, timeoutMs = 20000) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const all = new Map<string, number>();
  const pending: Promise<void>[] = [];
  page.on('response', (res) => {
    // The page's own inline scripts (the early banner call) are script fetched with the page.
    if (res.request().resourceType() === 'document') {
      pending.push(
        res.text().then(
          (html) => {
            const inline = inlineScripts(html).join('');
            if (inline) all.set(`${new URL(res.url()).origin}/index.html (inline scripts)`, gzipSync(inline).length);
          },
          () => undefined,
        ),
      );
      return;
    }
    // A worker started from a blob address runs code of a script already counted.
    if (res.request().resourceType() !== 'script' || res.url().startsWith('blob:')) return;
    pending.push(
      res.body().then(
        (body) => void all.set(res.url(), gzipSync(body).length),
        () => undefined, // a script that failed to load has no body to count
      ),
    );
  });
  await page.goto(url, { waitUntil: 'load' });
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !ready(await page.innerText('body').catch(() => ''))) await page.waitForTimeout(50);
  await Promise.all(pending);
  const atReady = new Map(all);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  await Promise.all(pending);
  await context.close();
  return { atReady, all };
}
