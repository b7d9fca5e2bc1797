import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forget, isCountExceeded, recordCount, recordFailure, waitLeft, type CountRule, type GuessRule } from '../db/attempts';
import { MSG, Refusal, type Envelope } from '../envelope';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/**
 * Limits of the calls that guess secrets or cost money to answer. Failed
 * guesses (a wrong password or code, a phone that is not registered) are
 * counted per phone and address pair, so a guesser elsewhere never locks the
 * owner out, and per address, so one address cannot sweep many phones; each
 * failure past the free ones doubles the wait, which the refusal tells.
 * SMS sends are counted once they pass validation, per phone and address.
 * All counts live in the database and outlast a restart.
 */
export const ATTEMPT_LIMITS = {
  guessPair: { free: 5, firstWaitMs: 30 * SECOND, maxWaitMs: 15 * MINUTE, forgetMs: HOUR },
  guessAddress: { free: 50, firstWaitMs: MINUTE, maxWaitMs: 15 * MINUTE, forgetMs: HOUR },
  smsPerPhone: { max: 5, windowMs: HOUR },
  smsPerAddress: { max: 20, windowMs: HOUR },
} as const satisfies Record<string, GuessRule | CountRule>;

const KIND = { pair: 'guess:pair', address: 'guess:address', smsPhone: 'sms:phone', smsAddress: 'sms:address' } as const;

/** "30秒", "2分钟": a wait as the member reads it, rounded up. */
export function waitText(ms: number): string {
  return ms < MINUTE ? `${Math.ceil(ms / SECOND)}秒` : `${Math.ceil(ms / MINUTE)}分钟`;
}

export const guessRefusal = (waitMs: number) => `尝试次数过多，请${waitText(waitMs)}后再试`;

/**
 * Runs a call that checks a secret for `phone`. Refused (HTTP 429, the wait in
 * `msg`) while the caller's pair or address is waiting; otherwise a failure
 * whose message is one of `guesses` is counted, and a success forgets the
 * pair's failures. The wait is checked before the call does any work, so a
 * guesser cannot make the server hash.
 */
export async function guarded<T extends Envelope>(
  app: FastifyInstance,
  request: FastifyRequest,
  phone: string,
  guesses: ReadonlySet<string>,
  run: () => T | Promise<T>,
): Promise<T> {
  const { db, sandbox } = app;
  const pair = `${phone}|${request.ip}`;
  const now = sandbox.now();
  const wait = Math.max(waitLeft(db, KIND.pair, pair, now), waitLeft(db, KIND.address, request.ip, now));
  if (wait > 0) {
    request.log.info({ ip: request.ip }, 'guessing slowed down');
    throw new Refusal(0, guessRefusal(wait), 429);
  }
  const failed = () => {
    const at = sandbox.now();
    recordFailure(db, ATTEMPT_LIMITS.guessPair, KIND.pair, pair, at);
    recordFailure(db, ATTEMPT_LIMITS.guessAddress, KIND.address, request.ip, at);
  };
  let result: T;
  try {
    result = await run();
  } catch (error) {
    if (error instanceof Refusal && guesses.has(error.message)) failed();
    throw error;
  }
  if (result.code === 1) forget(db, KIND.pair, pair);
  else if (guesses.has(result.msg)) failed();
  return result;
}

/** Whether the phone or the address has used up its SMS sends. */
export function smsLimitReached(app: FastifyInstance, request: FastifyRequest, phone: string): boolean {
  const now = app.sandbox.now();
  return (
    isCountExceeded(app.db, ATTEMPT_LIMITS.smsPerPhone, KIND.smsPhone, phone, now) ||
    isCountExceeded(app.db, ATTEMPT_LIMITS.smsPerAddress, KIND.smsAddress, request.ip, now)
  );
}

/** Counts a code sent to the phone for this address. */
export function countSmsSend(app: FastifyInstance, request: FastifyRequest, phone: string): void {
  const now = app.sandbox.now();
  recordCount(app.db, ATTEMPT_LIMITS.smsPerPhone, KIND.smsPhone, phone, now);
  recordCount(app.db, ATTEMPT_LIMITS.smsPerAddress, KIND.smsAddress, request.ip, now);
}

export const smsTooOften = () => new Refusal(0, MSG.tooOften, 429);
