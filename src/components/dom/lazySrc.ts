import type { Directive } from 'vue';
import { usePageScroller } from './pageScroller';

/**
 * `const vLazySrc = useLazySrc()` in a view's setup, then `v-lazy-src="address"`: the picture is fetched once it comes within 200 px of
 * its screen's visible area. The browser's own lazy loading starts far earlier on
 * slow networks, so a long grid would compete with the pictures in view.
 */
const MARGIN = '200px';

const observers = new Map<Element | null, IntersectionObserver>();
const wanted = new WeakMap<Element, string>();

function load(img: HTMLImageElement): void {
  const src = wanted.get(img);
  if (src !== undefined && img.getAttribute('src') !== src) img.setAttribute('src', src);
}

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries, obs) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          obs.unobserve(entry.target);
          load(entry.target as HTMLImageElement);
        }
      },
      { root, rootMargin: MARGIN },
    );
    observers.set(root, observer);
  }
  return observer;
}

function watch(img: HTMLImageElement, src: string, root: Element | null): void {
  wanted.set(img, src);
  if (typeof IntersectionObserver === 'undefined') return load(img);
  observerFor(root).observe(img);
}

/**
 * The directive for one view. Each screen scrolls in its own container, which the
 * shell hands down; pictures are observed against it so the margin counts.
 */
export function useLazySrc(): Directive<HTMLImageElement, string> {
  const scroller = usePageScroller();
  const root = () => scroller?.value ?? null;
  return {
    mounted: (img, { value }) => watch(img, value, root()),
    updated(img, { value, oldValue }) {
      if (value !== oldValue) watch(img, value, root());
    },
    beforeUnmount(img) {
      observers.forEach((o) => o.unobserve(img));
    },
  };
}
