/*
 * Checks the download route twice: by injected requests with a tiny, fast package for names, types
 * and length, and over a real socket with the default settings for the pacing. The second part
 * needs a running server because only there can the arrival of separate chunks be watched.
 */
import { get } from 'node:http';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main';
import { installUpdatePackage, STAND_IN_PACKAGE } from './updatePackage';

describe('stand-in update package', () => {
  it.each([
    ['/download/yunxiu-1.2.0.apk', 200, 'application/vnd.android.package-archive'],
    ['/download/yunxiu-1.2.0.wgt', 200, 'application/octet-stream'],
    ['/download/yunxiu-1.2.0.exe', 404, ''],
    ['/download/..%2Fapp.ts', 404, ''],
  ])('answers %s', async (url, status, type) => {
    const app = Fastify();
    // 1000 bytes in steps of 300 make chunks of 300, 300, 300 and 100, so the short last chunk is
    // covered too.
    installUpdatePackage(app, { bytes: 1000, chunkBytes: 300, intervalMs: 1 });
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    if (status === 200) {
      expect(reply.headers['content-type']).toBe(type);
      expect(reply.headers['content-length']).toBe('1000');
      expect(reply.rawPayload).toHaveLength(1000);
    }
    await app.close();
  });

  describe('over a real socket', () => {
    let server: RunningServer;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port; server.url then carries the real one.
      server = await startServer({ port: 0, dbFile: ':memory:', appVersion: '1.2.0' });
    });
    afterAll(() => server.close());

    it('arrives in steps over time, its total known from the start', async () => {
      // The address the version record gives: the image host (here the server itself) + download/yunxiu-<version>.apk.
      const nowUrl = `${server.url}/download/yunxiu-1.2.0.apk`;
      const began = Date.now();
      const { total, steps, received } = await new Promise<{ total: number; steps: number; received: number }>((resolve, reject) => {
        get(nowUrl, (res) => {
          let steps = 0;
          let received = 0;
          res.on('data', (chunk: Buffer) => {
            steps += 1;
            received += chunk.length;
          });
          res.on('end', () => resolve({ total: Number(res.headers['content-length']), steps, received }));
        }).on('error', reject);
      });
      expect(total).toBe(STAND_IN_PACKAGE.bytes);
      expect(received).toBe(total);
      // 384 KB in 16 KB steps is 24 chunks with 23 pauses of 80 ms, about 1.8 s. Both bounds stay
      // well below that, since the network may join chunks.
      expect(steps).toBeGreaterThan(10);
      expect(Date.now() - began).toBeGreaterThan(1000);
    });
  });
});
