import type { FastifyInstance } from 'fastify';

/** Any origin may call: the client is often served from a dev server on another port. */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method !== 'OPTIONS') return done();
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'token, Accept-Lag, Timestamp, Sign, Content-Type');
    reply.header('Access-Control-Max-Age', '86400');
    reply.code(204).send();
  });
  // Preflights of any path reach the hook above through this route.
  app.options('/*', async (_request, reply) => reply.code(204).send());
}
