import type { FastifyInstance } from 'fastify';
import { WIRE, type CallName } from '../../wire';
import { createSession } from '../db/sessions';
import type { Envelope } from '../envelope';
import type { Data } from './fixtures';
import { signedCall } from './signedInject';

/** Where a call goes and what it sends, as the client's wrapper does: the path id only in the path where the call says so. */
export function addressed(name: CallName, params: Record<string, unknown>): { path: string; sent: Record<string, unknown> } {
  const call = WIRE[name];
  const idField = 'idField' in call ? call.idField : undefined;
  const path = idField ? `${call.path}${String(params[idField])}` : call.path;
  const sent = { ...params };
  if (idField && 'pathOnly' in call && call.pathOnly) delete sent[idField];
  return { path, sent };
}

/** A signed call of the catalogue by its wrapper name, sent as the client sends it. */
export function callAs<K extends CallName>(app: FastifyInstance, token: string, name: K, params: Record<string, unknown> = {}) {
  const call = WIRE[name];
  const { path, sent } = addressed(name, params);
  return (
    call.method === 'GET'
      ? signedCall(app, { path, method: 'GET', query: sent as Record<string, string | number>, token })
      : signedCall(app, { path, body: sent, token })
  ) as Promise<Envelope<Data<K>>>;
}

let next = 5000;

/** Another member with a live session; gives the member's id and token. */
export function newMember(app: FastifyInstance): { id: number; token: string } {
  const id = next++;
  app.db
    .prepare("INSERT INTO members (id, phone, name, created_at) VALUES (?, ?, '另一位茶友', 0)")
    .run(id, `139${String(id).padStart(8, '0')}`);
  return { id, token: createSession(app.db, id, app.sandbox.now()) };
}
