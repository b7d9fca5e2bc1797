import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/harness';
import { createStore } from './store';
import { KEYS } from './storage';

describe('session store and persisted keys', () => {
  it('survive a restart of the app object', async () => {
    const first = createTestApp();
    first.platform.storage.set(KEYS.TOKEN, 'tok');
    first.platform.storage.set(KEYS.member_id, '1008');
    first.platform.storage.set(KEYS.p_id, '77');
    first.platform.storage.set(KEYS.update_ignore, '1.2.0');
    first.store.dispatch('user/saveUserInfo', { member_id: 1008, name: '茶友小云' });
    first.store.dispatch('order/saveCouponCode', { couponCode: 'CP-9', couponOrderId: '501' });
    first.store.dispatch('order/saveIsrefreshAd', 0);

    const second = createTestApp({ storage: Object.fromEntries(first.platform.storageData) });
    expect(second.store.state.user.userInfo).toEqual({ member_id: 1008, name: '茶友小云' });
    expect(second.store.state.order).toEqual({ couponCode: 'CP-9', couponOrderId: '501', isrefreshAd: 0 });
    for (const key of [KEYS.TOKEN, KEYS.member_id, KEYS.p_id, KEYS.update_ignore]) {
      expect(second.platform.storage.get(key)).toBe(first.platform.storage.get(key));
    }
  });

  it('starts with the initial state when nothing or something damaged was saved', () => {
    // An older build saved a code without its order: that is no coupon.
    for (const saved of ['', '{not json', '{"order":{"couponCode":5}}', '{"order":{"couponCode":"CP-9","isrefreshAd":1}}']) {
      const storage = { get: () => saved, set: () => {}, remove: () => {} };
      expect(createStore(storage).state).toEqual({ user: { userInfo: {} }, order: { couponCode: '', couponOrderId: '', isrefreshAd: 1 } });
    }
  });

  it('is read-only from outside: only actions change it', () => {
    const app = createTestApp();
    // @ts-expect-error the state is read-only
    app.store.state.order.couponCode = 'x';
    expect(app.store.state.order.couponCode).toBe('');
  });
});
