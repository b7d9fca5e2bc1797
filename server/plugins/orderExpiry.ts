import type { FastifyInstance } from 'fastify';
import { expireUnpaidOrders } from '../db/orders';

/** How often unpaid orders past their time are swept when nobody reads them. */
export const ORDER_SWEEP_MS = 60_000;

/** Cancels the unpaid orders whose time is up; returns how many. */
export function expireDueOrders(app: FastifyInstance): number {
  return expireUnpaidOrders(app.db, app.sandbox.now(), app.sandbox.orderLimits.unpaidTtlMs);
}

/**
 * Sweeps unpaid orders past their time on a timer that does not keep the
 * process alive, so their stock comes back even when no one looks at orders.
 * Reads of orders expire them too (see the order routes), so what a member
 * sees never waits for the next sweep.
 */
export function installOrderExpiry(app: FastifyInstance, everyMs: number = ORDER_SWEEP_MS): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', (done) => {
    expireDueOrders(app);
    timer = setInterval(() => expireDueOrders(app), everyMs);
    timer.unref();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    done();
  });
}
