import { inject, type App, type InjectionKey } from 'vue';
import type { AppCore } from './core';

const APP_CORE: InjectionKey<AppCore> = Symbol('app-core');

/** Makes the app's services reachable from the shell and from widgets that need configuration. */
export function provideAppCore(app: App, core: AppCore): void {
  app.provide(APP_CORE, core);
}

export function useAppCore(): AppCore {
  const core = inject(APP_CORE);
  if (!core) throw new Error('useAppCore() needs provideAppCore() on the app');
  return core;
}
