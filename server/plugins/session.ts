import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Member, Sandbox } from '../context';
import { CODE, fail, MSG, Refusal } from '../envelope';
import { pruneAttempts } from '../db/attempts';
import { pruneDevices } from '../db/devices';
import { findMember, pruneExpiredSessions } from '../db/sessions';

export { createSession, endSessions } from '../db/sessions';

/** How often expired sessions are swept between logins. */
export const SESSION_SWEEP_MS = 60 * 60 * 1000;

/**
 * Sweeps expired sessions on a timer that does not keep the process alive
 * and stops with the app. Logins sweep too; this keeps a quiet sandbox lean.
 */
export function installSessionSweep(app: FastifyInstance, everyMs: number = SESSION_SWEEP_MS): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', (done) => {
    timer = setInterval(() => {
      pruneExpiredSessions(app.db, app.sandbox.now());
      // Attempt counts a day old have long been forgotten by their rules.
      pruneAttempts(app.db, app.sandbox.now(), 24 * 60 * 60 * 1000);
      pruneDevices(app.db, app.sandbox.now());
    }, everyMs);
    timer.unref();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    done();
  });
}

/** onRequest hook of the API calls: resolves the `token` header to `request.member`. */
export function sessionHook(db: Database.Database, sandbox: Sandbox) {
  return function resolveSession(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) {
    const token = request.headers.token;
    request.member = typeof token === 'string' && token.length === 64 ? findMember(db, token, sandbox.now()) : null;
    done();
  };
}

/** preHandler hook: calls configured with `login: true` need a member. */
export function loginHook(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
  if (request.routeOptions.config.login && !request.member) reply.send(fail(MSG.login, CODE.LOGIN));
  else done();
}

/** The member of a call that needs a login (the hook has already refused calls without one). */
export function requireMember(request: FastifyRequest): Member {
  if (!request.member) throw new Refusal(CODE.LOGIN, MSG.login);
  return request.member;
}
