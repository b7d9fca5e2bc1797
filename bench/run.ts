import { launchBrowser } from '../e2e/browser';
import { APP_DIST, BENCH_ORIGIN, BENCH_PORT, buildBenchClients, MINIMAL_DIST } from './build';
import { startChild } from './children';
import { reportHome } from './home';
import { longTasksAfterFirstScreen, reportTaps } from './idle';
import { runLighthouse } from './lighthouse';
import { measureLcp, scriptsLoaded } from './page';
import { firstBannerVisits } from './returning';
import { benchSignature } from './sign';
import { benchThroughput } from './throughput';

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[], digits = 2) => `${xs.map((x) => x.toFixed(digits)).join(' ')}`;

function line(name: string, value: string, target: string) {
  console.log(`${name.padEnd(60)} ${value.padStart(14)}   (target ${target})`);
}

const HOME = `${BENCH_ORIGIN}/#/pages/home/home`;
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);

console.log(`云岫茗坊 benchmarks — printed, not asserted; ${ROUNDS} rounds, medians (each round in brackets)\n`);

const sig = benchSignature();
line('one request signature (md5)', `${sig.microseconds.toFixed(2)} µs`, '≤ 10 µs');

const tp = await benchThroughput(ROUNDS);
line('bare node:http hello (median)', `${tp.bare.toFixed(0)} req/s`, 'yardstick');
line('sandbox, signed logged-in getMemberStatus (median)', `${tp.signed.toFixed(0)} req/s`, 'yardstick × 0.5');
line(`throughput ratio sandbox / bare [${spread(tp.ratios)}]`, tp.ratio.toFixed(2), '≥ 0.50');

await buildBenchClients();
process.env.PORT = String(BENCH_PORT);
process.env.STATIC_DIR = APP_DIST;
const app = await startChild('./sandbox-child.ts');
process.env.PORT = String(BENCH_PORT - 1);
process.env.STATIC_DIR = MINIMAL_DIST;
const minimal = await startChild('./sandbox-child.ts');
const stopSandboxes = () => {
  app.stop();
  minimal.stop();
};
// A browser that cannot start ends the run without leaving the two sandboxes running.
const browser = await launchBrowser().catch((error: unknown) => {
  stopSandboxes();
  throw error;
});
try {
  const entry = await scriptsLoaded(browser, `${BENCH_ORIGIN}/#/pages/start/guide`, (t) => t.includes('跳过'));
  const home = await scriptsLoaded(browser, HOME, (t) => t.includes('新人专享'));
  const sum = (m: Map<string, number>) => [...m.values()].reduce((s, n) => s + n, 0);
  const firstScreen = new Map([...entry.atReady, ...home.atReady]);
  const everything = new Map([...entry.all, ...home.all]);
  line(`JS of entry + home, to first render (${firstScreen.size} files)`, `${kib(sum(firstScreen))} KiB gz`, '≤ 90 KiB');
  console.log(
    `  + loaded later, when idle (${everything.size - firstScreen.size} files): ${kib(sum(everything) - sum(firstScreen))} KiB gz`,
  );
  for (const [url, size] of everything) {
    if (!firstScreen.has(url)) console.log(`    idle-time: ${url.split('/').pop()} ${kib(size)} KiB gz`);
  }

  // Home and yardstick alternate, so both see the same machine in each round.
  const ratios: number[] = [];
  const homeLcp: number[] = [];
  const minimalLcp: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const h = await measureLcp(browser, HOME);
    const m = await measureLcp(browser, `${minimal.url}/`);
    homeLcp.push(h);
    minimalLcp.push(m);
    ratios.push(h / m);
  }
  line(`home tab LCP, mobile throttling [${spread(homeLcp, 0)}]`, `${median(homeLcp).toFixed(0)} ms`, 'ratio ≤ 1.15');
  line(`minimal Vue + Vant page LCP [${spread(minimalLcp, 0)}]`, `${median(minimalLcp).toFixed(0)} ms`, 'yardstick');
  line(`LCP ratio home / minimal [${spread(ratios)}]`, median(ratios).toFixed(2), '≤ 1.15');

  await reportHome(browser, BENCH_ORIGIN, ROUNDS, line);

  // A first visit and the same visitor's next launch, once the service worker holds the build.
  const visits = [];
  for (let i = 0; i < ROUNDS; i++) visits.push(await firstBannerVisits(browser, HOME));
  const firstVisit = visits.map((v) => v.first);
  const returning = visits.map((v) => v.returning);
  line(`home's first banner, first visit [${spread(firstVisit, 0)}]`, `${median(firstVisit).toFixed(0)} ms`, 'yardstick');
  line(`home's first banner, returning visitor [${spread(returning, 0)}]`, `${median(returning).toFixed(0)} ms`, '≤ first × 0.5');
  line(
    `first banner ratio returning / first [${spread(visits.map((v) => v.returning / v.first))}]`,
    median(visits.map((v) => v.returning / v.first)).toFixed(2),
    '≤ 0.50',
  );

  const idle = [];
  for (let i = 0; i < Math.min(ROUNDS, 3); i++) idle.push(await longTasksAfterFirstScreen(browser, HOME));
  const longest = idle.map((r) => r.longestMs);
  line(`longest task after the first screen, 4x CPU [${spread(longest, 0)}]`, `${median(longest).toFixed(0)} ms`, '≤ 50 ms');
  const totals = idle.map((r) => r.totalMs);
  line(`  long tasks (> 50 ms) in all, idling 15 s [${spread(totals, 0)}]`, `${median(totals).toFixed(0)} ms`, 'none');

  await reportTaps(browser, BENCH_ORIGIN, Math.min(ROUNDS, 3), line);
  await (await import('./orders')).reportOrderScroll(browser, BENCH_ORIGIN, line);
  await (await import('./memory')).reportMemory(browser, BENCH_ORIGIN, line);
} finally {
  await browser.close();
  minimal.stop();
}

try {
  const lh = await runLighthouse(HOME, { privacy_accepted: '1' });
  line('Lighthouse performance (home tab, mobile)', String(lh.performance), '≥ 98');
  line('  total blocking time', `${lh.totalBlockingMs.toFixed(0)} ms`, 'as low as it goes');
  line('Lighthouse accessibility', String(lh.accessibility), '≥ 95');
  line('Lighthouse best practices', String(lh.bestPractices), '100');
  line('Lighthouse SEO', String(lh.seo), '≥ 95');
  for (const f of lh.failed) console.log(`    not passed: ${f}`);
} finally {
  app.stop();
}
