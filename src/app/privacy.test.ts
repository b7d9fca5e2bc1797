import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { testConfig } from '../testing/harness';
import { createPrivacyGate, PRIVACY_KEY, privacySecond } from './privacy';

describe('first-start privacy prompt', () => {
  it.each([
    ['android, first start', 'android', {}, true],
    ['android, accepted before', 'android', { [PRIVACY_KEY]: '1' }, false],
    ['ios', 'ios', {}, false],
    ['other browsers', 'other', {}, false],
  ] as const)('%s', async (_name, platform, storage, open) => {
    const gate = createPrivacyGate(createMemoryPlatform({ platform, storage: { ...storage } }));
    expect(gate.state.open).toBe(open);
    let through = false;
    void gate.accepted.then(() => (through = true));
    await Promise.resolve();
    expect(through).toBe(!open);
  });

  it('lets the entry screen open once accepted, and remembers it', async () => {
    const platform = createMemoryPlatform({ platform: 'android' });
    const gate = createPrivacyGate(platform);
    gate.accept();
    await gate.accepted;
    expect(gate.state.open).toBe(false);
    expect(createPrivacyGate(platform).state.open).toBe(false);
  });

  it('links both agreements on the shop site', () => {
    const links = privacySecond(testConfig).filter((p) => p.href);
    expect(links).toEqual([
      { text: '《服务协议》', href: 'https://shop.test/#/pages/login/protocol?ll=0' },
      { text: '《隐私政策》', href: 'https://shop.test/#/pages/login/protocol?ll=1' },
    ]);
  });
});
