import { BENCH_ORIGIN, withBenchApp } from './build';
import { reportMemory } from './memory';

// The memory figure alone: `npx tsx bench/memory-run.ts` (BENCH_ROUNDS tours, 10 by default).
const line = (name: string, value: string, target: string) => console.log(`${name.padEnd(72)} ${value.padStart(12)}   (target ${target})`);
await withBenchApp((browser) => reportMemory(browser, BENCH_ORIGIN, line, Number(process.env.BENCH_MEMORY_ROUNDS || 10)));
