import { BENCH_ORIGIN, withBenchApp } from './build';
import { longTasksAfterFirstScreen } from './idle';

// The idle long-task benchmark alone: `npx tsx bench/idle-run.ts` (BENCH_ROUNDS rounds, 5 by default).
const rounds = Number(process.env.BENCH_ROUNDS || 5);
await withBenchApp(async (browser) => {
  const longest: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const r = await longTasksAfterFirstScreen(browser, `${BENCH_ORIGIN}/#/pages/home/home`);
    longest.push(r.longestMs);
    console.log(`round ${i + 1}: ${r.count} long tasks, longest ${r.longestMs.toFixed(0)} ms, ${r.totalMs.toFixed(0)} ms in all`);
  }
  const median = [...longest].sort((a, b) => a - b)[Math.floor(rounds / 2)];
  console.log(`longest task after the first screen, 4x CPU: median ${median.toFixed(0)} ms (target ≤ 50 ms)`);
});
