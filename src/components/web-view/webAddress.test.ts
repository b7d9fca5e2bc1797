import { describe, expect, it } from 'vitest';
import { framedAddress, originOf, safeWebAddress, type FramingConfig } from './webAddress';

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

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>1</script>'],
    ['file:///etc/passwd'],
    ['weixin://pay'],
    [''],
    ['   '],
    [null],
    [undefined],
    [42],
    [{}],
  ])('refuses %s', (text) => {
    expect(safeWebAddress(text, BASE)).toBeUndefined();
  });
});

describe('framedAddress', () => {
  const config: FramingConfig = {
    url: 'https://api.test',
    shopSite: 'https://shop.test/',
    kfUrl: 'https://kf.test/chat',
    articleUrl: 'https://mp.test/s/1',
    appStoreUrl: 'https://apps.test/app/1',
    payHosts: ['https://cashier.pay.test'],
  };

  it.each([
    ['the shop site', 'https://shop.test/game/tea/?token=t', true],
    ["the server's own cashier", 'https://api.test/stand-ins/pay?payment_id=1', true],
    ['a payment host', 'https://cashier.pay.test/qpay?o=1', true],
    ['customer service', 'https://kf.test/other', true],
    ['the article and the App Store', 'https://mp.test/s/2', true],
    ['a relative page, read against the server', '/stand-ins/kf.html', true],
    ['another site', 'https://evil.example/x', false],
    ['another site without a scheme', '//evil.example/x', false],
    ['a configured host over another scheme', 'http://shop.test/', false],
    ['a configured host on another port', 'https://shop.test:8443/', false],
    ['a host that only ends like a configured one', 'https://evilshop.test/', false],
    ['a subdomain of a payment host', 'https://x.cashier.pay.test/', false],
    ['credentials before a configured host', 'https://shop.test@evil.example/', false],
    ['script', 'javascript:alert(1)', false],
  ])('%s: %s', (_, text, allowed) => {
    expect(framedAddress(text, config, 'https://api.test')).toBe(allowed ? new URL(text, 'https://api.test').href : undefined);
  });
});

describe('originOf', () => {
  it('gives the origin of an address, or nothing for text that is none', () => {
    expect(originOf('https://pay.test:8443/a?b')).toBe('https://pay.test:8443');
    expect(originOf('not an address')).toBe('');
  });
});
