import { buildUrl, routeOf, type RoutePath } from './routes';
import type { RouteParams } from './screen';

/** A page of the stack as it is kept across a reload: its route and parameters, never its model. */
export interface SavedPage {
  key: string;
  path: RoutePath;
  params: RouteParams;
}

/** Above this a page's address is not kept: no route of the app carries that much. */
export const MAX_SAVED_URL = 4096;
/** The deepest stack kept; the pages nearest the top are the ones kept. */
export const MAX_SAVED_PAGES = 40;
const KEY = /^[\w.-]{1,64}$/;

function readPage(raw: unknown): SavedPage | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const { key, path, params } = raw as Record<string, unknown>;
  if (typeof key !== 'string' || !KEY.test(key) || typeof path !== 'string') return undefined;
  const route = routeOf(path);
  if (!route || route.path !== path || route.pending) return undefined;
  if (!params || typeof params !== 'object' || Array.isArray(params)) return undefined;
  const entries = Object.entries(params as Record<string, unknown>);
  if (!entries.every(([, v]) => typeof v === 'string')) return undefined;
  const kept = Object.fromEntries(entries) as RouteParams;
  if (buildUrl(route.path, kept).length > MAX_SAVED_URL) return undefined;
  return { key, path: route.path, params: kept };
}

/**
 * Reads a kept stack (from the session history or its mirror), bottom first. Pages of
 * routes the table does not know, with odd parameters or too long an address are left
 * out; a stack without a readable top page is no stack at all.
 */
export function readSavedStack(raw: unknown): SavedPage[] | undefined {
  if (!Array.isArray(raw) || raw.length === 0) return undefined;
  if (!readPage(raw[raw.length - 1])) return undefined;
  const pages = raw.map(readPage).filter((p): p is SavedPage => !!p);
  const seen = new Set<string>();
  const unique = pages.filter((p) => !seen.has(p.key) && !!seen.add(p.key));
  return unique.slice(-MAX_SAVED_PAGES);
}
