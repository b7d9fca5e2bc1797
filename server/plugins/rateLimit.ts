import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { MSG, toText } from '../envelope';
import { paramsOf } from './errors';

/** How many attempts one phone and one address may make within a window. */
export interface AttemptLimit {
  perPhone: number;
  perAddress: number;
  windowMs: number;
}

const MINUTE = 60_000;

/** Limits of the calls that guess passwords or cost money to answer. */
export const ATTEMPT_LIMITS = {
  login: { perPhone: 10, perAddress: 30, windowMs: 10 * MINUTE },
  sms: { perPhone: 5, perAddress: 20, windowMs: 60 * MINUTE },
} as const satisfies Record<string, AttemptLimit>;

interface Window {
  count: number;
  startMs: number;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Past this many keys a store drops the windows that have ended. */
const SWEEP_AT = 10_000;

/**
 * A fixed-window store for @fastify/rate-limit that reads the sandbox's
 * clock, so tests can move time instead of waiting. Each limiter gets a
 * child store of its own, so login and SMS counts never mix.
 */
function clockStore(now: () => number) {
  return class ClockStore {
    private readonly windows = new Map<string, Window>();

    incr(key: string, callback: Callback, timeWindow: number): void {
      const nowMs = now();
      let window = this.windows.get(key);
      if (!window || window.startMs + timeWindow <= nowMs) {
        if (!window && this.windows.size >= SWEEP_AT) this.sweep(nowMs, timeWindow);
        window = { count: 0, startMs: nowMs };
        this.windows.set(key, window);
      }
      window.count += 1;
      callback(null, { current: window.count, ttl: window.startMs + timeWindow - nowMs });
    }

    child(): ClockStore {
      return new ClockStore();
    }

    private sweep(nowMs: number, timeWindow: number): void {
      for (const [key, window] of this.windows) if (window.startMs + timeWindow <= nowMs) this.windows.delete(key);
    }
  };
}

/** Registers the rate limiter; routes opt in with `limitAttempts`. */
export function installRateLimit(app: FastifyInstance): void {
  app.register(fastifyRateLimit, { global: false, store: clockStore(() => app.sandbox.now()) });
}

function tooOften(): FastifyError {
  const error = new Error(MSG.tooOften) as FastifyError;
  error.statusCode = 429;
  return error;
}

/**
 * preHandler of a call that must not be tried too often: counts the attempt
 * against its phone (when it names one) and against the caller's address,
 * and refuses with "操作过于频繁，请稍后再试" when either is over its limit.
 */
export function limitAttempts(app: FastifyInstance, limit: AttemptLimit): preHandlerAsyncHookHandler {
  const byAddress = app.createRateLimit({ max: limit.perAddress, timeWindow: limit.windowMs, keyGenerator: (request) => request.ip });
  const byPhone = app.createRateLimit({
    max: limit.perPhone,
    timeWindow: limit.windowMs,
    keyGenerator: (request: FastifyRequest) => toText(paramsOf(request).phone),
  });
  return async function refuseTooOften(request) {
    const address = await byAddress(request);
    const phone = toText(paramsOf(request).phone) === '' ? null : await byPhone(request);
    if ((!address.isAllowed && address.isExceeded) || (phone && !phone.isAllowed && phone.isExceeded)) {
      request.log.info({ ip: request.ip }, 'too many attempts');
      throw tooOften();
    }
  };
}
