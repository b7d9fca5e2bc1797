import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage } from './browser';
import { E2E_DIST } from './env';
import { startStack, type Stack } from './stack';

// The sandbox serves a copy of the test build, so a "new build" can be put in its place.
let dir: string;
let stack: Stack;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'yunxiu-builds-'));
  cpSync(E2E_DIST, dir, { recursive: true });
  stack = await startStack({ staticDir: dir });
});
after(async () => {
  try {
    await stack?.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/** A new build of the page: index.html marked, and the service worker's list naming its new revision. */
function deployNextBuild(): void {
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head>\n    <meta name="yx-build" content="next" />'));
  const sw = join(dir, 'sw.js');
  const script = readFileSync(sw, 'utf8');
  const next = script.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next"');
  assert.notEqual(next, script, 'the worker lists index.html with a revision');
  writeFileSync(sw, next);
}

const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="yx-build"]')?.getAttribute('content') ?? 'first');

async function openHome(page: Page): Promise<void> {
  await page.goto(`${stack.origin}/#/pages/home/home`);
  await page.getByText('新人专享', { exact: true }).first().waitFor();
}

/**
 * Watches the context's service workers from a blank page (no client of theirs) and returns a
 * wait for the worker now waiting to become the active one.
 */
async function waitingWorkerActivated(watcher: Page): Promise<() => Promise<void>> {
  const cdp = await watcher.context().newCDPSession(watcher);
  const statuses = new Map<string, string>();
  const changed: (() => void)[] = [];
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const version of versions) statuses.set(version.versionId, version.status);
    changed.splice(0).forEach((wake) => wake());
  });
  await cdp.send('ServiceWorker.enable');
  const nextChange = () => new Promise<void>((resolve) => changed.push(resolve));
  const deadline = Date.now() + 30_000;
  const until = async (holds: () => boolean, what: string) => {
    while (!holds()) {
      if (Date.now() > deadline) throw new Error(`${what}; workers: ${JSON.stringify([...statuses])}`);
      await Promise.race([nextChange(), new Promise((resolve) => setTimeout(resolve, 250))]);
    }
  };
  await until(() => [...statuses.values()].includes('installed'), 'no worker waiting');
  const waiting = [...statuses].find(([, status]) => status === 'installed')![0];
  return () => until(() => statuses.get(waiting) === 'activated', 'the waiting worker was not activated');
}

test('a new build waits for the next launch: open windows keep the build they started with', async () => {
  const page = await newPhonePage(stack.browser, 'ios', 'allow');
  const context = page.context();
  await openHome(page);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 });

  deployNextBuild();
  // The browser finds the new worker (as it does on a later navigation) and installs it beside the old.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const installing = registration.installing ?? registration.waiting;
    if (!installing) throw new Error('no new worker');
    if (installing.state !== 'installed')
      await new Promise((resolve) => installing.addEventListener('statechange', () => installing.state === 'installed' && resolve(null)));
  });

  // Mid-session: a reload and a second window still run the first build.
  await page.reload();
  await page.getByText('新人专享', { exact: true }).first().waitFor();
  assert.equal(await build(page), 'first');
  const second = await context.newPage();
  await openHome(second);
  assert.equal(await build(second), 'first');

  // Every window closed: the browser activates the waiting worker, and the next launch runs the new build.
  const activated = await waitingWorkerActivated(await context.newPage());
  await second.close();
  await page.close();
  await activated();
  const launched = await context.newPage();
  await openHome(launched);
  assert.equal(await build(launched), 'next');
  await context.close();
});
