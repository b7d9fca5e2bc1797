import { launchBrowser } from '../e2e/browser';
import { APP_DIST, BENCH_ORIGIN, BENCH_PORT, buildBenchClients, MINIMAL_DIST } from './build';
import { startChild } from './children';
import { measureLcp, scriptsLoaded } from './page';
import { benchSignature } from './sign';
import { benchThroughput } from './throughput';

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function line(name: string, value: string, target: string) {
  console.log(`${name.padEnd(44)} ${value.padStart(14)}   (target ${target})`);
}

console.log('云岫茗坊 benchmarks — printed, not asserted\n');

const sig = benchSignature();
line('one request signature (md5)', `${sig.microseconds.toFixed(2)} µs`, '≤ 10 µs');

const tp = await benchThroughput();
line('bare node:http hello (median)', `${tp.bare.toFixed(0)} req/s`, 'yardstick');
line('sandbox, signed logged-in call (median)', `${tp.signed.toFixed(0)} req/s`, 'yardstick × 0.4');
line(`throughput ratio sandbox / bare (${tp.ratios.map((r) => r.toFixed(2)).join(' ')})`, tp.ratio.toFixed(2), '≥ 0.40');

await buildBenchClients();
process.env.PORT = String(BENCH_PORT);
process.env.STATIC_DIR = APP_DIST;
const app = await startChild('./sandbox-child.ts');
process.env.PORT = String(BENCH_PORT - 1);
process.env.STATIC_DIR = MINIMAL_DIST;
const minimal = await startChild('./sandbox-child.ts');
const browser = await launchBrowser();
try {
  const entry = await scriptsLoaded(browser, `${BENCH_ORIGIN}/#/pages/start/guide`, (t) => t.includes('跳过'));
  const home = await scriptsLoaded(browser, `${BENCH_ORIGIN}/#/pages/home/home`, (t) => t.includes('新人专享'));
  const sum = (m: Map<string, number>) => [...m.values()].reduce((s, n) => s + n, 0);
  const firstScreen = new Map([...entry.atReady, ...home.atReady]);
  const everything = new Map([...entry.all, ...home.all]);
  line(`JS of entry + home, to first render (${firstScreen.size} files)`, `${kib(sum(firstScreen))} KiB gz`, '≤ 90 KiB');
  line(`  + loaded when idle (${everything.size} files in all)`, `${kib(sum(everything))} KiB gz`, '≤ 90 KiB');
  for (const [url, size] of everything) {
    if (!firstScreen.has(url)) console.log(`    idle-time: ${url.split('/').pop()} ${kib(size)} KiB gz`);
  }

  const runs = Number(process.env.LCP_RUNS || 3);
  const homeLcp: number[] = [];
  const minimalLcp: number[] = [];
  for (let i = 0; i < runs; i++) {
    homeLcp.push(await measureLcp(browser, `${BENCH_ORIGIN}/#/pages/home/home`));
    minimalLcp.push(await measureLcp(browser, `${minimal.url}/`));
  }
  const h = median(homeLcp);
  const m = median(minimalLcp);
  line('home tab LCP, mobile throttling (median)', `${h.toFixed(0)} ms`, 'ratio ≤ 1.3');
  line('minimal Vue + Vant page LCP (median)', `${m.toFixed(0)} ms`, 'yardstick');
  line('LCP ratio home / minimal', (h / m).toFixed(2), '≤ 1.30');
  await (await import('./orders')).reportOrderScroll(browser, BENCH_ORIGIN, line);
} finally {
  await browser.close();
  app.stop();
  minimal.stop();
}
