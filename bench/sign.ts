import { performance } from 'node:perf_hooks';
import { md5Hex, signature } from '../src/core/sign';

/** Mean time of one signature over a fixed address, after a warm-up. */
export function benchSignature(iterations = 200_000): { microseconds: number } {
  const url = 'http://127.0.0.1:8787/api/shopMall/getShopList';
  let sink = 0;
  for (let i = 0; i < 20_000; i++) sink += signature(url, 1734567890 + (i % 10), md5Hex).length;
  const start = performance.now();
  for (let i = 0; i < iterations; i++) sink += signature(url, 1734567890 + (i % 10), md5Hex).length;
  const elapsed = performance.now() - start;
  if (sink === 0) throw new Error('unreachable');
  return { microseconds: (elapsed * 1000) / iterations };
}
