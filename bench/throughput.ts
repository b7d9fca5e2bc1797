import { Worker } from 'node:worker_threads';
import { md5Hex, signHeaders } from '../src/core/sign';
import { SEED_MEMBER } from '../server/db/seed';
import { startChild } from './children';
import type { LoadResult } from './load';

const WORKERS = 4;
const CONNECTIONS_PER_WORKER = 8;
const SECONDS = 4;

export async function load(base: string, path: string, token: string, signed: boolean): Promise<LoadResult> {
  const results = await Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise<LoadResult>((resolve, reject) => {
          const w = new Worker(new URL('./ts-worker.mjs', import.meta.url), {
            workerData: {
              module: new URL('./load-worker.ts', import.meta.url).href,
              base,
              path,
              token,
              signed,
              connections: CONNECTIONS_PER_WORKER,
              seconds: SECONDS,
            },
          });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
  const requests = results.reduce((s, r) => s + r.requests, 0);
  const failures = results.reduce((s, r) => s + r.failures, 0);
  const seconds = Math.max(...results.map((r) => r.seconds));
  return { requests, failures, seconds, perSecond: requests / seconds };
}

/** A real login of the seed member on `base`: what the client stores after it. */
export async function loginReply(base: string): Promise<{ token: string; member_id: number }> {
  const url = `${base}/member/login`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: '', 'Accept-Lag': '13', ...signHeaders(url, Date.now(), md5Hex, () => 123) },
    body: JSON.stringify({
      terminal: 5,
      phone: SEED_MEMBER.phone,
      password: process.env.SANDBOX_MEMBER_PASSWORD || SEED_MEMBER.defaultPassword,
      code: '',
      p_id: '',
    }),
  });
  const body = (await res.json()) as { code: number; msg: string; data: { token: string; member_id: number } };
  if (body.code !== 1) throw new Error(`login failed: ${body.msg}`);
  return body.data;
}

export async function login(base: string): Promise<string> {
  return (await loginReply(base)).token;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Requests per second of a signed, logged-in call against a bare node:http server,
 * same generator, alternating rounds so that both see the same machine; medians.
 */
export async function benchThroughput(rounds = Number(process.env.THROUGHPUT_ROUNDS || 3)) {
  const hello = await startChild('./hello-child.ts');
  const sandbox = await startChild('./sandbox-child.ts');
  try {
    const token = await login(sandbox.url);
    // The load only counts HTTP 200s: make sure the call really succeeds with this token.
    const probeUrl = `${sandbox.url}/goods/getMemberStatus`;
    const probe = await fetch(probeUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token, 'Accept-Lag': '13', ...signHeaders(probeUrl, Date.now(), md5Hex, () => 456) },
      body: '{}',
    });
    const probed = (await probe.json()) as { code: number; msg: string };
    if (probed.code !== 1) throw new Error(`the measured call fails: ${probed.msg}`);
    const bare: number[] = [];
    const signed: number[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const b = await load(hello.url, '/', '', false);
      const s = await load(sandbox.url, '/goods/getMemberStatus', token, true);
      if (s.failures > 0) throw new Error(`${s.failures} signed calls failed`);
      bare.push(b.perSecond);
      signed.push(s.perSecond);
      ratios.push(s.perSecond / b.perSecond);
    }
    return { bare: median(bare), signed: median(signed), ratio: median(ratios), ratios };
  } finally {
    hello.stop();
    sandbox.stop();
  }
}
