import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import type { RouteRecord } from '../../core/routes';
import PlaceholderView from '../placeholder.vue';
import { findLoader, screenFile } from '../screens';

// The views of the screens, found by the rule of screens.ts (the globs are relative to src/app/shell).
const EAGER_VIEWS = import.meta.glob<{ default: Component }>(['../../pages/start/guide.vue', '../../pages/home/home.vue'], {
  eager: true,
});
const LAZY_VIEWS = import.meta.glob<{ default: Component }>([
  '../../pages*/**/*.vue',
  '!../../pages/start/guide.vue',
  '!../../pages/home/home.vue',
  '!**/components/**',
]);

const viewLoader = (route: RouteRecord) => findLoader(EAGER_VIEWS, LAZY_VIEWS, '../' + screenFile(route.path) + '.vue');

/** Whether a route has its view file. */
export function hasView(route: RouteRecord): boolean {
  return !!viewLoader(route);
}

const LoadFailed = defineComponent({
  name: 'ViewLoadFailed',
  setup: () => () => h('div', { class: 'view-load-failed' }, '页面加载失败，请检查网络后重试'),
});

const cache = new Map<string, Component>();

/** The view of a route, fetched when first shown and kept for later visits; a pending route shows the placeholder. */
export function viewFor(route: RouteRecord): Component {
  if (route.pending) return PlaceholderView;
  let view = cache.get(route.path);
  if (!view) {
    const load = viewLoader(route);
    view = load
      ? defineAsyncComponent({ loader: () => load().then((m) => m.default), errorComponent: LoadFailed, delay: 150 })
      : LoadFailed;
    cache.set(route.path, view);
  }
  return view;
}
