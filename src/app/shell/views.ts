import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import type { RouteRecord } from '../../core/routes';
import { MODELS } from '../models';
import { VIEWS } from '../views';
import PlaceholderView from '../placeholder.vue';

const LoadFailed = defineComponent({
  name: 'ViewLoadFailed',
  setup: () => () => h('div', { class: 'view-load-failed' }, '页面加载失败，请检查网络后重试'),
});

const cache = new Map<string, Component>();

/** Whether a route has a screen of its own, model and view; otherwise the placeholder stands in. */
export function hasOwnView(route: RouteRecord): boolean {
  return !!VIEWS[route.path] && !!MODELS[route.path];
}

/** The view of a route, fetched when first shown and kept for later visits. */
export function viewFor(route: RouteRecord): Component {
  if (!hasOwnView(route)) return PlaceholderView;
  let view = cache.get(route.path);
  if (!view) {
    const load = VIEWS[route.path];
    view = defineAsyncComponent({ loader: () => load().then((m) => m.default), errorComponent: LoadFailed, delay: 150 });
    cache.set(route.path, view);
  }
  return view;
}
