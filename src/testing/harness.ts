import { createAppCore, type AppCore } from '../app/core';
import { makeConfig, type AppConfig } from '../core/config';
import type { RouteRecord } from '../core/routes';
import type { Screen, ScreenFactory } from '../core/screen';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory';
import type { HttpRequest } from '../platform/types';
import { TransportError } from '../platform/types';

export const TEST_BASE = 'https://api.test';

export const testConfig: AppConfig = makeConfig({
  VITE_API_URL: TEST_BASE,
  VITE_IMAGE_HOST: 'https://img.test/',
  VITE_SHOP_SITE: 'https://shop.test/',
});

/** A scripted reply: an envelope body, a function of the call, or a TransportError to fail it. */
export type Scripted = unknown | ((req: HttpRequest) => unknown);

export interface TestAppOptions extends MemoryPlatformOptions {
  /** Replies by server path (the part after the base address, without the query). */
  replies?: Record<string, Scripted>;
  /** Screen models by route path; routes not given use the app's own registry. */
  models?: Record<string, ScreenFactory>;
  config?: Partial<AppConfig>;
}

export interface TestApp extends AppCore {
  platform: MemoryPlatform;
  /** Calls made to a server path, in order. */
  callsTo(path: string): HttpRequest[];
  /** Replaces or adds scripted replies. */
  reply(path: string, body: Scripted): void;
  /** The live screen of the top entry. */
  topScreen<S extends Screen = Screen>(): S;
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
    loadModel: async (route: RouteRecord) => {
      if (models[route.path]) return models[route.path];
      const { MODELS } = await import('../app/models');
      const { placeholderScreen } = await import('../app/placeholder');
      const load = MODELS[route.path];
      return load ? (await load()).default : placeholderScreen;
    },
  });
  return {
    ...core,
    platform,
    callsTo: (path) => platform.calls.filter((c) => pathOf(c.url) === path),
    reply: (path, body) => void replies.set(path, body),
    topScreen: <S extends Screen>() => core.nav.top()?.screen as S,
  };
}

/** Lets pending promise continuations run (replies, navigations). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

export const ok = <T>(data: T, extra: Record<string, unknown> = {}) => ({ code: 1, msg: '', data, ...extra });
export const fail = (msg: string, code = 0) => ({ code, msg, data: null });
