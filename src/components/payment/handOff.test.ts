import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { testConfig } from '../../testing/harness';
import { BAD_PAYMENT_ADDRESS_TEXT, openOutside } from './handOff';

describe('the Alipay hand-off opens outside the app', () => {
  it.each([
    ['an https page', 'https://pay.test/cashier?id=1', 'https://pay.test/cashier?id=1'],
    ['an http page', 'http://pay.test/c', 'http://pay.test/c'],
    ['a page relative to the server', '/stand-ins/pay?payment_id=7', 'https://api.test/stand-ins/pay?payment_id=7'],
    [
      'the Alipay app',
      'alipays://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fqr.test%2Fx',
      'alipays://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fqr.test%2Fx',
    ],
    [
      'the Alipay app, older scheme, upper case, padded',
      '  ALIPAY://platformapi/startapp?appId=20000067 ',
      'ALIPAY://platformapi/startapp?appId=20000067',
    ],
    ['the WeChat payment app', 'weixin://wap/pay?prepayid=wx1&package=2', 'weixin://wap/pay?prepayid=wx1&package=2'],
    ['another address of the WeChat app', 'weixin://dl/business/?t=x', undefined],
    ['script', 'javascript:alert(1)', undefined],
    ['script behind a payment-looking start', 'javascript://alipays.com/%0aalert(1)', undefined],
    ['a data page', 'data:text/html,<script>alert(1)</script>', undefined],
    ['a local file', 'file:///etc/passwd', undefined],
    ['another app scheme', 'intent://pay#Intent;scheme=alipays;end', undefined],
    ['a look-alike scheme', 'alipays-evil://x', undefined],
    ['a payment scheme with nothing after it', 'alipays://', undefined],
    ['a payment scheme with a line break', 'alipays://x\nhttp://y', undefined],
    ['blob', 'blob:https://pay.test/1', undefined],
    ['no address', '', undefined],
    ['not a text', { url: 'https://pay.test' }, undefined],
  ])('%s', async (_, payment, opened) => {
    const platform = createMemoryPlatform();
    const tips: string[] = [];
    await openOutside({ platform, config: testConfig, tip: (t) => tips.push(t) }, payment);
    expect(platform.opened).toEqual(opened === undefined ? [] : [opened]);
    expect(tips).toEqual(opened === undefined ? [BAD_PAYMENT_ADDRESS_TEXT] : []);
  });
});
