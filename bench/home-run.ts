import { BENCH_ORIGIN, withBenchApp } from './build';
import { reportHome } from './home';

// The home tab's idle cost, first banner and animation code alone: `npx tsx bench/home-run.ts`.
await withBenchApp((browser) => reportHome(browser, BENCH_ORIGIN, Number(process.env.BENCH_ROUNDS || 5)));
