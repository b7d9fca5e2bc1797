import type { RouteRecord } from '../core/routes';
import type { ScreenFactory } from '../core/screen';
import { placeholderScreen } from './placeholder';
import { LAZY_MODELS, screenFile, type Loader } from './screenFiles';

// The bundled screens' models (see screenFiles.ts for the rule).
const EAGER_MODELS = import.meta.glob<{ default: ScreenFactory }>(['../pages/start/guide.ts', '../pages/home/home.ts'], {
  eager: true,
});

/** The loader of one file of a route: bundled when the eager glob has it, else fetched lazily. */
export function findLoader<T>(eager: Record<string, { default: T }>, lazy: Record<string, Loader<T>>, file: string): Loader<T> | undefined {
  const bundled = eager[file];
  if (bundled) return async () => bundled;
  return lazy[file];
}

/** The model of a route; a pending route gets the placeholder, a built one without files is an error. */
export async function loadModel(route: RouteRecord): Promise<ScreenFactory> {
  if (route.pending) return placeholderScreen;
  const load = findLoader(EAGER_MODELS, LAZY_MODELS, screenFile(route.path) + '.ts');
  if (!load) throw new Error(`no screen model at src${route.path}.ts`);
  return (await load()).default;
}
