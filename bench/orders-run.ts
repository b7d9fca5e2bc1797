import { launchBrowser } from '../e2e/browser';
import { APP_DIST, BENCH_ORIGIN, BENCH_PORT, buildBenchClients } from './build';
import { startChild } from './children';
import { reportOrderScroll } from './orders';

// The order-list scroll benchmark alone: `npx tsx bench/orders-run.ts`.
const line = (name: string, value: string, target: string) => console.log(`${name.padEnd(44)} ${value.padStart(14)}   (target ${target})`);
await buildBenchClients();
process.env.PORT = String(BENCH_PORT);
process.env.STATIC_DIR = APP_DIST;
const app = await startChild('./sandbox-child.ts');
const browser = await launchBrowser();
try {
  await reportOrderScroll(browser, BENCH_ORIGIN, line);
} finally {
  await browser.close();
  app.stop();
}
