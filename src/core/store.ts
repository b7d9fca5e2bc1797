import { reactive, readonly, type DeepReadonly } from 'vue';
import type { AppStorage } from './storage';
import { KEYS } from './storage';
import { textOf } from './replyShape';
import type { UserInfo } from './types';

/**
 * The session store, persisted on the device. Module `user` holds the member record the my tab
 * last loaded; it belongs to the device's login and is emptied on log-out. Module `order` holds
 * the coupon chosen for an order together with that order's id, and the address-refresh flag;
 * they belong to the order they were chosen for and live until it is paid, cancelled or its
 * confirmation is left: a confirmation of any other order reads no coupon.
 */

export interface StoreState {
  user: { userInfo: UserInfo };
  /**
   * The coupon chosen on the coupon choice, with the order it was chosen for: a confirmation
   * of any other order reads no coupon, so a code kept across a restart never pays an order
   * nobody chose it for.
   */
  order: { couponCode: string; couponOrderId: string; isrefreshAd: number };
}

/** A coupon and the order it was chosen for; both empty when none is chosen. */
export interface CouponChoice {
  couponCode: string;
  couponOrderId: string;
}

export const NO_COUPON: CouponChoice = { couponCode: '', couponOrderId: '' };

/** The coupon code chosen for `orderId`, or "" when the kept coupon belongs to another order or none. */
export function couponCodeFor(order: Readonly<CouponChoice>, orderId: string): string {
  return orderId !== '' && order.couponOrderId === orderId ? order.couponCode : '';
}

export interface ActionPayloads {
  'user/saveUserInfo': UserInfo;
  'order/saveCouponCode': CouponChoice;
  'order/saveIsrefreshAd': number;
}

export type ActionName = keyof ActionPayloads;

export interface Store {
  readonly state: DeepReadonly<StoreState>;
  dispatch<K extends ActionName>(action: K, value: ActionPayloads[K]): void;
}

function initialState(): StoreState {
  return { user: { userInfo: {} }, order: { couponCode: '', couponOrderId: '', isrefreshAd: 1 } };
}

/** Restores what was saved, keeping the initial value of anything absent or malformed. */
function restore(saved: string): StoreState {
  const state = initialState();
  if (!saved) return state;
  try {
    const parsed = JSON.parse(saved) as Partial<StoreState>;
    const info = parsed.user?.userInfo;
    if (info && typeof info === 'object' && !Array.isArray(info)) state.user.userInfo = info;
    const { couponCode, couponOrderId } = parsed.order ?? {};
    // A code saved without its order (the shape of older builds) is no choice at all.
    if (typeof couponCode === 'string' && typeof couponOrderId === 'string' && couponOrderId !== '') {
      state.order.couponCode = couponCode;
      state.order.couponOrderId = couponOrderId;
    }
    if (typeof parsed.order?.isrefreshAd === 'number') state.order.isrefreshAd = parsed.order.isrefreshAd;
  } catch {
    // A damaged saved state is dropped; the store starts afresh.
  }
  return state;
}

/** The session store: two modules, addressed as "module/action", persisted after every change. */
export function createStore(storage: AppStorage): Store {
  const state = reactive(restore(storage.get(KEYS.store)));
  const mutations = {
    setUserInfo: (v: UserInfo) => (state.user.userInfo = { ...v }),
    setCouponCode: (v: CouponChoice) => {
      state.order.couponCode = v.couponCode;
      state.order.couponOrderId = v.couponCode === '' ? '' : v.couponOrderId;
    },
    setIsrefreshAd: (v: number) => (state.order.isrefreshAd = v),
  };
  const actions: { [K in ActionName]: (v: ActionPayloads[K]) => void } = {
    'user/saveUserInfo': (v) => mutations.setUserInfo(v ?? {}),
    'order/saveCouponCode': (v) => mutations.setCouponCode({ couponCode: textOf(v?.couponCode), couponOrderId: textOf(v?.couponOrderId) }),
    'order/saveIsrefreshAd': (v) => mutations.setIsrefreshAd(v),
  };
  return {
    state: readonly(state) as DeepReadonly<StoreState>,
    dispatch(action, value) {
      const run = actions[action];
      if (!run) throw new Error(`unknown store action ${String(action)}`);
      run(value);
      storage.set(KEYS.store, JSON.stringify(state));
    },
  };
}
