import type { Component } from 'vue';

type ViewLoader = () => Promise<{ default: Component }>;

/** Screen views by route, loaded lazily alongside their models (see models.ts). */
export const VIEWS: Record<string, ViewLoader> = {
  '/pages/start/guide': () => import('../pages/start/guide.vue'),
  '/pages/app-update': () => import('../pages/app-update/app-update.vue'),
  '/pages/home/home': () => import('../pages/home/home.vue'),
  '/pagesA/shop/shopTea': () => import('../pagesA/shop/shopTea.vue'),
  '/pagesA/shop/tfs': () => import('../pagesA/shop/tfs.vue'),
};
