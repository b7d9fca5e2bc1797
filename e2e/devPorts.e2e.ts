import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { portIsFree } from '../scripts/freePort';
import { launchBrowser, newPhonePage } from './browser';
import { E2E_PORT, E2E_PORTS } from './env';
import { killGroup } from './processGroup';

// `npm start` and `npm run dev` with their ports taken, and `npm run dev` on the ports it is given instead.
// The taken ports are held by this file's own listeners, on ports the system picks. The given
// ports lie above the other files' sandboxes and below the range the system picks from, where
// no browser's outgoing connection can land on them before the dev servers listen.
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

async function twoFreePorts(): Promise<[number, number]> {
  const free: number[] = [];
  for (let port = E2E_PORT + E2E_PORTS; port < E2E_PORT + 2 * E2E_PORTS && free.length < 2; port++) {
    if (await portIsFree('127.0.0.1', port)) free.push(port);
  }
  if (free.length < 2) throw new Error(`no two free ports from ${E2E_PORT + E2E_PORTS} on`);
  return [free[0], free[1]];
}

let holders: Server[] = [];
let browser: Browser;
before(async () => {
  holders = await Promise.all([listenAnywhere(), listenAnywhere()]);
  TAKEN = { sandbox: portOf(holders[0]), dev: portOf(holders[1]) };
  const [sandbox, dev] = await twoFreePorts();
  GIVEN = { sandbox, dev };
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await Promise.all(holders.map(closed));
});

/** The settings the commands read, each given here, so none comes from the machine's environment. */
const SETTINGS = ['HOST', 'PUBLIC_URL', 'IMAGE_HOST', 'SANDBOX_ALLOWED_HOSTS', 'SANDBOX_CLIENT_ORIGINS', 'BUILD_OUT_DIR', 'FORCE_COLOR'];
function envWith(given: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of SETTINGS) delete env[name];
  // Plain text: on a CI machine (CI set) Vite colours its lines, the port in its address too.
  return { ...env, HOST: '127.0.0.1', NO_COLOR: '1', ...given };
}

/** Terminal colour and style codes, which a tool may print even so. */
// eslint-disable-next-line no-control-regex
const STYLE_CODES = /\x1b\[[0-9;]*m/g;

/** How long `npm run dev` gets to print a line the test waits for. */
const PRINT_MS = 120_000;

/** Process groups of dev runs still going: killed when this file's process ends, however it ends. */
const running = new Set<number>();
process.on('exit', () => running.forEach((group) => killGroup(group, 'SIGKILL')));

interface Run {
  child: ChildProcess;
  output: () => string;
  /** Resolves once the output holds the text. */
  printed: (text: string | RegExp) => Promise<void>;
}

function runDev(ports: { sandbox: number; dev: number }): Run {
  const child = spawn('npx', ['tsx', 'scripts/dev.ts'], {
    env: envWith({ PORT: String(ports.sandbox), DEV_PORT: String(ports.dev), DB_FILE: ':memory:' }),
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so the watcher and Vite stop with it.
    detached: true,
  });
  if (child.pid) running.add(child.pid);
  let text = '';
  const waiters: (() => void)[] = [];
  const add = (chunk: Buffer) => {
    text += chunk.toString();
    waiters.forEach((w) => w());
  };
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  const plain = () => text.replace(STYLE_CODES, '');
  return {
    child,
    output: plain,
    printed: (wanted) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`npm run dev did not print ${String(wanted)} in ${PRINT_MS / 1000} s:\n${plain()}`)),
          PRINT_MS,
        );
        const check = () => {
          if (typeof wanted === 'string' ? plain().includes(wanted) : wanted.test(plain())) {
            clearTimeout(timer);
            resolve();
          }
        };
        waiters.push(check);
        child.once('exit', () => {
          clearTimeout(timer);
          reject(new Error(`npm run dev ended before printing ${String(wanted)}:\n${plain()}`));
        });
        check();
      }),
  };
}

/**
 * Stops the dev run as Ctrl-C would, then kills whatever of its group is left, so nothing it
 * started outlives the test or holds this file's pipes open.
 */
async function stopDev(run: Run): Promise<void> {
  const group = run.child.pid;
  if (!group) return;
  if (run.child.exitCode === null && run.child.signalCode === null) {
    const ended = once(run.child, 'exit');
    killGroup(group, 'SIGTERM');
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([ended, new Promise((resolve) => (timer = setTimeout(resolve, 10_000)))]);
    clearTimeout(timer);
  }
  killGroup(group, 'SIGKILL');
  running.delete(group);
  run.child.stdout?.destroy();
  run.child.stderr?.destroy();
}

test('with both ports taken, npm run dev stops before starting anything and names each setting', async () => {
  const run = runDev(TAKEN);
  const [code] = (await once(run.child, 'exit')) as [number | null];
  assert.equal(code, 1);
  await stopDev(run);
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
      env: envWith({ PORT: String(TAKEN.sandbox), BUILD_OUT_DIR: out }),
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
  let page: Page | undefined;
  try {
    await Promise.all([run.printed('sandbox: open'), run.printed(`:${GIVEN.dev}/`)]);
    page = await newPhonePage(browser);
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
    await page?.context().close();
    await stopDev(run);
  }
});
