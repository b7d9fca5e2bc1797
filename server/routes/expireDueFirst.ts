import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { expireDueOrders } from '../plugins/orderExpiry';

/**
 * A hook for the calls that read stock or orders: the unpaid orders whose
 * time is up are cancelled (their stock given back) before the call reads,
 * so a reply never waits for the next periodic sweep. Calls that read
 * neither go without it.
 */
export function expireDueFirst(app: FastifyInstance): preHandlerHookHandler {
  return (_request, _reply, done) => {
    expireDueOrders(app);
    done();
  };
}
