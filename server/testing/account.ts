import type { FastifyInstance } from 'fastify';
import type { Envelope } from '../envelope';
import { signedCall, type SignedCall } from './signedInject';

/** A clock the sandbox reads and the signed calls follow, moved by the test. */
export interface Clock {
  ms: number;
}

/** Signed calls at the time of `clock`, so the signature check follows a moved clock. */
export function clockCaller(app: FastifyInstance, clock: Clock) {
  const call = <T = unknown>(path: string, body: unknown = {}, extra: Partial<SignedCall> = {}): Promise<Envelope<T>> =>
    signedCall<T>(app, { path, body, nowMs: clock.ms, ...extra });

  /** Solves the stand-in captcha and verifies its ticket, as the captcha screen does. */
  async function passCaptcha(): Promise<Envelope> {
    const { ticket, randstr } = (await app.inject({ method: 'POST', url: '/stand-ins/captcha/ticket', payload: {} })).json();
    return call('/sms/behaviorVerificationCode', { ticket, randstr, scenes_type: 'sms' });
  }

  const sms = (phone: string) =>
    signedCall(app, { path: '/v1/sms', method: 'GET', query: { phone, sendType: 'register' }, nowMs: clock.ms });

  /** The last code the sandbox sent to the phone (from its tester page). */
  async function lastCode(phone: string): Promise<string> {
    const reply = (await app.inject({ method: 'GET', url: '/sandbox/sms', query: { phone } })).json();
    if (reply.code !== 1) throw new Error(`no code for ${phone}: ${reply.msg}`);
    return reply.data.code;
  }

  /** Captcha, send, and the code that arrived. */
  async function codeFor(phone: string): Promise<string> {
    await passCaptcha();
    const sent = await sms(phone);
    if (sent.code !== 1) throw new Error(`sms refused: ${sent.msg}`);
    return lastCode(phone);
  }

  const login = <T = { token: string; member_id: number }>(phone: string, secret: { password?: string; code?: string }) =>
    call<T>('/member/login', { terminal: 5, phone, password: secret.password ?? '', code: secret.code ?? '', p_id: '' });

  return { call, passCaptcha, sms, lastCode, codeFor, login };
}
