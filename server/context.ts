import type Database from 'better-sqlite3';
import type { OrderLimits } from './db/orderRules';
import type { Digest } from './sign';

/** Settings every area of the sandbox reads. */
export interface Sandbox {
  /** Base of picture URLs, ending in "/". May be set after listening on port 0. */
  imageHost: string;
  digest: Digest;
  /** Clock in ms; replaced by tests. */
  now: () => number;
  /** Version offered by `/setting/app/version`, when it should differ from the stored one. */
  appVersion?: string;
  /** An SMS is sent only to an address that has just passed the captcha. */
  smsNeedsCaptcha: boolean;
  /** Prints every SMS code on the console, as the stand-in for the SMS gateway. */
  printSms: boolean;
  /** GET /sandbox/sms answers any address, not only this machine. */
  smsReadFromAnyAddress: boolean;
  /** Purchases in a running flash-sale slot cost the sale price. */
  flashSales: boolean;
  /** Origins of client pages served elsewhere (the dev server) that may call cross-origin. */
  clientOrigins: string[];
  /** Host names besides IP addresses and localhost that requests may name ("name" or "name:port"), lower case. */
  allowedHosts: string[];
  /** How long an order may stay unpaid, and how much a member may hold unpaid. */
  orderLimits: OrderLimits;
}

/** The logged-in member of a call. */
export interface Member {
  id: number;
  phone: string;
  name: string;
  avatar: string;
  p_phone: string;
  integral: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    sandbox: Sandbox;
  }
  interface FastifyRequest {
    /** Set from the `token` header on every API call; null without a valid session. */
    member: Member | null;
  }
  interface FastifyContextConfig {
    /** The call needs a logged-in member: without one it is answered -300. */
    login?: boolean;
  }
}

/** Full URL of a stored picture path such as "mp/goods/1.png". */
export function pictureUrl(sandbox: Sandbox, path: string): string {
  return path ? sandbox.imageHost + path : '';
}
