import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser';

// `npm start` and `npm run dev` with their ports taken, and `npm run dev` on the ports it is given instead.
// Ports the system hands out as free, so no other test file's sandbox can be on them.
let TAKEN = { sandbox: 0, dev: 0 };
let GIVEN = { sandbox: 0, dev: 0 };

/** A loopback listener on a port the system picks. */
async function listenAnywhere(): Promise<Server> {
  const holder = createServer();
  holder.listen(0, '127.0.0.1');
  await once(holder, 'listening');
  return holder;
}
const portOf = (holder: Server) => (holder.address() as AddressInfo).port;
const closed = (holder: Server) => new Promise((resolve) => holder.close(resolve));

let holders: Server[] = [];
let browser: Browser;
before(async () => {
  holders = await Promise.all([listenAnywhere(), listenAnywhere()]);
  TAKEN = { sandbox: portOf(holders[0]), dev: portOf(holders[1]) };
  const free = await Promise.all([listenAnywhere(), listenAnywhere()]);
  GIVEN = { sandbox: portOf(free[0]), dev: portOf(free[1]) };
  await Promise.all(free.map(closed));
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await Promise.all(holders.map(closed));
});

interface Run {
  child: ChildProcess;
  output: () => string;
  /** Resolves once the output holds the text. */
  printed: (text: string | RegExp) => Promise<void>;
}

function runDev(ports: { sandbox: number; dev: number }): Run {
  const child = spawn('npx', ['tsx', 'scripts/dev.ts'], {
    env: { ...process.env, PORT: String(ports.sandbox), DEV_PORT: String(ports.dev), DB_FILE: ':memory:' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so the watcher and Vite stop with it.
    detached: true,
  });
  let text = '';
  const waiters: (() => void)[] = [];
  const add = (chunk: Buffer) => {
    text += chunk.toString();
    waiters.forEach((w) => w());
  };
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  return {
    child,
    output: () => text,
    printed: (wanted) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (typeof wanted === 'string' ? text.includes(wanted) : wanted.test(text)) resolve();
        };
        waiters.push(check);
        child.once('exit', () => reject(new Error(`npm run dev ended before printing ${String(wanted)}:\n${text}`)));
        check();
      }),
  };
}

function stopDev(run: Run): Promise<void> {
  if (run.child.exitCode !== null || !run.child.pid) return Promise.resolve();
  const ended = once(run.child, 'exit').then(() => undefined);
  process.kill(-run.child.pid, 'SIGTERM');
  return ended;
}

test('with both ports taken, npm run dev stops before starting anything and names each setting', async () => {
  const run = runDev(TAKEN);
  const [code] = (await once(run.child, 'exit')) as [number | null];
  assert.equal(code, 1);
  const lines = run.output().trim().split('\n');
  assert.equal(lines.length, 2, run.output());
  assert.match(lines[0], new RegExp(`Port ${TAKEN.sandbox} .*set PORT to a free port`));
  assert.match(lines[1], new RegExp(`Port ${TAKEN.dev} .*set DEV_PORT to a free port`));
});

test('npm start on a taken port stops before it builds, leaving the running build alone', async () => {
  const scratch = mkdtempSync(join(tmpdir(), 'yunxiu-start-'));
  const out = join(scratch, 'dist');
  try {
    const child = spawn('npx', ['tsx', 'scripts/start.ts'], {
      env: { ...process.env, PORT: String(TAKEN.sandbox), BUILD_OUT_DIR: out },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    child.stdout.on('data', (c: Buffer) => (text += c.toString()));
    child.stderr.on('data', (c: Buffer) => (text += c.toString()));
    const [code] = (await once(child, 'exit')) as [number | null];
    assert.equal(code, 1);
    assert.match(text.trim(), new RegExp(`^Port ${TAKEN.sandbox} .*set PORT to a free port, e\\.g\\. PORT=\\d+ npm start$`));
    assert.equal(existsSync(out), false, 'no build was written');
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});

test('on the ports it is given, the dev page loads and its calls reach the sandbox', async () => {
  const run = runDev(GIVEN);
  try {
    await Promise.all([run.printed('sandbox: open'), run.printed(`:${GIVEN.dev}/`)]);
    const page = await newPhonePage(browser);
    const sandboxCall = page.waitForResponse(
      (r) => r.url().startsWith(`http://127.0.0.1:${GIVEN.sandbox}/`) && r.request().method() !== 'OPTIONS',
      {
        timeout: 120_000,
      },
    );
    await page.goto(`http://127.0.0.1:${GIVEN.dev}/#/pages/home/home`);
    const reply = await sandboxCall;
    assert.equal(reply.status(), 200);
    // A product of the sandbox's seed on the home tab: the reply was let through to the page.
    await page.getByText('西湖龙井 明前特级').first().waitFor({ timeout: 120_000 });
  } finally {
    await stopDev(run);
  }
});
