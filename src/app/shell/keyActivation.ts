/**
 * Keyboard and switch access for controls drawn from plain elements. Native buttons,
 * links and fields answer keys by themselves; Vant's tabs, radios, check boxes and
 * switches, and our own `role="button"` elements, answer only a tap. Here Enter and
 * Space take them, and the arrow keys move along a row of tabs or a radio group (the
 * inactive tabs are left out of the Tab order, as a tab list should be).
 */

const ACTIVATED =
  '[role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"], [role="menuitem"], [role="option"]';
const GROUPS: Record<string, string> = { tab: '[role="tablist"]', radio: '[role="radiogroup"]' };
const NATIVE = 'button, a[href], input, select, textarea, summary';

function siblingsOf(el: HTMLElement, role: string): HTMLElement[] {
  const group = el.closest(GROUPS[role]);
  if (!group) return [];
  return Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (item) => item.closest(GROUPS[role]) === group && item.getClientRects().length > 0 && item.getAttribute('aria-disabled') !== 'true',
  );
}

function onKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const el = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(ACTIVATED) : null;
  if (!el || el !== e.target || el.matches(NATIVE)) return;
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    el.click();
    return;
  }
  const role = el.getAttribute('role') ?? '';
  if (!(role in GROUPS)) return;
  const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
  const items = siblingsOf(el, role);
  let to: HTMLElement | undefined;
  if (step !== 0) to = items[(items.indexOf(el) + step + items.length) % items.length];
  else if (e.key === 'Home') to = items[0];
  else if (e.key === 'End') to = items[items.length - 1];
  if (!to || to === el) return;
  e.preventDefault();
  if (!to.hasAttribute('tabindex') || to.tabIndex < 0) to.tabIndex = -1;
  to.focus();
  to.click();
}

export function startKeyActivation(doc: Document = document): () => void {
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}
