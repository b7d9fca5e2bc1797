import type { Component } from 'vue';
import type { ScreenFactory } from '../core/screen';

/*
 * A screen is found from its route by one rule: the model is the default export of
 * `src<route>.ts` and the view is `src<route>.vue` (route `/pages/home/home` →
 * src/pages/home/home.ts + home.vue). A route of a single folder level gets a
 * folder of its own named after it (`/pages/app-update` → src/pages/app-update/app-update.ts).
 *
 * The entry screen and the home tab belong to the main bundle, since every start
 * shows them (screens.ts and shell/views.ts import them eagerly); every other
 * screen is fetched when it first opens, from the globs below. Nothing here is
 * imported until asked for, so tests may look at the index freely.
 */
export type Loader<T> = () => Promise<{ default: T }>;

/** The routes whose screens are part of the main bundle. */
export const BUNDLED = ['../pages/start/guide', '../pages/home/home'] as const;

export const LAZY_MODELS = import.meta.glob<{ default: ScreenFactory }>([
  '../pages*/**/*.ts',
  '!../pages/start/guide.ts',
  '!../pages/home/home.ts',
  '!**/*.test.ts',
  '!**/components/**',
]);
export const LAZY_VIEWS = import.meta.glob<{ default: Component }>([
  '../pages*/**/*.vue',
  '!../pages/start/guide.vue',
  '!../pages/home/home.vue',
  '!**/components/**',
]);

/** Where a route's files sit, relative to src/app and without the extension. */
export function screenFile(path: string): string {
  const parts = path.split('/').filter(Boolean);
  if (parts.length === 2) parts.push(parts[1]);
  return '../' + parts.join('/');
}

const bundled = (file: string) => (BUNDLED as readonly string[]).includes(file);

/** Which of a route's two files exist. */
export function screenFilesOf(path: string): { model: boolean; view: boolean } {
  const file = screenFile(path);
  return {
    model: bundled(file) || !!LAZY_MODELS[file + '.ts'],
    view: bundled(file) || !!LAZY_VIEWS[file + '.vue'],
  };
}
