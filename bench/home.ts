import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { activityCounters, watchActivityIn } from '../e2e/activity';
import { throttledPhonePage } from './page';

interface Activity {
  /** Main-thread task time per second of wall time, in ms. */
  msPerS: number;
  frames: number;
  workerMessages: number;
  seconds: number;
}

/** Main-thread time and activity of the page as it is, over `seconds` of leaving it alone. */
async function measureActivity(page: Page, seconds: number): Promise<Activity> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = { task: await taskTime(), at: Date.now(), ...(await activityCounters(page)) };
  await page.waitForTimeout(seconds * 1000);
  const after = { task: await taskTime(), at: Date.now(), ...(await activityCounters(page)) };
  const wall = (after.at - before.at) / 1000;
  return {
    msPerS: ((after.task - before.task) * 1000) / wall,
    frames: after.frames - before.frames,
    workerMessages: after.workerMessages - before.workerMessages,
    seconds: wall,
  };
}

export interface IdleCase {
  /** Route opened first. */
  url: string;
  /** Tapped once the page has settled, to cover it with another screen. */
  cover?: string;
  settleMs?: number;
  seconds?: number;
}

/** The idle cost of a screen under 4x CPU (and mobile network), once it has settled. */
export async function idleActivity(browser: Browser, c: IdleCase): Promise<Activity> {
  const page = await throttledPhonePage(browser);
  await watchActivityIn(page);
  await page.goto(c.url, { waitUntil: 'load', timeout: 120000 });
  await page.waitForTimeout(c.settleMs ?? 10000);
  if (c.cover) {
    await page.locator(c.cover).first().tap();
    await page.waitForTimeout(6000);
  }
  const activity = await measureActivity(page, c.seconds ?? 5);
  await page.context().close();
  return activity;
}

/**
 * When the first banner is on screen, in ms from the navigation, on a first visit (fresh
 * context, empty caches) and on a return a moment later in the same context.
 */
export async function bannerOnScreen(browser: Browser, url: string): Promise<{ first: number; back: number }> {
  const page = await throttledPhonePage(browser);
  await watchActivityIn(page);
  const visit = async () => {
    // From a blank page, so that going to the same address (a hash route) loads it again.
    await page.goto('about:blank');
    await page.goto(url, { waitUntil: 'load', timeout: 120000 });
    await page.waitForFunction(() => (window as unknown as { __banner: number }).__banner > 0, undefined, { timeout: 30000, polling: 200 });
    const at = await page.evaluate(() => (window as unknown as { __banner: number }).__banner);
    // Whatever the page does after its first screen (idle-time loads) belongs to this visit.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2000);
    return at;
  };
  const first = await visit();
  const back = await visit();
  await page.context().close();
  return { first, back };
}

/**
 * Bytes (gzip) of the vector animation code a home visit fetches: every script or worker
 * script whose body holds the player, blob addresses included, since a worker started
 * from one fetches and compiles it again.
 */
export async function animationCodeBytes(browser: Browser, url: string): Promise<{ bytes: number; files: string[] }> {
  const page = await throttledPhonePage(browser);
  const found: { url: string; bytes: number }[] = [];
  const pending: Promise<void>[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'other') return;
    pending.push(
      res.body().then(
        (body) => {
          // lottie names itself bodymovin in every build; the app's own code never does.
          if (body.includes('bodymovin')) found.push({ url: res.url(), bytes: gzipSync(body).length });
        },
        () => undefined,
      ),
    );
  });
  await page.goto(url, { waitUntil: 'load', timeout: 120000 });
  await page.waitForTimeout(15000);
  await Promise.all(pending);
  await page.context().close();
  return {
    bytes: found.reduce((s, f) => s + f.bytes, 0),
    files: found.map((f) => `${f.url.split('/').pop()!.slice(0, 48)} ${(f.bytes / 1024).toFixed(1)} KiB gz`),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const each = (xs: number[], digits = 0) => xs.map((x) => x.toFixed(digits)).join(' ');

type Line = (name: string, value: string, target: string) => void;

/** The home tab's figures: idle cost at rest and covered, first banner against the plain page, animation code. */
export async function reportHome(browser: Browser, origin: string, rounds: number, line: Line = defaultLine): Promise<void> {
  const home = `${origin}/#/pages/home/home`;
  const cover = 'text=更多>';
  const covering = `${origin}/#/pagesA/shop/shopTea?status=1`;
  // The carousel turns every 4 s: a window of two turns counts each one the same in every round.
  const seconds = 8;
  const rest: Activity[] = [];
  const covered: Activity[] = [];
  const alone: Activity[] = [];
  for (let i = 0; i < rounds; i++) {
    rest.push(await idleActivity(browser, { url: home, seconds }));
    covered.push(await idleActivity(browser, { url: home, cover, seconds }));
    alone.push(await idleActivity(browser, { url: covering, seconds }));
  }
  const ms = (xs: Activity[]) => xs.map((a) => a.msPerS);
  line(`home tab idle, main thread, 4x CPU [${each(ms(rest))}]`, `${median(ms(rest)).toFixed(0)} ms/s`, '≤ 60 ms/s');
  console.log(`    frames / worker messages per ${seconds} s: ${rest.map((a) => `${a.frames}/${a.workerMessages}`).join(' ')}`);
  line(`home tab covered by the product list [${each(ms(covered), 1)}]`, `${median(ms(covered)).toFixed(1)} ms/s`, `≈ the list alone`);
  line(`  the product list alone [${each(ms(alone), 1)}]`, `${median(ms(alone)).toFixed(1)} ms/s`, 'yardstick');
  const coveredFrames = covered.map((a) => a.frames);
  const coveredMessages = covered.map((a) => a.workerMessages);
  line(
    `  frames / worker messages while covered, ${seconds} s [${covered.map((a) => `${a.frames}/${a.workerMessages}`).join(' ')}]`,
    `${median(coveredFrames)}/${median(coveredMessages)}`,
    '0/0',
  );

  const app: number[] = [];
  const plain: number[] = [];
  const appBack: number[] = [];
  const plainBack: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const a = await bannerOnScreen(browser, home);
    const p = await bannerOnScreen(browser, `${origin}/plain.html`);
    app.push(a.first);
    appBack.push(a.back);
    plain.push(p.first);
    plainBack.push(p.back);
  }
  const ratios = (xs: number[], ys: number[]) => xs.map((x, k) => x / ys[k]);
  line(`first banner, first visit: home [${each(app)}] ms`, `${median(app).toFixed(0)} ms`, '');
  line(`  plain page with the picture [${each(plain)}] ms`, `${median(plain).toFixed(0)} ms`, 'yardstick');
  line(`  ratio home / plain [${each(ratios(app, plain), 2)}]`, median(ratios(app, plain)).toFixed(2), '≤ 1.45');
  line(`first banner, return visit: home [${each(appBack)}] ms`, `${median(appBack).toFixed(0)} ms`, '');
  line(`  plain page with the picture [${each(plainBack)}] ms`, `${median(plainBack).toFixed(0)} ms`, 'yardstick');
  line(`  ratio home / plain [${each(ratios(appBack, plainBack), 2)}]`, median(ratios(appBack, plainBack)).toFixed(2), '≤ 1.00');

  const code = await animationCodeBytes(browser, home);
  line('animation code fetched per home visit', `${(code.bytes / 1024).toFixed(1)} KiB gz`, 'fetched once');
  for (const f of code.files) console.log(`    ${f}`);
}

function defaultLine(name: string, value: string, target: string): void {
  console.log(`${name.padEnd(60)} ${value.padStart(14)}   (target ${target})`);
}
