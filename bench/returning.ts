import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../e2e/browser';
import { THROTTLE } from './page';

/** Opens `url` in a new page of `context` under the mobile throttling; the first banner's time. */
async function firstBannerIn(context: BrowserContext, url: string): Promise<{ page: Page; ms: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', THROTTLE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  // Looked for at every frame: the first in which the home's first banner picture is decoded
  // and in the document, in ms from the navigation's start.
  const shown = await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>('.index-swiper__picture');
      return img && img.complete && img.naturalWidth > 0 ? performance.now() : 0;
    },
    undefined,
    { timeout: 120_000, polling: 'raf' },
  );
  return { page, ms: (await shown.jsonValue()) as number };
}

/**
 * The home's first banner for a first visit (a fresh context: empty HTTP cache, no service
 * worker, nothing kept) and for the same visitor's next launch, once the first visit's service
 * worker holds the build: every window closed, the home opened anew in the same context.
 * Both under the same throttling, in one round.
 */
export async function firstBannerVisits(browser: Browser, url: string): Promise<{ first: number; returning: number }> {
  const context = await browser.newContext(PHONE);
  try {
    const first = await firstBannerIn(context, url);
    // The worker is fetched once the first screen is complete and holds the whole build when active.
    await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 120_000 });
    await first.page.close();
    const returning = await firstBannerIn(context, url);
    return { first: first.ms, returning: returning.ms };
  } finally {
    await context.close();
  }
}
