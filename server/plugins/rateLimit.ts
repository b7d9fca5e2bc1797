import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forget, isCountExceeded, recordCount, recordFailure, waitLeft, type CountRule, type GuessRule } from '../db/attempts';
import { deviceHash } from '../db/devices';
import { MSG, Refusal, type Envelope } from '../envelope';
import { deviceCookie, fromKnownDevice } from './devices';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/**
 * Limits of the calls that guess secrets or cost money to answer, after the
 * device-cookie scheme: a device that has logged in to a phone before (it
 * carries the sandbox's device cookie) has budgets of its own there, so
 * strangers can neither guess freely nor lock the owner out, behind a shared
 * address or not.
 *
 * - Wrong passwords on a phone from devices it does not know share one budget
 *   across every address (10 free, then a doubling wait); a known device has
 *   its own 10. A spent password budget never blocks a login by SMS code.
 * - Failures of devices a phone does not know (a wrong secret, a phone that is
 *   not registered) are also counted per address, so one address cannot sweep
 *   many phones; known devices are never counted there.
 * - SMS sends: strangers share 5 an hour per phone (and 20 per address), the
 *   phone's known devices 5 more, so strangers cannot use up the owner's sends.
 * A failure past the free ones doubles the wait, which the refusal tells. All
 * counts live in the database and outlast a restart.
 */
export const ATTEMPT_LIMITS = {
  passwordStrangers: { free: 10, firstWaitMs: 30 * SECOND, maxWaitMs: 15 * MINUTE, forgetMs: HOUR },
  passwordDevice: { free: 10, firstWaitMs: 30 * SECOND, maxWaitMs: 15 * MINUTE, forgetMs: HOUR },
  guessAddress: { free: 50, firstWaitMs: MINUTE, maxWaitMs: 15 * MINUTE, forgetMs: HOUR },
  smsStrangers: { max: 5, windowMs: HOUR },
  smsKnownDevices: { max: 5, windowMs: HOUR },
  smsPerAddress: { max: 20, windowMs: HOUR },
} as const satisfies Record<string, GuessRule | CountRule>;

const KIND = {
  passwordStrangers: 'password:phone',
  passwordDevice: 'password:device',
  address: 'guess:address',
  smsStrangers: 'sms:phone',
  smsKnownDevices: 'sms:known',
  smsAddress: 'sms:address',
} as const;

/** What a guarded call checks: a password, or an SMS code (which limits its own wrong tries). */
export type Secret = 'password' | 'code';

/** "30秒", "2分钟": a wait as the member reads it, rounded up. */
export function waitText(ms: number): string {
  return ms < MINUTE ? `${Math.ceil(ms / SECOND)}秒` : `${Math.ceil(ms / MINUTE)}分钟`;
}

export const guessRefusal = (waitMs: number) => `尝试次数过多，请${waitText(waitMs)}后再试`;

/** The budgets a guess at `phone`'s secret draws on, the first one cleared by a success. */
function budgets(request: FastifyRequest, phone: string, secret: Secret, known: boolean) {
  const list: [GuessRule, string, string][] = [];
  if (secret === 'password') {
    if (known) list.push([ATTEMPT_LIMITS.passwordDevice, KIND.passwordDevice, `${phone}|${deviceHash(deviceCookie(request))}`]);
    else list.push([ATTEMPT_LIMITS.passwordStrangers, KIND.passwordStrangers, phone]);
  }
  if (!known) list.push([ATTEMPT_LIMITS.guessAddress, KIND.address, request.ip]);
  return list;
}

/**
 * Runs a call that checks a secret for `phone`; `run` learns whether the
 * caller's device is known to the phone. Refused (HTTP 429, the wait in
 * `msg`) while one of the caller's budgets is waiting; otherwise a failure
 * whose message is one of `guesses` is counted, and a success forgets the
 * password failures of the budget it drew on. The wait is checked before the
 * call does any work, so a guesser cannot make the server hash.
 */
export async function guarded<T extends Envelope>(
  app: FastifyInstance,
  request: FastifyRequest,
  phone: string,
  secret: Secret,
  guesses: ReadonlySet<string>,
  run: (known: boolean) => T | Promise<T>,
): Promise<T> {
  const { db, sandbox } = app;
  const known = fromKnownDevice(app, request, phone);
  const keys = budgets(request, phone, secret, known);
  const now = sandbox.now();
  const wait = Math.max(0, ...keys.map(([, kind, key]) => waitLeft(db, kind, key, now)));
  if (wait > 0) {
    request.log.info({ ip: request.ip }, 'guessing slowed down');
    throw new Refusal(0, guessRefusal(wait), 429);
  }
  const failed = () => {
    const at = sandbox.now();
    for (const [rule, kind, key] of keys) recordFailure(db, rule, kind, key, at);
  };
  let result: T;
  try {
    result = await run(known);
  } catch (error) {
    if (error instanceof Refusal && guesses.has(error.message)) failed();
    throw error;
  }
  if (result.code === 1 && secret === 'password') forget(db, keys[0]![1], keys[0]![2]);
  else if (result.code !== 1 && guesses.has(result.msg)) failed();
  return result;
}

/** The SMS budgets a send to `phone` draws on: its known devices', or the strangers' and the address's. */
function smsBudgets(app: FastifyInstance, request: FastifyRequest, phone: string): [CountRule, string, string][] {
  if (fromKnownDevice(app, request, phone)) return [[ATTEMPT_LIMITS.smsKnownDevices, KIND.smsKnownDevices, phone]];
  return [
    [ATTEMPT_LIMITS.smsStrangers, KIND.smsStrangers, phone],
    [ATTEMPT_LIMITS.smsPerAddress, KIND.smsAddress, request.ip],
  ];
}

/** Whether the caller has used up the SMS sends it may ask for the phone. */
export function smsLimitReached(app: FastifyInstance, request: FastifyRequest, phone: string): boolean {
  const now = app.sandbox.now();
  return smsBudgets(app, request, phone).some(([rule, kind, key]) => isCountExceeded(app.db, rule, kind, key, now));
}

/** Counts a code sent to the phone for this caller. */
export function countSmsSend(app: FastifyInstance, request: FastifyRequest, phone: string): void {
  const now = app.sandbox.now();
  for (const [rule, kind, key] of smsBudgets(app, request, phone)) recordCount(app.db, rule, kind, key, now);
}

export const smsTooOften = () => new Refusal(0, MSG.tooOften, 429);
