import type { Browser, Page } from 'playwright-core';
import { PHONE } from '../e2e/browser';
import { THROTTLE } from './page';

interface Watched {
  __longTasks: { start: number; duration: number }[];
  __events: { name: string; duration: number; id: number }[];
  __lcp: number;
}

/** A phone page under Lighthouse's mobile throttling, recording long tasks, event timings and LCP. */
async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', THROTTLE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const w = window as unknown as Watched;
    w.__longTasks = [];
    w.__events = [];
    w.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (e.interactionId) w.__events.push({ name: e.name, duration: e.duration, id: e.interactionId });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  return page;
}

/**
 * Long tasks once the first screen is on screen (from its largest paint on), while the
 * page is left alone for `idleMs`: what the player, dialogs and decoration cost then.
 */
export async function longTasksAfterFirstScreen(browser: Browser, url: string, idleMs = 15000) {
  const page = await throttledPage(browser);
  await page.goto(url, { waitUntil: 'load', timeout: 120000 });
  await page.waitForTimeout(idleMs);
  const { tasks, lcp } = await page.evaluate(() => {
    const w = window as unknown as Watched;
    return { tasks: w.__longTasks, lcp: w.__lcp };
  });
  await page.context().close();
  const after = tasks.filter((t) => t.start >= lcp && t.duration > 50);
  return { count: after.length, longestMs: Math.max(0, ...after.map((t) => t.duration)), totalMs: after.reduce((s, t) => s + t.duration, 0) };
}

/** The slowest interaction (Event Timing: input to next paint) of one tap, in ms. */
async function tapInp(page: Page, selector: string): Promise<number> {
  await page.evaluate(() => ((window as unknown as Watched).__events = []));
  await page.locator(selector).first().tap();
  await page.waitForTimeout(1500);
  const events = await page.evaluate(() => (window as unknown as Watched).__events);
  return Math.max(0, ...events.map((e) => e.duration));
}

export interface TapCase {
  name: string;
  /** Route the tap starts on. */
  start: string;
  /** What to tap: a selector of playwright's locator syntax. */
  target: string;
}

/** INP of each tap under 4x CPU, once the start screen has settled; undefined where the target is missing. */
export async function tapInps(browser: Browser, origin: string, cases: TapCase[]) {
  const results: { name: string; inp?: number }[] = [];
  for (const c of cases) {
    const page = await throttledPage(browser);
    await page.goto(`${origin}/#${c.start}`, { waitUntil: 'load', timeout: 120000 });
    await page.waitForTimeout(8000);
    const present = (await page.locator(c.target).count()) > 0;
    results.push({ name: c.name, inp: present ? await tapInp(page, c.target) : undefined });
    await page.context().close();
  }
  return results;
}
