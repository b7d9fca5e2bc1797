import type { Component } from 'vue';
import GuideView from '../pages/start/guide.vue';
import HomeView from '../pages/home/home.vue';

type ViewLoader = () => Promise<{ default: Component }>;

/** Screen views by route, bundled or loaded lazily as their models are (see models.ts). */
export const VIEWS: Record<string, ViewLoader> = {
  '/pages/start/guide': async () => ({ default: GuideView }),
  '/pages/app-update': () => import('../pages/app-update/app-update.vue'),
  '/pages/home/home': async () => ({ default: HomeView }),
  '/pagesA/shop/shopTea': () => import('../pagesA/shop/shopTea.vue'),
  '/pagesA/shop/tfs': () => import('../pagesA/shop/tfs.vue'),
};
