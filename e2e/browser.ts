import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`Chromium not found at CHROMIUM_PATH=${configured}`);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** How long Chromium gets to start; a browser that cannot start fails the file, not hangs it. */
const LAUNCH_MS = 30_000;

/**
 * The test runner ends a file that overran its limit with SIGTERM. Playwright's own handler
 * for it only closes the browsers and leaves the process running (whatever hung keeps it
 * alive, and the whole run with it), so while a browser is open the process exits instead;
 * Playwright's exit handler then kills the browsers it started.
 */
let openBrowsers = 0;
const exitNow = () => process.exit(143);
function exitOnSigtermWhileOpen(browser: Browser): Browser {
  if (openBrowsers++ === 0) process.on('SIGTERM', exitNow);
  browser.once('disconnected', () => {
    if (--openBrowsers === 0) process.off('SIGTERM', exitNow);
  });
  return browser;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  try {
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      timeout: LAUNCH_MS,
      handleSIGTERM: false,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    return exitOnSigtermWhileOpen(browser);
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    throw new Error(`Chromium at ${executablePath} did not start: ${reason}`, { cause: error });
  }
}

export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export const USER_AGENTS = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
};

/**
 * A phone page in a context of its own. The build's service worker is blocked unless asked for:
 * a test then always sees a fresh page, served and answered by the sandbox itself.
 */
export async function newPhonePage(
  browser: Browser,
  system: keyof typeof USER_AGENTS = 'ios',
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, userAgent: USER_AGENTS[system], serviceWorkers });
  return context.newPage();
}

/** The route part of the page's address, e.g. "/pages/home/home". */
export function hashOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''));
}
