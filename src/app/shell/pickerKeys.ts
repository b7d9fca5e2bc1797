/**
 * Vant's picker makes every option of every column a Tab stop, most of them out of
 * sight (the region picker has dozens). Here each column is one Tab stop, its chosen
 * option; the arrow keys (and Home, End) choose along the column, the way a tap on an
 * option does, which brings the option that takes focus into the column's middle.
 */

const PICKER = '.van-picker';
const COLUMN = '.van-picker-column';
const OPTION = '.van-picker-column__item';
const CHOSEN = 'van-picker-column__item--selected';
const OFF = 'van-picker-column__item--disabled';

function optionsOf(column: Element): HTMLElement[] {
  return Array.from(column.querySelectorAll<HTMLElement>(OPTION));
}

/** The chosen option of each column takes the column's one Tab stop. */
function rove(picker: Element): void {
  for (const column of picker.querySelectorAll(COLUMN)) {
    const options = optionsOf(column);
    const chosen = options.find((o) => o.classList.contains(CHOSEN)) ?? options[0];
    for (const option of options) {
      const stop = option === chosen ? 0 : -1;
      if (option.tabIndex !== stop) option.tabIndex = stop;
    }
  }
}

function watchPicker(picker: Element, seen: WeakSet<Element>): void {
  if (seen.has(picker)) return;
  seen.add(picker);
  rove(picker);
  // A column's options change (a new province brings its cities) and the chosen one moves.
  new MutationObserver(() => rove(picker)).observe(picker, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

const STEP: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

function onKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const option = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(OPTION) : null;
  const column = option?.closest(COLUMN);
  if (!option || !column) return;
  const options = optionsOf(column).filter((o) => o === option || !o.classList.contains(OFF));
  const at = options.indexOf(option);
  let to: HTMLElement | undefined;
  if (e.key in STEP) to = options[at + STEP[e.key]];
  else if (e.key === 'Home') to = options[0];
  else if (e.key === 'End') to = options[options.length - 1];
  else return;
  e.preventDefault();
  if (!to || to === option) return;
  to.tabIndex = 0;
  option.tabIndex = -1;
  to.click();
  // The tap moves the column so that the chosen option sits in its middle, in view; a
  // scroll of the column's clipped box would shift it from there.
  to.focus({ preventScroll: true });
}

export function startPickerKeys(doc: Document = document): () => void {
  const seen = new WeakSet<Element>();
  doc.querySelectorAll(PICKER).forEach((p) => watchPicker(p, seen));
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        const el = node as Element;
        if (el.matches(PICKER)) watchPicker(el, seen);
        else if (el.firstElementChild) el.querySelectorAll(PICKER).forEach((p) => watchPicker(p, seen));
      }
    }
  });
  observer.observe(doc.body, { subtree: true, childList: true });
  doc.addEventListener('keydown', onKey);
  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', onKey);
  };
}
