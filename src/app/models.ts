import type { ScreenFactory } from '../core/screen';

type ModelLoader = () => Promise<{ default: ScreenFactory }>;

/**
 * Screen models by route, loaded lazily so each screen's code is fetched when it
 * first opens. A route without an entry opens the placeholder screen.
 */
export const MODELS: Record<string, ModelLoader> = {
  '/pages/start/guide': () => import('../pages/start/guide'),
  '/pages/app-update': () => import('../pages/app-update/app-update'),
  '/pages/home/home': () => import('../pages/home/home'),
  '/pagesA/shop/shopTea': () => import('../pagesA/shop/shopTea'),
  '/pagesA/shop/tfs': () => import('../pagesA/shop/tfs'),
};
