import { afterNextPaint } from '../../components/dom/afterFirstScreen';

/**
 * Every popup of the app behaves as a modal dialog for keyboard and screen-reader
 * users: focus moves into it when it opens, Tab and Shift+Tab stay inside while it
 * is open, Escape takes its own close control (a popup without one stays, as a tap
 * on its backdrop does nothing either), and focus returns to the control that
 * opened it. It watches the document rather than each popup, so Vant's pickers,
 * sheets and dialogs, and our own popups, all follow the same rule.
 */

const DIALOGS = '[role="dialog"], [role="alertdialog"]';
/** Vant draws its toasts in a popup too: those are messages, not dialogs. */
const NOT_DIALOGS = '.van-toast';
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"]):not([tabindex="-1"])',
  'select:not([disabled])',
  'textarea:not([disabled]):not([tabindex="-1"])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');
/** The popup's own close control, found by its name, by Vant's close icon or by a picker's cancel. */
const CLOSE_CONTROL = '[aria-label="关闭"], .van-popup__close-icon, .van-picker__cancel, [data-dialog-close]';

function shown(el: Element): boolean {
  if (!el.isConnected || el.getClientRects().length === 0) return false;
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none';
}

function focusables(dialog: Element): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => shown(el));
}

interface OpenDialog {
  el: HTMLElement;
  opener: HTMLElement | null;
}

export function startModalFocus(doc: Document = document): () => void {
  const open: OpenDialog[] = [];

  function visibleDialogs(): HTMLElement[] {
    return Array.from(doc.querySelectorAll<HTMLElement>(DIALOGS)).filter((el) => !el.matches(NOT_DIALOGS) && shown(el));
  }

  function enter(el: HTMLElement): void {
    const active = doc.activeElement as HTMLElement | null;
    open.push({ el, opener: active && active !== doc.body && !el.contains(active) ? active : null });
    el.setAttribute('aria-modal', 'true');
    if (el.contains(doc.activeElement)) return;
    const target = focusables(el).find((c) => c !== el) ?? el;
    if (target === el && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }

  function leave(entry: OpenDialog): void {
    open.splice(open.indexOf(entry), 1);
    const { opener } = entry;
    // Back to the opener, unless focus has already gone somewhere of the user's choosing.
    const lost = !doc.activeElement || doc.activeElement === doc.body || entry.el.contains(doc.activeElement) || !shown(doc.activeElement);
    if (lost && opener && shown(opener)) opener.focus({ preventScroll: true });
  }

  /**
   * Whether a batch of changes may show, hide or remove a dialog: a change to a dialog or
   * to an element holding one, a dialog added, or anything removed while one is open. Rows
   * moved or added by a scrolling list hold none, and cost no search of the document.
   */
  function mayConcernDialogs(records: MutationRecord[]): boolean {
    const holdsDialog = (node: Node) =>
      node.nodeType === Node.ELEMENT_NODE && ((node as Element).matches(DIALOGS) || !!(node as Element).querySelector(DIALOGS));
    for (const record of records) {
      if (record.type === 'attributes') {
        if (holdsDialog(record.target)) return true;
      } else {
        if (open.length > 0 && record.removedNodes.length > 0) return true;
        for (const node of record.addedNodes) if (holdsDialog(node)) return true;
      }
    }
    return false;
  }

  let queued = false;
  function sync(): void {
    queued = false;
    const now = visibleDialogs();
    for (const entry of [...open].reverse()) if (!now.includes(entry.el)) leave(entry);
    for (const el of now) if (!open.some((o) => o.el === el)) enter(el);
  }
  const observer = new MutationObserver((records) => {
    if (queued || !mayConcernDialogs(records)) return;
    queued = true;
    // After the frame is painted: Vant shows a popup in two steps (mount, then v-show), and
    // reading the dialogs' layout before the paint would hold back the popup's first frame.
    void afterNextPaint().then(sync);
  });
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });

  function onKey(e: KeyboardEvent): void {
    const top = open[open.length - 1];
    if (!top || !shown(top.el)) return;
    if (e.key === 'Escape') {
      const close = Array.from(top.el.querySelectorAll<HTMLElement>(CLOSE_CONTROL)).find(shown);
      if (close) {
        e.preventDefault();
        close.click();
      }
      return;
    }
    if (e.key !== 'Tab') return;
    const items = focusables(top.el);
    if (items.length === 0) {
      e.preventDefault();
      top.el.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const at = doc.activeElement;
    if (!top.el.contains(at)) {
      e.preventDefault();
      first.focus();
    } else if (e.shiftKey && (at === first || at === top.el)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && at === last) {
      e.preventDefault();
      first.focus();
    }
  }
  doc.addEventListener('keydown', onKey, true);
  // A dialog may already be up (the privacy prompt of a first start).
  sync();

  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', onKey, true);
  };
}
