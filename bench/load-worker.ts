import { parentPort, workerData } from 'node:worker_threads';
import { md5Hex, signHeaders } from '../src/core/sign';
import { closedLoop } from './load';

// One load generator: signed POSTs (or plain GETs for the yardstick) until time runs out.
const { base, path, token, signed, connections, seconds } = workerData as {
  base: string;
  path: string;
  token: string;
  signed: boolean;
  connections: number;
  seconds: number;
};

const result = await closedLoop(
  () => {
    const url = base + path;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (signed) {
      Object.assign(
        headers,
        { token, 'Accept-Lag': '13' },
        signHeaders(url, Date.now(), md5Hex, () => 100 + Math.floor(Math.random() * 900)),
      );
    }
    return { url, method: 'POST', headers, body: '{}' };
  },
  { connections, seconds },
);
parentPort!.postMessage(result);
