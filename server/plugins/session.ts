import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Member, Sandbox } from '../context';
import { CODE, fail, MSG, Refusal } from '../envelope';
import { statement } from '../db';

const SESSION_DAYS = 30;

export function createSession(db: Database.Database, memberId: number, nowMs: number): string {
  const token = randomBytes(32).toString('hex');
  const now = Math.floor(nowMs / 1000);
  statement(db, 'INSERT INTO sessions (token, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    memberId,
    now,
    now + SESSION_DAYS * 86400,
  );
  return token;
}

export function endSessions(db: Database.Database, memberId: number): void {
  statement(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId);
}

export function findMember(db: Database.Database, token: string, nowMs: number): Member | null {
  const row = statement(db, 
      `SELECT m.id, m.phone, m.name, m.avatar, m.p_phone, m.is_vip, m.integral
       FROM sessions s JOIN members m ON m.id = s.member_id
       WHERE s.token = ? AND s.expires_at > ?`,
    )
    .get(token, Math.floor(nowMs / 1000)) as Member | undefined;
  return row ?? null;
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
