import { BENCH_ORIGIN, withBenchApp } from './build';
import { firstBannerVisits } from './returning';

// The returning visitor's first banner against a first visit's, alone: `npx tsx bench/returning-run.ts`.
const rounds = Number(process.env.BENCH_ROUNDS || 3);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
await withBenchApp(async (browser) => {
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const { first, returning } = await firstBannerVisits(browser, `${BENCH_ORIGIN}/#/pages/home/home`);
    ratios.push(returning / first);
    console.log(
      `round ${i + 1}: first visit ${first.toFixed(0)} ms, returning ${returning.toFixed(0)} ms, ratio ${(returning / first).toFixed(2)}`,
    );
  }
  console.log(`median ratio returning / first: ${median(ratios).toFixed(2)} (target ≤ 0.50)`);
});
