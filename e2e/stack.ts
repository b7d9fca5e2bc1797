import { existsSync, mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer, type StartOptions } from '../server/main';
import { hashOf, launchBrowser, newPhonePage } from './browser';
import { E2E_DIST, E2E_PORT, E2E_PORTS } from './env';
import { after, before } from 'node:test';
import { logInSeedMember, pageAs, SEED_PASSWORD, SEED_PHONE, type MemberSession } from './sandboxCall';

export const SHOTS = 'e2e/screenshots';

export interface Stack {
  server: RunningServer;
  browser: Browser;
  origin: string;
  page(system?: 'ios' | 'android'): Promise<Page>;
  close(): Promise<void>;
}

/** The first port from E2E_PORT on that is free; files running at once each take their own. */
async function startSandbox(options: Partial<StartOptions>): Promise<RunningServer> {
  for (let port = E2E_PORT; port < E2E_PORT + E2E_PORTS; port++) {
    try {
      // Every test browser (the bad-reply walk runs 24 tabs at once) connects from this one
      // address, so the per-address cap, meant for one phone or browser each, is lifted here.
      // Pictures are served from the sandbox's own address.
      return await startServer({
        port,
        dbFile: ':memory:',
        staticDir: E2E_DIST,
        connectionLimits: { perAddress: 1000 },
        ...options,
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(`no free port from ${E2E_PORT} to ${E2E_PORT + E2E_PORTS - 1} for the sandbox`);
}

/**
 * A sandbox of the test file's own (a fresh in-memory database, on a free port) serving the
 * test build, and a headless Chromium; `options` change the sandbox's settings.
 */
export async function startStack(options: Partial<StartOptions> = {}): Promise<Stack> {
  if (!existsSync(`${E2E_DIST}/index.html`)) throw new Error(`no client build in ${E2E_DIST}: run "tsx e2e/build.ts" first`);
  mkdirSync(SHOTS, { recursive: true });
  const server = await startSandbox(options);
  // Whatever was started is closed again when a later step fails, or the file would never end.
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    server,
    browser,
    origin: server.url,
    page: (system) => newPhonePage(browser, system),
    async close() {
      try {
        await browser.close();
      } finally {
        await server.close();
      }
    },
  };
}

/** Waits until the address shows the given route (parameters ignored unless given). */
export async function waitForRoute(page: Page, route: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const hash = hashOf(page);
    if (hash === route || hash.startsWith(route + '?') || (route.includes('?') && hash.startsWith(route))) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`route ${route} not reached; address shows ${hashOf(page)}`);
}

/**
 * Waits until no toast is on screen. A toast in the middle of the screen takes the taps meant
 * for what lies under it (a web page's button too), so a person waits for it to go as well.
 */
export async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((t) => getComputedStyle(t).display === 'none'));
}

/** Collects the page's uncaught errors; a test asserts the list stays empty. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/** Opens a route as a typed address would, over the screens already open. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = r), route);
  await waitForRoute(page, route);
}

/** Logs the seeded member in on the login screen, as a member does, and lands on the home tab. */
export async function logInOnScreen(page: Page, origin: string): Promise<void> {
  const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();
  await page.goto(`${origin}/#/pages/login/login`);
  await waitForRoute(page, '/pages/login/login');
  await field('请输入手机号').fill(SEED_PHONE);
  await field('请输入密码').fill(SEED_PASSWORD);
  await page.getByRole('checkbox').filter({ visible: true }).first().click();
  await page.getByRole('button', { name: '登陆' }).filter({ visible: true }).click();
  await waitForRoute(page, '/pages/home/home');
}

export interface MemberStack {
  stack: Stack;
  session: MemberSession;
  /** A phone page whose app starts logged in as the seed member. */
  page(): Promise<Page>;
}

/** Starts the stack before the file's tests and logs the seed member in; closes it after them. */
export function memberStackForTests(): MemberStack {
  const held = {} as MemberStack;
  before(async () => {
    held.stack = await startStack();
    held.session = await logInSeedMember(held.stack.origin);
  });
  after(() => held.stack?.close());
  held.page = () => pageAs(() => held.stack.page(), held.session);
  return held;
}
