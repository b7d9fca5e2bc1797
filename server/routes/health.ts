import type { FastifyInstance } from 'fastify';
import { statement } from '../db/statement';

/**
 * GET /healthz for a process manager or a load balancer: 200 once the
 * database answers a read, 503 when it does not (closed, unreadable, its
 * tables gone). Unsigned, like the pictures: a probe has no key.
 */
export async function healthRoute(app: FastifyInstance): Promise<void> {
  app.get('/healthz', (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      statement(app.db, 'SELECT id FROM members LIMIT 1').get();
      return { status: 'ok' };
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database did not answer');
      return reply.code(503).send({ status: 'unavailable' });
    }
  });
}
