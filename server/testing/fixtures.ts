import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import { SEED_MEMBER } from '../db/seed';
import type { CallName, DataOf, ExtrasOf, Wire } from '../../wire';
import { signedCall } from './signedInject';

/** The `data` of a call's reply, and the lists beside it. */
export type Data<K extends CallName> = DataOf<Wire[K]>;
export type Extras<K extends CallName> = ExtrasOf<Wire[K]>;

export const IMAGE_HOST = 'http://img.test/';

/**
 * A fresh app on an in-memory database. Flash sales price nothing unless a
 * test asks for them, so prices do not depend on the hour the tests run at.
 */
export function testApp(opts: Partial<AppOptions> = {}): FastifyInstance {
  return buildApp({ imageHost: IMAGE_HOST, memberPassword: SEED_MEMBER.defaultPassword, flashSales: false, ...opts });
}

/** Logs the seed member in and gives the token. */
export async function loginToken(app: FastifyInstance, password: string = SEED_MEMBER.defaultPassword): Promise<string> {
  const reply = await signedCall<Data<'loginAPI'>>(app, {
    path: '/member/login',
    body: { terminal: 5, phone: SEED_MEMBER.phone, password, code: '', p_id: '' },
  });
  if (reply.code !== 1) throw new Error(`login failed: ${reply.msg}`);
  return reply.data.token;
}
