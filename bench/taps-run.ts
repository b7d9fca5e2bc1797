import { launchBrowser } from '../e2e/browser';
import { APP_DIST, BENCH_ORIGIN, BENCH_PORT, buildBenchClients } from './build';
import { startChild } from './children';
import { reportTaps } from './idle';

// The tap (INP) benchmarks alone: `npx tsx bench/taps-run.ts` (BENCH_ROUNDS rounds, at most 3 by default).
const line = (name: string, value: string, target: string) => console.log(`${name.padEnd(56)} ${value.padStart(10)}   (target ${target})`);
await buildBenchClients();
process.env.PORT = String(BENCH_PORT);
process.env.STATIC_DIR = APP_DIST;
const app = await startChild('./sandbox-child.ts');
const browser = await launchBrowser();
try {
  await reportTaps(browser, BENCH_ORIGIN, Number(process.env.BENCH_ROUNDS || 3), line);
} finally {
  await browser.close();
  app.stop();
}
