import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Any origin may call: the client is often served from a dev server on another port. */
export function installCors(app: FastifyInstance): void {
  app.register(fastifyCors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['token', 'Accept-Lag', 'Timestamp', 'Sign', 'Content-Type'],
    maxAge: 86400,
    // Preflights of any path are answered here, before the signature check.
    optionsSuccessStatus: 204,
    // Any OPTIONS is answered as a preflight, as browsers and simple probes expect.
    strictPreflight: false,
  });
}
