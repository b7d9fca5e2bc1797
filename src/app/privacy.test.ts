/*
 * Checks the first-start prompt by building gates on an in-memory platform whose storage stands
 * for what earlier starts left behind. mayLaunch is a promise, so a test hangs a callback on it
 * that sets a flag, lets one microtask pass and reads the flag. The agreement links are taken from
 * privacySecond itself, so the start links under test are the very ones the prompt offers.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createTestApp, flush, testConfig } from '../testing/harness';
import { createPrivacyGate, PRIVACY_KEY, privacySecond, promptShown } from './privacy';

describe('first-start privacy prompt', () => {
  it.each([
    ['android, first start', 'android', {}, true],
    ['android, accepted before', 'android', { [PRIVACY_KEY]: '1' }, false],
    ['ios', 'ios', {}, false],
    ['other browsers', 'other', {}, false],
  ] as const)('%s', async (_name, platform, storage, open) => {
    // The row's storage is copied because the table is read-only through `as const`.
    const gate = createPrivacyGate(createMemoryPlatform({ platform, storage: { ...storage } }));
    expect(gate.state.open).toBe(open);
    let through = false;
    void gate.mayLaunch.then(() => (through = true));
    // One microtask is enough: a gate that need not wait has already released mayLaunch inside
    // createPrivacyGate, so its callback runs on this turn.
    await Promise.resolve();
    expect(through).toBe(!open);
  });

  it('lets the entry screen open once accepted, and remembers it', async () => {
    const platform = createMemoryPlatform({ platform: 'android' });
    const gate = createPrivacyGate(platform);
    gate.accept();
    await gate.mayLaunch;
    expect(gate.state.open).toBe(false);
    // A second gate on the same platform plays the next start: it finds the '1' that accept
    // stored.
    expect(createPrivacyGate(platform).state.open).toBe(false);
  });

  it('links both agreements on the shop site', () => {
    const links = privacySecond(testConfig).filter((p) => p.href);
    expect(links).toEqual([
      { text: '《服务协议》', href: 'https://shop.test/#/pages/login/protocol?ll=0' },
      { text: '《隐私政策》', href: 'https://shop.test/#/pages/login/protocol?ll=1' },
    ]);
  });

  describe('opened from its own links', () => {
    const link = (href: string | undefined) => href?.slice(href.indexOf('#') + 1);
    const [service, policy] = privacySecond(testConfig)
      .map((p) => link(p.href))
      .filter(Boolean) as string[];

    it.each([
      ['the service agreement', service, true],
      ['the privacy policy', policy, true],
      ['another screen', '/pages/home/home', false],
      ['no link', undefined, false],
    ])('a first start on %s opens at once: %s', async (_name, startLink, atOnce) => {
      const gate = createPrivacyGate(createMemoryPlatform({ platform: 'android' }), startLink);
      let through = false;
      void gate.mayLaunch.then(() => (through = true));
      await Promise.resolve();
      expect(through).toBe(atOnce);
      expect(gate.holdsLaunch).toBe(!atOnce);
      // The prompt stays open even when the launch is let through, since reading an agreement does
      // not accept it.
      expect(gate.state.open).toBe(true);
    });

    it('shows the agreement without the prompt, and the prompt again once the reader leaves it', async () => {
      const platform = createMemoryPlatform({ platform: 'android' });
      const gate = createPrivacyGate(platform, service);
      const app = createTestApp({ replies: { '/index/getProtocol': { code: 1, msg: '', data: { user: '<p>条款</p>' } } } });
      // The gate is not wired to the app here, so the test itself waits for it before launching.
      await gate.mayLaunch;
      await app.launch(service);
      await flush();
      const top = () => app.nav.top()?.route.path;
      expect(top()).toBe('/pages/login/protocol');
      expect(promptShown(gate, top())).toBe(false);
      await app.nav.leave();
      expect(top()).toBe('/pages/home/home');
      expect(promptShown(gate, top())).toBe(true);
      gate.accept();
      expect(promptShown(gate, top())).toBe(false);
      expect(platform.storage.get(PRIVACY_KEY)).toBe('1');
    });

    it('stands in front of every screen but the agreements while it is open', () => {
      const gate = createPrivacyGate(createMemoryPlatform({ platform: 'android' }));
      expect([undefined, '/pages/start/guide', '/pages/login/login', '/pages/login/protocol'].map((p) => promptShown(gate, p))).toEqual([
        true,
        true,
        true,
        false,
      ]);
    });
  });
});
