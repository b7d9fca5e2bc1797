import { Worker } from 'node:worker_threads';
import { signHeaders } from '../src/core/sign';
import { SEED_MEMBER } from '../server/db/seed';
import { startChild } from './children';
import type { LoadResult } from './load';

const WORKERS = 4;
const CONNECTIONS_PER_WORKER = 8;
const SECONDS = 4;

async function load(base: string, path: string, token: string, signed: boolean): Promise<LoadResult> {
  const results = await Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise<LoadResult>((resolve, reject) => {
          const w = new Worker(new URL('./ts-worker.mjs', import.meta.url), {
            workerData: {
              module: new URL('./load-worker.ts', import.meta.url).href,
              base, path, token, signed, connections: CONNECTIONS_PER_WORKER, seconds: SECONDS,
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

async function login(base: string): Promise<string> {
  const url = `${base}/member/login`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: '', 'Accept-Lag': '13', ...signHeaders(url, Date.now(), 'md5', () => 123) },
    body: JSON.stringify({ terminal: 5, phone: SEED_MEMBER.phone, password: process.env.SANDBOX_MEMBER_PASSWORD || SEED_MEMBER.defaultPassword, code: '', p_id: '' }),
  });
  const body = (await res.json()) as { code: number; msg: string; data: { token: string } };
  if (body.code !== 1) throw new Error(`login failed: ${body.msg}`);
  return body.data.token;
}

/** Requests per second of a signed, logged-in call against a bare node:http server, same generator. */
export async function benchThroughput() {
  const hello = await startChild('./hello-child.ts');
  const sandbox = await startChild('./sandbox-child.ts');
  try {
    const bare = await load(hello.url, '/', '', false);
    const token = await login(sandbox.url);
    const signed = await load(sandbox.url, '/member/MemberDetails', token, true);
    return { bare, signed, ratio: signed.perSecond / bare.perSecond };
  } finally {
    hello.stop();
    sandbox.stop();
  }
}
