import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';

// The run's promise that a file which hangs is ended at its limit: the runner stops the file's
// process with SIGTERM, and that process must then exit, taking its browser with it.

/** A test file that starts a browser, notes the browser's process, and then waits for ever. */
function hangingFile(dir: string, pidsFile: string): string {
  const file = join(dir, 'hangs.test.ts');
  const browser = pathToFileURL(resolve('e2e/browser.ts')).href;
  writeFileSync(
    file,
    `import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { test } from 'node:test';
import { launchBrowser } from ${JSON.stringify(browser)};

test('waits for ever', async () => {
  await launchBrowser();
  const children = readdirSync('/proc').filter((pid) => {
    try {
      return readFileSync('/proc/' + pid + '/stat', 'utf8').split(') ')[1].split(' ')[1] === String(process.pid);
    } catch {
      return false;
    }
  });
  writeFileSync(${JSON.stringify(pidsFile)}, children.join(' '));
  setInterval(() => {}, 1000);
  await new Promise(() => {});
});
`,
  );
  return file;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    // A process that died but was not yet reaped is gone for our purpose.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

test('a file that hangs past its limit is ended there, and its browser with it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'yunxiu-limit-'));
  const pidsFile = join(dir, 'pids');
  try {
    const runner = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-timeout=5000', hangingFile(dir, pidsFile)], {
      stdio: ['ignore', 'pipe', 'pipe'],
      // A runner of its own, not a part of this file's run.
      env: { ...process.env, NODE_TEST_CONTEXT: undefined },
    });
    let output = '';
    runner.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    runner.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const ended = new Promise<number | null>((done) => runner.once('exit', (code) => done(code)));
    let timer: NodeJS.Timeout | undefined;
    const code = await Promise.race([ended, new Promise<'hung'>((done) => (timer = setTimeout(() => done('hung'), 60_000)))]);
    clearTimeout(timer);
    if (code === 'hung') runner.kill('SIGKILL');
    assert.notEqual(code, 'hung', `the runner did not end within a minute of a 5 s limit:\n${output}`);
    assert.notEqual(code, 0, output);

    const browsers = readFileSync(pidsFile, 'utf8').split(' ').filter(Boolean).map(Number);
    assert.ok(browsers.length > 0, 'the file started a browser');
    const deadline = Date.now() + 10_000;
    while (browsers.some(alive) && Date.now() < deadline) await new Promise((wake) => setTimeout(wake, 100));
    assert.deepEqual(browsers.filter(alive), [], 'no browser of the ended file is left running');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
