import type { KeyValueStorage } from '../types';

/**
 * Key-value storage on localStorage. A full or forbidden store (private mode,
 * quota) must not break the app: writes are dropped and reads come back empty.
 */
export function createLocalStorage(store: Storage | undefined = globalThis.localStorage): KeyValueStorage {
  return {
    get(key) {
      try {
        return store?.getItem(key) ?? '';
      } catch {
        return '';
      }
    },
    set(key, value) {
      try {
        store?.setItem(key, String(value));
      } catch (err) {
        console.warn(`storage: could not keep "${key}"`, err);
      }
    },
    remove(key) {
      try {
        store?.removeItem(key);
      } catch {
        // Nothing to do: the value is gone or the store is unreachable.
      }
    },
  };
}
