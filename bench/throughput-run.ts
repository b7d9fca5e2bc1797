import { benchThroughput } from './throughput';

// The throughput benchmark alone: `npx tsx bench/throughput-run.ts` (BENCH_ROUNDS rounds, default 5).
const spread = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(' ');
const tp = await benchThroughput(Number(process.env.BENCH_ROUNDS || 5));
console.log(`bare ${tp.bare.toFixed(0)} req/s, sandbox ${tp.signed.toFixed(0)} req/s, ratio ${tp.ratio.toFixed(2)} [${spread(tp.ratios)}]`);
