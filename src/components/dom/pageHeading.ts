import { inject, onBeforeUnmount, provide, ref, watchEffect, type InjectionKey, type Ref } from 'vue';

/**
 * Each screen has one top heading. A title bar that shows a title claims it; the
 * shell draws a heading for screen readers only when nothing on the screen has.
 */
const PAGE_HEADING: InjectionKey<Ref<number>> = Symbol('page-heading');

/** For the shell: the number of widgets of this page that draw its heading. */
export function providePageHeading(): Readonly<Ref<number>> {
  const claims = ref(0);
  provide(PAGE_HEADING, claims);
  return claims;
}

/** For a title bar: claims the heading while `shows()` is true. */
export function claimPageHeading(shows: () => boolean): void {
  const claims = inject(PAGE_HEADING, undefined);
  if (!claims) return;
  let held = false;
  const set = (on: boolean) => {
    if (on === held) return;
    held = on;
    claims.value += on ? 1 : -1;
  };
  watchEffect(() => set(shows()));
  onBeforeUnmount(() => set(false));
}
