import { onBeforeUnmount, onMounted } from 'vue';
import { useOnScreen } from './onScreen';

const OPEN_MODAL = '[aria-modal="true"]';

/** A key meant for a field or a control of its own, not for the screen. */
function heldElsewhere(e: KeyboardEvent): boolean {
  const target = e.target instanceof HTMLElement ? e.target : null;
  if (target?.closest('input, textarea, select, [contenteditable="true"]')) return true;
  return Array.from(document.querySelectorAll(OPEN_MODAL)).some((el) => el.getClientRects().length > 0);
}

/**
 * Keys of the hardware keyboard for a screen drawn with keys of its own (a number
 * keyboard): `handle` sees each key pressed while the screen is on show, outside any
 * field and popup, and returns true for the keys it took.
 */
export function useScreenKeys(handle: (e: KeyboardEvent) => boolean): void {
  const onScreen = useOnScreen();
  function onKey(e: KeyboardEvent): void {
    if (!onScreen.value || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || heldElsewhere(e)) return;
    if (handle(e)) e.preventDefault();
  }
  onMounted(() => document.addEventListener('keydown', onKey));
  onBeforeUnmount(() => document.removeEventListener('keydown', onKey));
}
