import type { ScreenFactory } from '../core/screen';
import * as guide from '../pages/start/guide';
import * as home from '../pages/home/home';

type ModelLoader = () => Promise<{ default: ScreenFactory }>;

/**
 * Screen models by route. The entry route and the home tab are part of the main
 * bundle, since every start shows them; every other screen is loaded lazily when
 * it first opens. A route without an entry opens the placeholder screen.
 */
export const MODELS: Record<string, ModelLoader> = {
  '/pages/start/guide': async () => guide,
  '/pages/app-update': () => import('../pages/app-update/app-update'),
  '/pages/home/home': async () => home,
  '/pagesA/shop/shopTea': () => import('../pagesA/shop/shopTea'),
  '/pagesA/shop/tfs': () => import('../pagesA/shop/tfs'),
};
