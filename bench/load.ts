import http from 'node:http';

export interface LoadResult {
  requests: number;
  seconds: number;
  perSecond: number;
  failures: number;
}

/**
 * Closed-loop load on loopback: `connections` keep-alive clients send one request
 * after another for `seconds`. Bounded in time; stops by itself.
 */
export async function closedLoop(
  makeRequest: () => { url: string; method: string; headers: Record<string, string>; body?: string },
  opts: { connections?: number; seconds?: number } = {},
): Promise<LoadResult> {
  const connections = opts.connections ?? 16;
  const seconds = opts.seconds ?? 4;
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const deadline = Date.now() + seconds * 1000;
  let requests = 0;
  let failures = 0;

  const one = () =>
    new Promise<void>((resolve) => {
      const r = makeRequest();
      const req = http.request(r.url, { method: r.method, headers: r.headers, agent }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode === 200) requests++;
          else failures++;
          resolve();
        });
      });
      req.on('error', () => {
        failures++;
        resolve();
      });
      req.end(r.body);
    });

  const started = Date.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < deadline) await one();
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  return { requests, seconds: elapsed, perSecond: requests / elapsed, failures };
}

/** A bare node:http server answering a tiny JSON body, as the yardstick. */
export async function helloServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"code":1,"msg":"hello","data":null}');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}
