import type { FastifyInstance } from 'fastify';
import { checkoutRoutes } from './checkout';
import { expireDueFirst } from './expireDueFirst';
import { orderCreateRoutes } from './orderCreate';
import { orderListRoutes } from './orderList';
import { trackRoutes } from './track';

/**
 * The member's shop orders, one file per concern: creating, checking out and
 * paying, the list with its moves, the delivery track.
 */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  // Every order call sees the orders as they stand now: those past their time are cancelled first.
  app.addHook('preHandler', expireDueFirst(app));
  await app.register(orderCreateRoutes);
  await app.register(checkoutRoutes);
  await app.register(orderListRoutes);
  await app.register(trackRoutes);
}
