// The browser tests: Chromium is checked first, then the test build is made, then the files
// run. `npm run test:e2e -- e2e/shop.e2e.ts` runs the files named instead of all of them.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { launchBrowser } from './browser';

/**
 * The longest one file may take; a file that hangs (a wait that never ends, something left
 * open) is ended there and fails, so the run always ends.
 */
const FILE_LIMIT_MS = 10 * 60_000;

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

/** Runs a command with this terminal; resolves to its exit code. */
function run(command: string, args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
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
  return run(process.execPath, [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${concurrency}`,
    `--test-timeout=${FILE_LIMIT_MS}`,
    ...files,
  ]);
}

await checkChromium();
if ((await run(process.execPath, ['--import', 'tsx', 'e2e/build.ts'])) !== 0) process.exit(1);
process.exitCode = await runFiles(testFiles(process.argv.slice(2)), 1);
