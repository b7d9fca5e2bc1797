/**
 * Two live regions that screen readers watch: a polite one for toasts and waits, an
 * assertive one for errors. Vant's toasts are drawn for the eye only; what they say
 * is also put here. The regions exist from the start, since a region added together
 * with its text is not announced by every reader.
 */

export type Urgency = 'polite' | 'assertive';

const regions = new Map<Urgency, HTMLElement>();

function region(urgency: Urgency): HTMLElement {
  let el = regions.get(urgency);
  if (el && el.isConnected) return el;
  el = document.createElement('div');
  el.className = 'sr-only';
  el.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status');
  el.setAttribute('aria-live', urgency);
  el.setAttribute('aria-atomic', 'true');
  document.body.appendChild(el);
  regions.set(urgency, el);
  return el;
}

export function prepareAnnouncer(): void {
  region('polite');
  region('assertive');
}

/** Says the text once; the same text again is said again. */
export function announce(text: string, urgency: Urgency = 'polite'): void {
  if (!text) return;
  const el = region(urgency);
  el.textContent = '';
  // A change in a later frame is one the reader sees, even for a repeated text.
  requestAnimationFrame(() => (el.textContent = text));
}

/** Empties the polite region, when a wait it announced is over. */
export function clearAnnouncement(): void {
  const el = regions.get('polite');
  if (el) el.textContent = '';
}
