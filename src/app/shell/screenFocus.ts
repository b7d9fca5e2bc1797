import { onMounted, watch, type Ref } from 'vue';
import { afterNextPaint } from '../../components/dom/afterFirstScreen';

/**
 * Where keyboard focus goes as screens come and go. A screen that opens puts focus on its
 * title, so a keyboard or screen-reader user starts at its top instead of on the page's
 * body. A screen that another covers remembers the control that had focus (the row that
 * opened the screen on top); uncovered by a back, it gives focus back to that control, or
 * to its title when the control is gone.
 */

const OPEN_MODAL = '[aria-modal="true"]';

function shown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

/** An open popup holds focus itself (the popup rules bring it in and give it back). */
function modalOpen(doc: Document): boolean {
  return Array.from(doc.querySelectorAll(OPEN_MODAL)).some(shown);
}

/** The screen's drawn title, else the heading kept for screen readers. */
function titleOf(root: HTMLElement): HTMLElement | undefined {
  const headings = Array.from(root.querySelectorAll<HTMLElement>('h1'));
  return headings.find((h) => !h.classList.contains('sr-only') && shown(h)) ?? headings[0];
}

function focusOn(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

/** How long a new screen may take to draw its title (its view comes in a chunk of its own). */
const TITLE_WAIT_MS = 3000;

/**
 * Puts focus on the screen's title once it is drawn: the stand-in heading first when that is
 * all there is, the title bar's as soon as it appears. Focus the member has moved meanwhile
 * (into a popup, onto a control of the screen) stays where it is.
 */
function focusTitleWhenDrawn(root: HTMLElement, visible: () => boolean): void {
  const doc = root.ownerDocument;
  let mine: HTMLElement | undefined;
  const untouched = () => {
    const active = doc.activeElement;
    return !active || active === doc.body || active === mine || !root.contains(active);
  };
  const observer = new MutationObserver(() => attempt());
  const timer = setTimeout(() => observer.disconnect(), TITLE_WAIT_MS);
  function stop(): void {
    observer.disconnect();
    clearTimeout(timer);
  }
  function attempt(): void {
    if (!visible() || !untouched() || modalOpen(doc)) return stop();
    const title = titleOf(root);
    if (title && title !== mine) {
      focusOn(title);
      mine = title;
    }
    if (title && !title.classList.contains('sr-only')) stop();
  }
  observer.observe(root, { childList: true, subtree: true });
  attempt();
}

/** For the page host: `root` is the page's element, `visible` whether it is the page on show. */
export function useScreenFocus(root: Ref<HTMLElement | undefined>, visible: () => boolean): void {
  let opener: HTMLElement | null = null;

  onMounted(() => {
    if (visible() && root.value) focusTitleWhenDrawn(root.value, visible);
  });
  // Read before the page is hidden, while the control still holds focus.
  watch(
    visible,
    (now) => {
      if (now) return;
      const active = root.value?.ownerDocument.activeElement;
      opener = active instanceof HTMLElement && root.value?.contains(active) ? active : null;
    },
    { flush: 'pre' },
  );
  watch(
    visible,
    (now) => {
      if (!now) return;
      const back = opener;
      opener = null;
      // Once the uncovered page is laid out again: a hidden control cannot take focus.
      void afterNextPaint().then(() => {
        if (!visible() || !root.value) return;
        if (back && shown(back) && !modalOpen(back.ownerDocument)) back.focus({ preventScroll: true });
        else focusTitleWhenDrawn(root.value, visible);
      });
    },
    { flush: 'post' },
  );
}
