import { vi } from 'vitest';
import { createAppCore, type AppCore } from '../app/core';
import { loadModel } from '../app/screens';
import { makeConfig, type AppConfig } from '../core/config';
import type { EarlyReplies } from '../core/earlyCall';
import { buildUrl, type RoutePath, type RouteRecord } from '../core/routes';
import type { Screen, ScreenFactory } from '../core/screen';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory';
import type { HttpRequest } from '../platform/types';
import { TransportError } from '../platform/types';
import { WIRE } from '../../wire';

/** The fields each call lists, by its fixed path or path prefix, as the sandbox admits them. */
const LISTED = Object.values(WIRE).map((call) => {
  const schema = call.params as { anyOf?: { properties?: object }[]; properties?: object };
  const fields = new Set((schema.anyOf ?? [schema]).flatMap((record) => Object.keys(record.properties ?? {})));
  if ('pathOnly' in call && call.pathOnly) fields.delete(call.idField);
  return { path: call.path, prefix: 'idField' in call, fields };
});

/** The first field a call sends that it does not list; the sandbox refuses such a call. */
function unlistedField(path: string, params: Record<string, unknown>): string | undefined {
  const call = LISTED.find((c) => (c.prefix ? path.startsWith(c.path) : path === c.path));
  return call && Object.keys(params).find((field) => !call.fields.has(field));
}

export const TEST_BASE = 'https://api.test';

export const testConfig: AppConfig = makeConfig({
  VITE_API_URL: TEST_BASE,
  VITE_IMAGE_HOST: 'https://img.test/',
  VITE_SHOP_SITE: 'https://shop.test/',
  VITE_PAY_HOSTS: 'https://pay.test',
});

/** A scripted reply: an envelope body, a function of the call, or a TransportError to fail it. */
export type Scripted = unknown;

export interface TestAppOptions extends MemoryPlatformOptions {
  /** Replies by server path (the part after the base address, without the query). */
  replies?: Record<string, Scripted>;
  /** Screen models by route path; routes not given use the app's own screens. */
  models?: Partial<Record<RoutePath, ScreenFactory>>;
  config?: Partial<AppConfig>;
  /** Calls started before the app, as the early script leaves them. */
  early?: EarlyReplies;
}

export interface TestApp extends AppCore {
  platform: MemoryPlatform;
  /** Calls made to a server path, in order. */
  callsTo(path: string): HttpRequest[];
  /** Replaces or adds scripted replies. */
  reply(path: string, body: Scripted): void;
  /** The live screen of the top entry. */
  topScreen<S extends Screen = Screen>(): S;
  /**
   * Opens a screen as the member would reach it: over the screens already open
   * (through the guard, as a tap would), or as the only screen when none is. Resolves
   * once it has loaded and its first replies have landed; returns its live model.
   */
  open<S extends Screen = Screen>(path: RoutePath, query?: Record<string, string>): Promise<S>;
}

function pathOf(url: string): string {
  const noQuery = url.split('?')[0];
  return noQuery.startsWith(TEST_BASE) ? noQuery.slice(TEST_BASE.length) : noQuery;
}

export function createTestApp(opts: TestAppOptions = {}): TestApp {
  const replies = new Map<string, Scripted>(Object.entries(opts.replies ?? {}));
  const platform = createMemoryPlatform({
    ...opts,
    http: (req) => {
      const path = pathOf(req.url);
      const unlisted = unlistedField(path, req.params);
      if (unlisted !== undefined) return { code: 0, msg: `参数错误：不支持的参数 ${unlisted}`, data: null };
      if (!replies.has(path)) return { code: 0, msg: `no scripted reply for ${path}`, data: null };
      const r = replies.get(path);
      const body = typeof r === 'function' ? (r as (q: HttpRequest) => unknown)(req) : r;
      if (body instanceof TransportError) throw body;
      return body;
    },
  });
  const models = opts.models ?? {};
  const core = createAppCore({
    platform,
    config: { ...testConfig, ...opts.config },
    loadModel: async (route: RouteRecord) => models[route.path] ?? loadModel(route),
    early: opts.early,
  });
  return {
    ...core,
    platform,
    callsTo: (path) => platform.calls.filter((c) => pathOf(c.url) === path),
    reply: (path, body) => void replies.set(path, body),
    topScreen: <S extends Screen>() => core.nav.top()?.screen as S,
    async open<S extends Screen>(path: RoutePath, query: Record<string, string> = {}) {
      const url = buildUrl(path, query);
      if (core.nav.stack.length === 0) await core.nav.relaunch(url);
      else await core.nav.push(url);
      await core.nav.idle();
      await settle();
      return core.nav.top()?.screen as S;
    },
  };
}

/** Lets pending promise continuations run (replies, navigations). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** Lets the replies of the calls made so far land, with fake timers or real ones. */
async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await flush();
}

export const ok = <T>(data: T, extra: Record<string, unknown> = {}) => ({ code: 1, msg: '', data, ...extra });
export const fail = (msg: string, code = 0) => ({ code, msg, data: null });

/**
 * Replies held back until the test lands them, in any order: `reply` is the scripted reply of
 * a path, `land(i, body)` answers its i-th call (from 0), so an older reply can land last.
 */
export function heldReplies() {
  const waiting: ((body: unknown) => void)[] = [];
  return {
    reply: () => new Promise((r) => waiting.push(r)),
    land(i: number, body: unknown): void {
      const answer = waiting[i];
      if (!answer) throw new Error(`call ${i} was never made (${waiting.length} made)`);
      answer(body);
    },
    get made() {
      return waiting.length;
    },
  };
}
