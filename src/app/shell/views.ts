import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import type { RouteRecord } from '../../core/routes';
import PlaceholderView from '../placeholder.vue';
import { LAZY_VIEWS, screenFile } from '../screenFiles';
import { findLoader } from '../screens';

// The bundled screens' views (see screenFiles.ts for the rule), keyed as the lazy ones are.
const EAGER_VIEWS = Object.fromEntries(
  Object.entries(
    import.meta.glob<{ default: Component }>(['../../pages/start/guide.vue', '../../pages/home/home.vue'], { eager: true }),
  ).map(([file, mod]) => [file.slice(3), mod]),
);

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
    const load = findLoader(EAGER_VIEWS, LAZY_VIEWS, screenFile(route.path) + '.vue');
    view = load
      ? defineAsyncComponent({ loader: () => load().then((m) => m.default), errorComponent: LoadFailed, delay: 150 })
      : LoadFailed;
    cache.set(route.path, view);
  }
  return view;
}

/** Fetches a route's view ahead of its screen opening; rejects when its code cannot be fetched. */
export async function fetchView(route: RouteRecord): Promise<unknown> {
  if (route.pending) return PlaceholderView;
  return findLoader(EAGER_VIEWS, LAZY_VIEWS, screenFile(route.path) + '.vue')?.();
}
