import type { Page } from 'playwright-core';

/**
 * Inputs squeezed too narrow to use: a field for an amount of money, and a stepper's count
 * (bounded by a stock, so a few digits), must show its whole value; every other field
 * must keep room for at least eight characters of its own font (eight CJK characters for
 * text, eight digits for a number). One line per field, named by its label or placeholder.
 */
export function crushedInputs(page: Page): Promise<string[]> {
  return page.evaluate(`(() => { const __name = (f) => f; return (${inPage.toString()})(); })()`) as Promise<string[]>;
}

function inPage(): string[] {
  const ROOM = 8;
  const SLACK = 1;
  const canvas = document.createElement('canvas').getContext('2d')!;
  const numeric = (el: HTMLInputElement | HTMLTextAreaElement) =>
    ['number', 'tel'].includes(el.getAttribute('type') ?? '') || ['decimal', 'numeric', 'tel'].includes(el.inputMode);
  const money = (el: HTMLInputElement | HTMLTextAreaElement) => el.inputMode === 'decimal';
  const count = (el: Element) => el.classList.contains('van-stepper__input');
  const nameOf = (el: Element) => {
    const field = el.closest('.van-field');
    const label = field?.querySelector('.van-field__label')?.textContent?.trim();
    return (label || el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.tagName).slice(0, 30);
  };
  const problems: string[] = [];
  for (const el of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))) {
    if (['hidden', 'checkbox', 'radio', 'range'].includes(el.type) || el.closest('[aria-hidden="true"], .sr-only')) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || el.getClientRects().length === 0) continue;
    const width = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const needed = canvas.measureText((numeric(el) ? '0' : '汉').repeat(ROOM)).width;
    if (!count(el) && width + SLACK < needed)
      problems.push(`input "${nameOf(el)}" is ${Math.round(width)} px wide, too narrow for ${ROOM} characters (${Math.round(needed)} px)`);
    if ((money(el) || count(el)) && el.value && el.scrollWidth > el.clientWidth + SLACK)
      problems.push(`input "${nameOf(el)}" cuts its value "${el.value}"`);
  }
  return problems;
}
