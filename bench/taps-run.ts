import { BENCH_ORIGIN, withBenchApp } from './build';
import { reportTaps } from './idle';

// The tap (INP) benchmarks alone: `npx tsx bench/taps-run.ts` (BENCH_ROUNDS rounds, at most 3 by default).
const line = (name: string, value: string, target: string) => console.log(`${name.padEnd(56)} ${value.padStart(10)}   (target ${target})`);
await withBenchApp((browser) => reportTaps(browser, BENCH_ORIGIN, Number(process.env.BENCH_ROUNDS || 3), line));
