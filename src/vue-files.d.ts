/*
 * For tools that read TypeScript without Vue's language support (type-aware lint): a component
 * file is a component. vue-tsc resolves each .vue file itself and never falls back to this.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent;
  export default component;
}
