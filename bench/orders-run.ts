import { launchBrowser } from '../e2e/browser';
import { APP_DIST, BENCH_ORIGIN, BENCH_PORT, buildBenchClients } from './build';
import { startChild } from './children';
import { reportOrderScroll } from './orders';

/*
 * The order-list scroll benchmark alone: `npx tsx bench/orders-run.ts`.
 * ORDERS_DIST names client builds made earlier for this port (comma-separated) to serve
 * instead of building; with several, rounds alternate between them (ORDERS_ROUNDS, default 1),
 * so two builds compared on a busy machine share its noise.
 */
const line = (name: string, value: string, target: string) => console.log(`${name.padEnd(44)} ${value.padStart(14)}   (target ${target})`);
const dists = process.env.ORDERS_DIST ? process.env.ORDERS_DIST.split(',') : [];
if (dists.length === 0) {
  await buildBenchClients();
  dists.push(APP_DIST);
}
const rounds = Math.max(1, Number(process.env.ORDERS_ROUNDS) || 1);
process.env.PORT = String(BENCH_PORT);
const browser = await launchBrowser();
try {
  for (let round = 1; round <= rounds; round++) {
    for (const dist of dists) {
      process.env.STATIC_DIR = dist;
      const app = await startChild('./sandbox-child.ts');
      try {
        console.log(`round ${round}, ${dist}`);
        await reportOrderScroll(browser, BENCH_ORIGIN, line);
      } finally {
        app.stop();
        await new Promise((r) => setTimeout(r, 500));
      }
    }
  }
} finally {
  await browser.close();
}
