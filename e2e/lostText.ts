import type { Page } from 'playwright-core';

/**
 * Text and controls the page shows that a person cannot see or reach: each one that is cut
 * off by a box that clips it (its own or an outer one, the window included) without a
 * scrollable box in between that would bring it into view. One line per item, named by
 * its text or accessible name. Parts that are hidden on purpose are not judged.
 */
export function lostText(page: Page): Promise<string[]> {
  // tsx keeps function names with a helper (__name) that the page does not have.
  return page.evaluate(`(() => { const __name = (f) => f; return (${inPage.toString()})(); })()`) as Promise<string[]>;
}

function inPage(): string[] {
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const CONTROL =
    'a[href], button, input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])';
  // Screen-reader copies, turned-away carousel slides and decoration.
  const ON_PURPOSE = '[aria-hidden="true"], .sr-only, .sr-only-focusable:not(:focus), .van-swipe';
  // A picker wheel clips its options above and below, and turning it brings them in: it scrolls.
  const WHEEL = 'van-picker-column';
  const SLACK = 1;

  const textBox = (el: Element): Box | undefined => {
    const range = document.createRange();
    let box: Box | undefined;
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects())) {
        if (r.width < 1 || r.height < 1) continue;
        box = box
          ? {
              left: Math.min(box.left, r.left),
              top: Math.min(box.top, r.top),
              right: Math.max(box.right, r.right),
              bottom: Math.max(box.bottom, r.bottom),
            }
          : { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      }
    }
    return box;
  };
  const shown = (el: Element) => {
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && Number(s.opacity) > 0 && el.getClientRects().length > 0;
  };
  const clips = (v: string) => v === 'hidden' || v === 'clip';
  const scrolls = (v: string) => v === 'auto' || v === 'scroll';
  const nameOf = (el: Element) =>
    (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName)
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 40);

  /** Whether `box`, inside `el`, can be seen or scrolled into view: checked box by box up to the window. */
  const reachable = (el: Element, start: Box, fromSelf: boolean): string | undefined => {
    let box = { ...start };
    for (let a: Element | null = fromSelf ? el : el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      // What a scrollable box holds can be brought into view: the box itself stands for it further out.
      if (scrolls(s.overflowX)) box = { ...box, left: r.left, right: r.right };
      else if (clips(s.overflowX) && (box.left < r.left - SLACK || box.right > r.right + SLACK))
        return `cut at the side by ${a.className || a.tagName}`;
      if (scrolls(s.overflowY) || a.classList.contains(WHEEL)) box = { ...box, top: r.top, bottom: r.bottom };
      else if (clips(s.overflowY) && (box.top < r.top - SLACK || box.bottom > r.bottom + SLACK))
        return `cut at the top or bottom by ${a.className || a.tagName}`;
      if (s.position === 'fixed') break;
    }
    if (box.left < -SLACK || box.right > innerWidth + SLACK) return 'outside the window at the side';
    if (box.top < -SLACK || box.bottom > innerHeight + SLACK) return 'outside the window at the top or bottom';
    return undefined;
  };

  const problems: string[] = [];
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (el.closest(ON_PURPOSE) || !shown(el)) continue;
    const text = textBox(el);
    if (text) {
      const why = reachable(el, text, true);
      if (why) problems.push(`text "${nameOf(el)}" ${why}`);
    }
    if (el.matches(CONTROL)) {
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) continue;
      const why = reachable(el, { left: r.left, top: r.top, right: r.right, bottom: r.bottom }, false);
      if (why) problems.push(`control "${nameOf(el)}" ${why}`);
    }
  }
  return [...new Set(problems)];
}
