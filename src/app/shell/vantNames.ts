/**
 * A few Vant controls come without names or with roles that break their list: the
 * stepper's two buttons and its field, the backdrop that closes a popup on a tap,
 * the picker's columns (a `ul` whose items are buttons), and read-only fields that
 * cannot hold focus. They are named and
 * mended here as they appear, so every screen that uses them reads right.
 */

const REPAIRS: readonly { selector: string; apply(el: Element): void }[] = [
  { selector: '.van-stepper__minus:not([aria-label])', apply: (el) => el.setAttribute('aria-label', '减少数量') },
  { selector: '.van-stepper__plus:not([aria-label])', apply: (el) => el.setAttribute('aria-label', '增加数量') },
  { selector: '.van-stepper__input:not([aria-label])', apply: (el) => el.setAttribute('aria-label', '数量') },
  { selector: '.van-overlay[role="button"]:not([aria-label])', apply: (el) => el.setAttribute('aria-label', '关闭弹窗') },
  { selector: '.van-picker-column__wrapper:not([role])', apply: (el) => el.setAttribute('role', 'none') },
  // The failed page's "tap to retry" line is a control.
  { selector: '.van-list__error-text:not([role])', apply: (el) => (el.setAttribute('role', 'button'), el.setAttribute('tabindex', '0')) },
  // Vant takes focus straight off a read-only field, which would drop a keyboard user on the page's body.
  { selector: '.van-field__control[readonly]:not([tabindex])', apply: (el) => el.setAttribute('tabindex', '-1') },
];

/** Mends `el` and everything inside it. */
function repair(el: Element): void {
  for (const r of REPAIRS) {
    if (el.matches(r.selector)) r.apply(el);
    el.querySelectorAll(r.selector).forEach((node) => r.apply(node));
  }
}

export function startVantNames(doc: Document = document): () => void {
  repair(doc.documentElement);
  // Only what changed is looked at: a long list that renders rows as it scrolls adds
  // elements every frame, and searching the whole document each time would cost a frame's worth.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target.nodeType === Node.ELEMENT_NODE) repair(record.target as Element);
      } else {
        for (const node of record.addedNodes) if (node.nodeType === Node.ELEMENT_NODE) repair(node as Element);
      }
    }
  });
  // New elements only: the repaired attributes never change once set.
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['role'] });
  return () => observer.disconnect();
}
