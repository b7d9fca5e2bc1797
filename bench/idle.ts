import type { Browser, Page } from 'playwright-core';
import { throttledPhonePage } from './page';
import { loginReply } from './throughput';

interface Watched {
  __longTasks: { start: number; duration: number }[];
  __events: { name: string; duration: number; id: number }[];
  __lcp: number;
}

/** A phone page under Lighthouse's mobile throttling, recording long tasks, event timings and LCP. */
async function throttledPage(browser: Browser): Promise<Page> {
  const page = await throttledPhonePage(browser);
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
  return {
    count: after.length,
    longestMs: Math.max(0, ...after.map((t) => t.duration)),
    totalMs: after.reduce((s, t) => s + t.duration, 0),
  };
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
  /** Stored before the page loads (a logged-in member's TOKEN and member_id). */
  stored?: Record<string, string>;
  /** Rounds of this case where it cannot be repeated (one sign-in a day); default the call's. */
  rounds?: number;
}

/**
 * INP of each tap under 4x CPU, once the start screen has settled; undefined where the
 * target is missing. Each case is measured `rounds` times, each in a fresh page.
 */
export async function tapInps(browser: Browser, origin: string, cases: TapCase[], rounds = 1) {
  const results: { name: string; inp?: number }[] = [];
  for (const c of cases.flatMap((one) => Array.from({ length: one.rounds ?? rounds }, () => one))) {
    const page = await throttledPage(browser);
    if (c.stored) await page.addInitScript((entries) => entries.forEach(([k, v]) => localStorage.setItem(k, v)), Object.entries(c.stored));
    await page.goto(`${origin}/#${c.start}`, { waitUntil: 'load', timeout: 120000 });
    await page.waitForTimeout(8000);
    const present = (await page.locator(c.target).count()) > 0;
    results.push({ name: c.name, inp: present ? await tapInp(page, c.target) : undefined });
    await page.context().close();
  }
  return results;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The main taps, each in `rounds` fresh pages (sign in once: a member signs in once a
 * day); buy, sign in and draw as the seed member, logged in on `origin` as the client would be.
 */
export async function reportTaps(
  browser: Browser,
  origin: string,
  rounds: number,
  line: (name: string, value: string, target: string) => void,
) {
  const member = await loginReply(origin);
  const stored = { TOKEN: member.token, member_id: String(member.member_id), privacy_accepted: '1' };
  const taps = await tapInps(
    browser,
    origin,
    [
      { name: 'open a product (home)', start: '/pages/home/home', target: '.goods' },
      { name: 'open the flash sale (home)', start: '/pages/home/home', target: 'text=更多>' },
      { name: 'skip the guide', start: '/pages/start/guide', target: 'text=跳过' },
      { name: 'buy (details: specification popup)', start: '/pagesA/shop/shopDetails?goods_id=1', target: '.details__buy', stored },
      { name: 'sign in', start: '/pagesC/personal/signIn', target: '.calendar__sign:not([disabled])', stored, rounds: 1 },
      { name: 'draw', start: '/pagesC/personal/lottery', target: '.lottery-grid__cell--centre', stored },
    ],
    rounds,
  );
  for (const name of [...new Set(taps.map((t) => t.name))]) {
    const inps = taps.filter((t) => t.name === name).flatMap((t) => (t.inp === undefined ? [] : [t.inp]));
    const value = inps.length === 0 ? 'not found' : `${median(inps).toFixed(0)} ms`;
    line(`INP: ${name}, 4x CPU [${inps.map((x) => x.toFixed(0)).join(' ')}]`, value, '≤ 100 ms');
  }
}
