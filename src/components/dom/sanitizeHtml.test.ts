// @vitest-environment happy-dom
// Hostile HTML, and taps on links, are checked in a real browser (e2e/richtext.e2e.ts): DOMPurify
// does not support happy-dom's DOM (it drops or keeps elements at random there), so only what
// does not depend on it is tested here.
import { describe, expect, it } from 'vitest';
import { isSafeLink, sanitizeHtml } from './sanitizeHtml';

describe('sanitizeHtml', () => {
  it.each([undefined, null, 42, { note: 'x' }, ['<b>x</b>']])('gives an empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });

  it.each([
    ['https://shop.test/a', true],
    [' http://shop.test/a', true],
    ['mailto:kf@shop.test', true],
    ['tel:4000000000', true],
    ['/pages/login/login', false],
    ['#/pagesC/personal/signIn', false],
    ['//evil.test/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['', false],
  ])('a link to "%s" may be opened: %s', (href, safe) => {
    expect(isSafeLink(href)).toBe(safe);
  });
});
