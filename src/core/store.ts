import { reactive, readonly, type DeepReadonly } from 'vue';
import type { AppStorage } from './storage';
import { KEYS } from './storage';
import type { UserInfo } from './types';

export interface StoreState {
  user: { userInfo: UserInfo };
  order: { couponCode: string; isrefreshAd: number };
}

export interface ActionPayloads {
  'user/saveUserInfo': UserInfo;
  'order/saveCouponCode': string;
  'order/saveIsrefreshAd': number;
}

export type ActionName = keyof ActionPayloads;

export interface Store {
  readonly state: DeepReadonly<StoreState>;
  dispatch<K extends ActionName>(action: K, value: ActionPayloads[K]): void;
}

function initialState(): StoreState {
  return { user: { userInfo: {} }, order: { couponCode: '', isrefreshAd: 1 } };
}

/** Restores what was saved, keeping the initial value of anything absent or malformed. */
function restore(saved: string): StoreState {
  const state = initialState();
  if (!saved) return state;
  try {
    const parsed = JSON.parse(saved) as Partial<StoreState>;
    const info = parsed.user?.userInfo;
    if (info && typeof info === 'object' && !Array.isArray(info)) state.user.userInfo = info;
    if (typeof parsed.order?.couponCode === 'string') state.order.couponCode = parsed.order.couponCode;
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
    setCouponCode: (v: string) => (state.order.couponCode = v),
    setIsrefreshAd: (v: number) => (state.order.isrefreshAd = v),
  };
  const actions: { [K in ActionName]: (v: ActionPayloads[K]) => void } = {
    'user/saveUserInfo': (v) => mutations.setUserInfo(v ?? {}),
    'order/saveCouponCode': (v) => mutations.setCouponCode(v),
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
