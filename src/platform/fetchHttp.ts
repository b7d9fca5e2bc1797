import type { HttpReply, HttpRequest } from './types';
import { TransportError } from './types';

function paramText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value as string | number | boolean);
}

/** Appends the parameters as a query string, after "?" or "&" as the address needs. */
export function withQuery(url: string, params: Record<string, unknown>): string {
  const query = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(paramText(v))}`)
    .join('&');
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * HTTP over `fetch`. Any reply counts, whatever its status; only a missing reply
 * (no network, time-out) rejects, with a TransportError. The time-out covers the
 * body as well, so a server that stalls mid-reply cannot hang the caller.
 * `credentials` "include" sends the server's cookies on cross-origin calls too
 * (the server's device cookie, which keeps a known device's own login budget).
 */
export async function fetchHttp(
  req: HttpRequest,
  fetchFn: typeof fetch = fetch,
  credentials: RequestCredentials = 'same-origin',
): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeoutMs);
  const isGet = req.method === 'GET';
  const headers: Record<string, string> = { ...req.headers };
  if (!isGet) headers['content-type'] = 'application/json';
  try {
    const res = await fetchFn(isGet ? withQuery(req.url, req.params) : req.url, {
      method: req.method,
      headers,
      body: isGet ? undefined : JSON.stringify(req.params ?? {}),
      signal: controller.signal,
      credentials,
    });
    const text = await res.text();
    const replyHeaders: Record<string, string> = {};
    res.headers.forEach((value, key) => (replyHeaders[key] = value));
    return { statusCode: res.status, data: parseBody(text), headers: replyHeaders };
  } catch (err) {
    if (timedOut) throw new TransportError('请求超时', 'timeout');
    throw new TransportError(err instanceof Error ? err.message : String(err), 'network');
  } finally {
    clearTimeout(timer);
  }
}
