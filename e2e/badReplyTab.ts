import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { PRIVACY_KEY } from '../src/app/privacy';
import { KEYS } from '../src/core/storage';
import { BAD_WORDS, isApiCall, type Answer } from './badReplies';
import { hashOf, PHONE, USER_AGENTS } from './browser';

export type Login = 'member' | 'visitor';
export type System = keyof typeof USER_AGENTS;

export interface Visit {
  /** Opened as a deep link: `<origin>/#<route>`. */
  route: string;
  login: Login;
  system: System;
  answer: Answer;
  /** The least time the screen is watched, from the start of the load. */
  minMs: number;
}

/** How long a screen gets after its last call answered, for its timers and toasts. */
const QUIET_MS = 900;
/** A screen that keeps calling is looked at after this long. */
const MAX_MS = 10000;
/** Tells the page script which login state to set up before the app runs. */
const LOGIN_COOKIE = 'bad_reply_login';

type BuildFiles = Map<string, { status: number; contentType: string; body: Buffer }>;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * The client build, kept in memory and handed to the pages directly. Intercepting
 * calls turns the browser's cache off, and a thousand page loads through the
 * sandbox would spend most of the run compressing the same scripts again.
 */
export function loadBuild(dir: string): BuildFiles {
  const files: BuildFiles = new Map();
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = join(dir, name);
    if (!statSync(file).isFile()) continue;
    const type = CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
    files.set('/' + name.split(sep).join('/'), { status: 200, contentType: type, body: readFileSync(file) });
  }
  const index = files.get('/index.html');
  if (!index) throw new Error(`no client build in ${dir}: run "tsx e2e/build.ts" first`);
  files.set('/', index);
  return files;
}

/**
 * Runs in the page before the app: sets up the login state named by the cookie, and
 * keeps every bad word the page shows, however briefly (toasts and loading states
 * come and go), and every unhandled rejection, which the browser would not report.
 */
function pageWatch(arg: { origin: string; cookie: string; keys: typeof KEYS; privacyKey: string; pattern: string }): void {
  // Not the blank page between visits, nor a page the app opens in a frame.
  if (window.top !== window || location.origin !== arg.origin) return;
  localStorage.clear();
  sessionStorage.clear();
  // The agreement prompt of the first start on Android is a road of its own, tested elsewhere.
  localStorage.setItem(arg.privacyKey, '1');
  if (document.cookie.split('; ').includes(`${arg.cookie}=member`)) {
    localStorage.setItem(arg.keys.TOKEN, 'bad-reply-token');
    localStorage.setItem(arg.keys.member_id, '2');
    const saved = { user: { userInfo: { member_id: 2, name: '茶友', phone: '13800138000' } }, order: { couponCode: '', isrefreshAd: 1 } };
    localStorage.setItem(arg.keys.store, JSON.stringify(saved));
  }
  const bad = new RegExp(arg.pattern, 'g');
  const seen: string[] = [];
  const scan = () => {
    if (!document.body) return seen;
    const fields = Array.from(document.querySelectorAll('input, textarea'), (el) => (el as HTMLInputElement).value);
    const text = [document.body.innerText, ...fields].join('\n');
    for (const m of text.matchAll(bad)) {
      const snippet = text.slice(Math.max(0, m.index - 30), m.index + m[0].length + 30).replace(/\s+/g, ' ');
      if (!seen.includes(snippet) && seen.length < 12) seen.push(snippet);
    }
    return seen;
  };
  (window as unknown as { __badTexts: () => string[] }).__badTexts = scan;
  let queued = false;
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    setTimeout(() => {
      queued = false;
      scan();
    }, 40);
  }).observe(document, { subtree: true, childList: true, characterData: true });
  window.addEventListener('unhandledrejection', (e) => {
    const reason = e.reason as { stack?: unknown } | undefined;
    console.error('unhandled rejection:', String(reason?.stack ?? reason));
  });
}

function firstLine(text: string): string {
  return text.split('\n', 1)[0];
}

export interface VisitResult {
  problems: string[];
  /** The route the address shows when the screen has settled. */
  endRoute: string;
  /** API calls the page made. */
  calls: number;
}

interface Current {
  visit: Visit;
  problems: string[];
  inFlight: number;
  lastCall: number;
  calls: number;
}

/**
 * One browser tab that opens visit after visit. The tab and its context are kept
 * (opening them is the slow part of a browser), and each visit is a fresh load of
 * the app from a blank page, with its storage set up again before the app runs.
 */
export class BadReplyTab {
  private current: Current | undefined;
  private readonly pages = new Map<System, Page>();
  private readonly contexts: BrowserContext[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly origin: string,
    private readonly build: BuildFiles,
  ) {}

  private note(problem: string): void {
    this.current?.problems.push(problem);
  }

  private async answer(route: Route): Promise<void> {
    const cur = this.current;
    if (!cur) return route.abort();
    cur.inFlight++;
    cur.calls++;
    cur.lastCall = Date.now();
    try {
      const answer = cur.visit.answer;
      if (answer.kind === 'abort') {
        await route.abort('connectionrefused');
        return;
      }
      if (answer.kind === 'page') {
        await route.fulfill({ status: answer.status, contentType: 'text/html', body: answer.html });
        return;
      }
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer.body) });
    } catch {
      // The page moved on while the call was held.
    } finally {
      cur.inFlight--;
      cur.lastCall = Date.now();
    }
  }

  private async open(system: System): Promise<Page> {
    const open = this.pages.get(system);
    if (open && !open.isClosed()) return open;
    const context =
      open?.context() ?? (await this.browser.newContext({ ...PHONE, userAgent: USER_AGENTS[system], serviceWorkers: 'block' }));
    if (!open) this.contexts.push(context);
    const page = await context.newPage();
    page.on('pageerror', (err) => this.note(`uncaught error: ${firstLine(err.message)}`));
    page.on('console', (msg) => {
      // A refused or aborted call is logged by the browser itself: that is the case under test, not a fault.
      if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) this.note(`console error: ${firstLine(msg.text())}`);
    });
    page.on('crash', () => this.note('the page crashed'));
    const arg = { origin: this.origin, cookie: LOGIN_COOKIE, keys: KEYS, privacyKey: PRIVACY_KEY, pattern: BAD_WORDS.source };
    // Sent as source text: the test runner's compiler may wrap functions in a naming helper the page lacks.
    await page.addInitScript({ content: `(() => { const __name = (f) => f; (${pageWatch.toString()})(${JSON.stringify(arg)}); })();` });
    const { origin, build } = this;
    await page.route(
      (url) => url.origin === origin && build.has(url.pathname),
      (route) => route.fulfill(build.get(new URL(route.request().url()).pathname)),
    );
    await page.route(
      (url) => isApiCall(url, origin),
      (route) => this.answer(route),
    );
    this.pages.set(system, page);
    return page;
  }

  /** Opens the route, waits for its calls and timers to settle, and returns what went wrong. */
  async visit(visit: Visit): Promise<VisitResult> {
    const cur: Current = { visit, problems: [], inFlight: 0, lastCall: 0, calls: 0 };
    let endRoute = '';
    try {
      const page = await this.open(visit.system);
      await page.context().addCookies([{ name: LOGIN_COOKIE, value: visit.login, url: this.origin }]);
      this.current = cur;
      const opened = Date.now();
      cur.lastCall = opened;
      await page.goto(`${this.origin}/#${visit.route}`, { waitUntil: 'domcontentloaded' });
      for (;;) {
        const now = Date.now();
        if (now - opened >= MAX_MS) break;
        if (now - opened >= visit.minMs && cur.inFlight === 0 && now - cur.lastCall >= QUIET_MS) break;
        await page.waitForTimeout(100);
      }
      const texts = await page.evaluate(() => (window as unknown as { __badTexts?: () => string[] }).__badTexts?.() ?? []);
      for (const t of texts) cur.problems.push(`shows "…${t}…"`);
      endRoute = hashOf(page).split('?', 1)[0];
      // Ends the app before the next visit, so nothing of this one reaches it.
      await page.goto('about:blank');
    } catch (err) {
      cur.problems.push(`the test could not open the page: ${err instanceof Error ? firstLine(err.message) : String(err)}`);
      await this.pages
        .get(visit.system)
        ?.close()
        .catch(() => undefined);
    } finally {
      this.current = undefined;
    }
    return { problems: cur.problems, endRoute, calls: cur.calls };
  }

  async close(): Promise<void> {
    await Promise.all(this.contexts.map((c) => c.close()));
  }
}
