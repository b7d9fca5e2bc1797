import { inject, type App, type InjectionKey } from 'vue';
import type { AppConfig } from '../core/config';
import type { Navigator } from '../core/navigator';
import type { Platform } from '../platform/types';

/** What the shared widgets need of the app: the navigator (the title bar's back), the platform and the configuration. */
export interface WidgetServices {
  nav: Navigator;
  platform: Platform;
  config: AppConfig;
}

const WIDGET_SERVICES: InjectionKey<WidgetServices> = Symbol('widget-services');

export function provideWidgetServices(app: App, services: WidgetServices): void {
  app.provide(WIDGET_SERVICES, services);
}

export function useWidgetServices(): WidgetServices {
  const services = inject(WIDGET_SERVICES);
  if (!services) throw new Error('useWidgetServices() needs provideWidgetServices() on the app');
  return services;
}
