import { describe, expect, it } from 'vitest';
import { originOf, safeWebAddress } from './webAddress';

const BASE = 'https://app.test/index.html#/pagesA/shop/qpay';

describe('safeWebAddress', () => {
  it.each([
    ['https://pay.test/cashier?order=1&sign=a%2Bb', 'https://pay.test/cashier?order=1&sign=a%2Bb'],
    ['http://127.0.0.1:8787/stand-ins/kf.html', 'http://127.0.0.1:8787/stand-ins/kf.html'],
    ['  https://pay.test/x  ', 'https://pay.test/x'],
    ['hybrid/html/local.html', 'https://app.test/hybrid/html/local.html'],
  ])('opens %s', (text, expected) => {
    expect(safeWebAddress(text, BASE)).toBe(expected);
  });

  it.each([['javascript:alert(1)'], ['JavaScript:alert(1)'], ['data:text/html,<script>1</script>'], ['file:///etc/passwd'], ['weixin://pay'], [''], ['   '], [null], [undefined], [42], [{}]])(
    'refuses %s',
    (text) => {
      expect(safeWebAddress(text, BASE)).toBeUndefined();
    },
  );
});

describe('originOf', () => {
  it('gives the origin of an address, or nothing for text that is none', () => {
    expect(originOf('https://pay.test:8443/a?b')).toBe('https://pay.test:8443');
    expect(originOf('not an address')).toBe('');
  });
});
