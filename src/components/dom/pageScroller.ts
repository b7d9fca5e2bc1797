import { inject, provide, type InjectionKey, type Ref } from 'vue';

/** The element a screen's page scrolls in, handed down by the shell to the widgets of that screen. */
const PAGE_SCROLLER: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('page-scroller');

export function providePageScroller(scroller: Readonly<Ref<HTMLElement | undefined>>): void {
  provide(PAGE_SCROLLER, scroller);
}

/** The current screen's scroll container; undefined outside a page (the viewport scrolls then). */
export function usePageScroller(): Readonly<Ref<HTMLElement | undefined>> | undefined {
  return inject(PAGE_SCROLLER, undefined);
}
