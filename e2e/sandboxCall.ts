import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { SEED_MEMBER } from '../server/db/seed';
import { PRIVACY_KEY } from '../src/app/privacy';
import { md5Hex, signHeaders } from '../src/core/sign';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/**
 * A signed call to the sandbox, as the app makes it: the headers and signature of the request
 * layer, parameters in the query string of a GET and in the JSON body of a POST.
 */
export async function sandboxCall<T = unknown>(
  origin: string,
  path: string,
  params: Record<string, unknown> = {},
  { token = '', method = 'POST' }: { token?: string; method?: 'GET' | 'POST' } = {},
): Promise<Envelope<T>> {
  const query = method === 'GET' ? new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString() : '';
  const url = origin + path + (query ? `?${query}` : '');
  // The signature covers the address without its query, as the request layer signs it.
  const headers = {
    'Content-Type': 'application/json',
    token,
    'Accept-Lag': '13',
    ...signHeaders(origin + path, Date.now(), md5Hex, () => 123),
  };
  const res = await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined });
  return (await res.json()) as Envelope<T>;
}

export interface MemberSession {
  token: string;
  member_id: string;
}

/**
 * A page whose app starts logged in with `session`, as after the login screen; with
 * `privacyAccepted`, the privacy prompt was answered on an earlier start too.
 */
export async function pageAs(open: () => Promise<Page>, session: MemberSession, opts: { privacyAccepted?: boolean } = {}): Promise<Page> {
  const page = await open();
  await page.addInitScript(
    ({ s, privacyKey }) => {
      if (privacyKey) localStorage.setItem(privacyKey, '1');
      localStorage.setItem('TOKEN', s.token);
      localStorage.setItem('member_id', s.member_id);
    },
    { s: session, privacyKey: opts.privacyAccepted ? PRIVACY_KEY : '' },
  );
  return page;
}

/** The seeded member's phone and password (the password as the sandbox is started with it). */
export const SEED_PHONE = SEED_MEMBER.phone;
export const SEED_PASSWORD = process.env.SANDBOX_MEMBER_PASSWORD || SEED_MEMBER.defaultPassword;

/** Logs the seeded member in through the sandbox's own login call: the session the app would store. */
export async function logInSeedMember(origin: string): Promise<MemberSession> {
  const reply = await sandboxCall<{ token: string; member_id: number | string }>(origin, '/member/login', {
    terminal: 5,
    phone: SEED_PHONE,
    password: SEED_PASSWORD,
    code: '',
    p_id: '',
  });
  assert.equal(reply.code, 1, `login refused: ${reply.msg}`);
  return { token: reply.data.token, member_id: String(reply.data.member_id) };
}

/** Leaves `session` where the app keeps it, on a page already open on the app. */
export async function storeSession(page: Page, session: MemberSession): Promise<void> {
  await page.evaluate((s) => {
    localStorage.setItem('TOKEN', s.token);
    localStorage.setItem('member_id', s.member_id);
  }, session);
}

/** Registers a new member through the captcha and an SMS code, as the registration screen does. */
export async function registerMember(origin: string, phone: string, password = 'leaf-2026'): Promise<MemberSession> {
  const ticket = await fetch(`${origin}/stand-ins/captcha/ticket`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  const captcha = (await ticket.json()) as { ticket: string; randstr: string };
  await sandboxCall(origin, '/sms/behaviorVerificationCode', { ticket: captcha.ticket, randstr: captcha.randstr, scenes_type: 'sms' });
  await sandboxCall(origin, '/v1/sms', { phone, sendType: 'register' }, { method: 'GET' });
  const sms = (await (await fetch(`${origin}/sandbox/sms?phone=${phone}`)).json()) as { data?: { code?: string } };
  const fields = { terminal: 6, phone, password, new_password: password, p_id: '', code: String(sms.data?.code) };
  const reply = await sandboxCall<{ token: string; member_id: number }>(origin, '/member/login', fields);
  assert.equal(reply.code, 1, `registration refused: ${reply.msg}`);
  return { token: reply.data.token, member_id: String(reply.data.member_id) };
}
