import type { RouteRecord } from '../core/routes';
import type { ScreenFactory } from '../core/screen';
import { placeholderScreen } from './placeholder';

/*
 * A screen is found from its route by one rule: the model is the default export of
 * `src<route>.ts` and the view is `src<route>.vue` (route `/pages/home/home` →
 * src/pages/home/home.ts + home.vue). A route of a single folder level gets a
 * folder of its own named after it (`/pages/app-update` → src/pages/app-update/app-update.ts).
 *
 * The entry screen and the home tab belong to the main bundle, since every start
 * shows them; every other screen is fetched when it first opens. The views follow
 * the same rule (shell/views.ts).
 */
const EAGER_MODELS = import.meta.glob<{ default: ScreenFactory }>(['../pages/start/guide.ts', '../pages/home/home.ts'], {
  eager: true,
});
const LAZY_MODELS = import.meta.glob<{ default: ScreenFactory }>([
  '../pages*/**/*.ts',
  '!../pages/start/guide.ts',
  '!../pages/home/home.ts',
  '!**/*.test.ts',
  '!**/components/**',
]);

export type Loader<T> = () => Promise<{ default: T }>;

/** Where a route's files sit, relative to this folder and without the extension. */
export function screenFile(path: string): string {
  const parts = path.split('/').filter(Boolean);
  if (parts.length === 2) parts.push(parts[1]);
  return '../' + parts.join('/');
}

/** The loader of one file of a route: bundled when the eager glob has it, else fetched lazily. */
export function findLoader<T>(
  eager: Record<string, { default: T }>,
  lazy: Record<string, Loader<T>>,
  file: string,
): Loader<T> | undefined {
  const bundled = eager[file];
  if (bundled) return async () => bundled;
  return lazy[file];
}

const modelLoader = (route: RouteRecord) => findLoader(EAGER_MODELS, LAZY_MODELS, screenFile(route.path) + '.ts');

/** Whether a route has its model file. */
export function hasModel(route: RouteRecord): boolean {
  return !!modelLoader(route);
}

/** The model of a route; a pending route gets the placeholder, a built one without files is an error. */
export async function loadModel(route: RouteRecord): Promise<ScreenFactory> {
  if (route.pending) return placeholderScreen;
  const load = modelLoader(route);
  if (!load) throw new Error(`no screen model at src${route.path}.ts`);
  return (await load()).default;
}
