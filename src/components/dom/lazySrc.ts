import { onScopeDispose, type Directive } from 'vue';
import { usePageScroller } from './pageScroller';

/**
 * `const vLazySrc = useLazySrc()` in a view's setup, then `v-lazy-src="address"`: the picture is fetched once it comes within 200 px of
 * its screen's visible area. The browser's own lazy loading starts far earlier on
 * slow networks, so a long grid would compete with the pictures in view.
 */
const MARGIN = '200px';

/**
 * One observer per scroll container, shared by the views that watch pictures in it and
 * dropped with the last of them: a closed screen's container (and with it its whole tree)
 * is not held here.
 */
const observers = new Map<Element | null, { observer: IntersectionObserver; users: number }>();
const wanted = new WeakMap<Element, string>();

function load(img: HTMLImageElement): void {
  const src = wanted.get(img);
  if (src !== undefined && img.getAttribute('src') !== src) img.setAttribute('src', src);
}

function acquire(root: Element | null): IntersectionObserver {
  let held = observers.get(root);
  if (!held) {
    const observer = new IntersectionObserver(
      (entries, obs) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          obs.unobserve(entry.target);
          load(entry.target as HTMLImageElement);
        }
      },
      { root, rootMargin: MARGIN },
    );
    held = { observer, users: 0 };
    observers.set(root, held);
  }
  held.users += 1;
  return held.observer;
}

function release(root: Element | null): void {
  const held = observers.get(root);
  if (!held || --held.users > 0) return;
  held.observer.disconnect();
  observers.delete(root);
}

/**
 * The directive for one view. Each screen scrolls in its own container, which the
 * shell hands down; pictures are observed against it so the margin counts.
 */
export function useLazySrc(): Directive<HTMLImageElement, string> {
  const scroller = usePageScroller();
  // The container is known once the page is mounted; it is taken on the first picture.
  let root: Element | null | undefined;
  let observer: IntersectionObserver | undefined;
  function watch(img: HTMLImageElement, src: string): void {
    wanted.set(img, src);
    if (typeof IntersectionObserver === 'undefined') return load(img);
    if (!observer) {
      root = scroller?.value ?? null;
      observer = acquire(root);
    }
    observer.observe(img);
  }
  onScopeDispose(() => {
    if (observer) release(root ?? null);
    observer = undefined;
  });
  return {
    mounted: (img, { value }) => watch(img, value),
    updated(img, { value, oldValue }) {
      if (value !== oldValue) watch(img, value);
    },
    beforeUnmount(img) {
      observer?.unobserve(img);
    },
  };
}
