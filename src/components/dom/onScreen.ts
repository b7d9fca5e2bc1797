import { computed, inject, provide, readonly, ref, type InjectionKey, type Ref } from 'vue';

/**
 * Whether what a screen draws can be seen: its page is the one on show (not covered by
 * another, not a tab in the background of the stack) and the browser tab itself is
 * visible. Animations, count-downs and carousels run only while it holds, so a screen
 * nobody sees costs nothing.
 */
const documentShown = ref(typeof document === 'undefined' || document.visibilityState !== 'hidden');
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => (documentShown.value = document.visibilityState !== 'hidden'));
}

const ON_SCREEN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('on screen');

/** Called by the page that hosts a screen, with whether the navigator has it on show. */
export function provideOnScreen(shown: () => boolean): void {
  provide(
    ON_SCREEN,
    computed(() => shown() && documentShown.value),
  );
}

/** For widgets: whether their page can be seen now. Outside a page, the browser tab's visibility. */
export function useOnScreen(): Readonly<Ref<boolean>> {
  return inject(ON_SCREEN, readonly(documentShown));
}
