import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEVICE_LIFE_MS, isKnownDevice, rememberDevice } from '../db/devices';

/** The cookie that tells a device that has logged in before from a stranger. */
export const DEVICE_COOKIE = 'yx_device';

/** A cookie value as the sandbox makes them: 43 characters of base64url (32 random bytes). */
const COOKIE_VALUE = /^[A-Za-z0-9_-]{43}$/;

declare module 'fastify' {
  interface FastifyRequest {
    /** A device cookie to (re)set with the reply: the device has just logged in. */
    newDeviceCookie: string;
  }
}

/** The device cookie the request carries, or "" for none (or one the sandbox never makes). */
export function deviceCookie(request: FastifyRequest): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === DEVICE_COOKIE && COOKIE_VALUE.test(value.join('='))) return value.join('=');
  }
  return '';
}

/** Whether the request comes from a device that has logged in to the phone before. */
export function fromKnownDevice(app: FastifyInstance, request: FastifyRequest, phone: string): boolean {
  return isKnownDevice(app.db, deviceCookie(request), phone, app.sandbox.now());
}

/**
 * The request logged in to the phone: its device becomes (or stays) known to
 * it, and the reply carries the cookie, a new one if the device had none.
 */
export function loggedInFrom(app: FastifyInstance, request: FastifyRequest, phone: string): void {
  const cookie = deviceCookie(request) || randomBytes(32).toString('base64url');
  rememberDevice(app.db, cookie, phone, app.sandbox.now());
  request.newDeviceCookie = cookie;
}

/**
 * Sets the device cookie on the reply of a login: HttpOnly, so no script
 * (nor an injected one) reads it, SameSite=Strict, so no other site's page
 * sends it, Secure over HTTPS.
 */
export function installDeviceCookies(app: FastifyInstance): void {
  app.decorateRequest('newDeviceCookie', '');
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.newDeviceCookie) {
      const secure = request.protocol === 'https' ? '; Secure' : '';
      reply.header(
        'Set-Cookie',
        `${DEVICE_COOKIE}=${request.newDeviceCookie}; Max-Age=${DEVICE_LIFE_MS / 1000}; Path=/; HttpOnly; SameSite=Strict${secure}`,
      );
    }
    done(null, payload);
  });
}
