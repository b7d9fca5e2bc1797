import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Replies at or above this size travel compressed. Below it a compressed body
 * saves too few bytes to pay for the work, and most call replies are smaller.
 */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Compression of the client build and of call replies alike (phones on slow
 * networks), brotli or gzip as the client accepts. Registered before any route,
 * so every route gets it.
 */
export function installCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
}
