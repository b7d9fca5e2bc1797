import type { Page } from 'playwright-core';
import { signHeaders } from '../src/core/sign';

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
  const headers = { 'Content-Type': 'application/json', token, 'Accept-Lag': '13', ...signHeaders(url, Date.now(), 'md5', () => 123) };
  const res = await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined });
  return (await res.json()) as Envelope<T>;
}

export interface MemberSession {
  token: string;
  member_id: string;
}

/** A page whose app starts logged in with `session`, as after the login screen. */
export async function pageAs(open: () => Promise<Page>, session: MemberSession): Promise<Page> {
  const page = await open();
  await page.addInitScript((s) => {
    localStorage.setItem('TOKEN', s.token);
    localStorage.setItem('member_id', s.member_id);
  }, session);
  return page;
}
