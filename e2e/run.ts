// The browser tests: Chromium is checked first, then the test build is made, then the files
// run, several at once (each has its own sandbox, port and database), and after them, one by
// one, the files that measure time, so that other files' work does not count in their figures.
// `npm run test:e2e -- e2e/shop.e2e.ts` runs the files named instead of all of them.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename } from 'node:path';
import { launchBrowser } from './browser';
import { killGroup as killGroupOf } from './processGroup';

/** Files whose tests measure time: run alone, after the others. */
const TIMED = new Set(['idle.e2e.ts', 'memory.e2e.ts', 'zoom.e2e.ts']);

/** Half the machine's cores (at least 2): each file drives a sandbox and a browser of its own. */
const CONCURRENCY = Math.max(2, Math.floor(availableParallelism() / 2));

/**
 * The longest one file may take; a file that hangs (a wait that never ends, something left
 * open) is ended there and fails, so the run always ends. The slowest file takes under 90 s
 * on a loaded 8-core machine.
 */
const FILE_LIMIT_MS = 5 * 60_000;

/** Ends the run at once, with the reason, when Chromium is missing or does not start. */
async function checkChromium(): Promise<void> {
  try {
    const browser = await launchBrowser();
    await browser.close();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

/**
 * Runs a command with this terminal; resolves to its exit code. With a limit, the command runs
 * in a process group of its own, which is killed whole when the limit passes (a file's process
 * that outlived its own limit, with its browsers and servers); Ctrl-C and SIGTERM reach it too.
 */
function run(command: string, args: string[], limitMs?: number): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', detached: limitMs !== undefined });
    const killGroup = (signal: NodeJS.Signals) => killGroupOf(child.pid, signal);
    let stoppedBy: NodeJS.Signals | undefined;
    const forward = (signal: NodeJS.Signals) => {
      stoppedBy = signal;
      killGroup(signal);
    };
    let timer: NodeJS.Timeout | undefined;
    if (limitMs !== undefined) {
      process.on('SIGINT', forward).on('SIGTERM', forward);
      timer = setTimeout(() => {
        console.error(`Still running after ${Math.round(limitMs / 60_000)} min: stopped, with all it started.`);
        killGroup('SIGKILL');
      }, limitMs);
    }
    const done = (code: number) => {
      clearTimeout(timer);
      process.off('SIGINT', forward).off('SIGTERM', forward);
      // Whatever a file left behind in the group goes with it.
      if (limitMs !== undefined) killGroup('SIGKILL');
      // Stopped by hand: the run ends here, without the files still to come.
      if (stoppedBy) process.exit(1);
      resolve(code);
    };
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      done(1);
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

function testFiles(named: string[]): string[] {
  if (named.length > 0) return named;
  return readdirSync('e2e')
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => `e2e/${name}`);
}

function runFiles(files: string[], concurrency: number): Promise<number> {
  if (files.length === 0) return Promise.resolve(0);
  // Each file ends at its limit; the whole run gets that for each round of files, and a minute.
  const runLimit = Math.ceil(files.length / concurrency) * FILE_LIMIT_MS + 60_000;
  return run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${concurrency}`,
      `--test-timeout=${FILE_LIMIT_MS}`,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=./e2e/fileTimes.mjs',
      '--test-reporter-destination=stdout',
      ...files,
    ],
    runLimit,
  );
}

await checkChromium();
if ((await run(process.execPath, ['--import', 'tsx', 'e2e/build.ts'])) !== 0) process.exit(1);
const files = testFiles(process.argv.slice(2));
const together = await runFiles(
  files.filter((file) => !TIMED.has(basename(file))),
  CONCURRENCY,
);
// The timed files run even when a file above failed, so one run reports every failure.
const alone = await runFiles(
  files.filter((file) => TIMED.has(basename(file))),
  1,
);
process.exitCode = together || alone;
