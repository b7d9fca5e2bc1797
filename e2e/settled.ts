import type { Page, Request } from 'playwright-core';

/**
 * When a screen has settled, as a person would judge it: nothing it asked for is still on
 * its way, no loading indicator is up, no fade or slide is half-way, the fonts are in, and
 * every picture in view (an <img> or an element's background) has arrived and been decoded
 * (or has failed for good). Checks that judge what a screen looks like wait for this.
 */

/** Animations longer than this (marquees, slow loops) are part of the settled screen. */
const LONGEST_TRANSITION_MS = 2000;

/** Counts the page's requests in flight, from the moment it is called. */
export function watchRequests(page: Page): () => number {
  const open = new Set<Request>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  page.on('close', () => open.clear());
  return () => open.size;
}

/** Counts, in every document the page loads from now on, the fades and slides that start. */
export async function countMotion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { motionStarts: number };
    w.motionStarts = 0;
    for (const type of ['animationstart', 'transitionstart']) document.addEventListener(type, () => (w.motionStarts += 1), true);
  });
}

const motionStarts = (page: Page) => page.evaluate(() => (window as unknown as { motionStarts?: number }).motionStarts ?? 0);

/** In the page: whether nothing moves, loads or waits any more. */
function stillInPage(longest: number): boolean {
  if (document.fonts.status !== 'loaded') return false;
  const loading = [...document.querySelectorAll('.van-toast--loading')].some((t) => getComputedStyle(t).display !== 'none');
  if (loading) return false;
  const moving = document.getAnimations().some((a) => {
    const timing = a.effect?.getComputedTiming();
    const length = Number(timing?.activeDuration ?? 0);
    return a.playState === 'running' && Number.isFinite(length) && length <= longest;
  });
  if (moving) return false;
  // Inline functions only: the page gets this function's text, without the test's helpers.
  return [...document.querySelectorAll('img')].every((img) => {
    const r = img.getBoundingClientRect();
    const shown = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    return !shown || img.complete;
  });
}

/**
 * In the page: waits until every picture in view is decoded, the <img> ones and those drawn as
 * an element's background; a picture that cannot be had counts as done.
 */
async function decodeInPage(): Promise<void> {
  const addresses = new Set<string>();
  for (const el of document.querySelectorAll('body *')) {
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth)) continue;
    if (el instanceof HTMLImageElement && el.currentSrc) addresses.add(el.currentSrc);
    for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) addresses.add(m[1]);
  }
  await Promise.all(
    [...addresses].map((src) => {
      const img = new Image();
      img.src = src;
      return img.decode().catch(() => undefined);
    }),
  );
}

/** Waits until the screen has settled (see above); it must hold on two checks a frame apart. */
export async function settled(page: Page, requestsInFlight: () => number, timeout = 30_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    await page.waitForFunction(stillInPage, LONGEST_TRANSITION_MS, { polling: 'raf', timeout: Math.max(1, deadline - Date.now()) });
    await page.evaluate(decodeInPage);
    if (requestsInFlight() === 0) {
      // One more frame: a reply that just landed may have started a fade or brought a picture.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      if (requestsInFlight() === 0 && (await page.evaluate(stillInPage, LONGEST_TRANSITION_MS))) return;
    } else {
      const left = { timeout: Math.max(1, deadline - Date.now()) };
      await Promise.race([page.waitForEvent('requestfinished', left), page.waitForEvent('requestfailed', left)]).catch(() => undefined);
    }
    if (Date.now() > deadline) throw new Error('the screen did not settle: something still loads or moves');
  }
}

/**
 * Judges the screen once it has settled. A judgement that finds problems while something began
 * to move under it (a toast leaving, a list arriving) did not see a settled screen: the screen
 * settles again and is judged again, up to three times. Needs `countMotion` on the page.
 */
export async function judgeSettled(
  page: Page,
  requestsInFlight: () => number,
  judge: (page: Page) => Promise<string[]>,
): Promise<string[]> {
  let problems: string[] = [];
  for (let pass = 0; pass < 3; pass++) {
    await settled(page, requestsInFlight);
    const before = await motionStarts(page);
    problems = await judge(page);
    if (problems.length === 0 || (await motionStarts(page)) === before) break;
  }
  return problems;
}
