import { computed, inject, provide, type ComputedRef, type InjectionKey, type Ref } from 'vue';

/**
 * The element a screen's popups are drawn in: its own page. A popup drawn there is hidden
 * with its screen when another screen covers it (opened by a tap, a link or an address
 * typed in), and comes back with it; one drawn over the whole document would stay on top.
 */
const PAGE_LAYER: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('page-layer');

export function providePageLayer(page: Readonly<Ref<HTMLElement | undefined>>): void {
  provide(PAGE_LAYER, page);
}

/** Where a popup of this screen goes; the document's body outside a page (and until the page is drawn). */
export function usePageLayer(): ComputedRef<HTMLElement | 'body'> {
  const page = inject(PAGE_LAYER, undefined);
  return computed(() => page?.value ?? 'body');
}
