import { KEYS, type AppStorage } from './storage';

/**
 * The storage the app's services use, which tells of the device's login changing. Owner: the
 * app core, for the app's run. Keeps nothing of its own: whenever the stored login changes (a log-in as anyone,
 * a log-out, an expired session, a cancelled account), `onLoginChange` runs, so what one
 * member saw is never shown to the next.
 */
export function watchLogin(storage: AppStorage, onLoginChange: () => void): AppStorage {
  return {
    get: (key) => storage.get(key),
    set(key, value) {
      const changed = key === KEYS.TOKEN && storage.get(key) !== String(value);
      storage.set(key, value);
      if (changed) onLoginChange();
    },
    remove(key) {
      storage.remove(key);
      if (key === KEYS.TOKEN) onLoginChange();
    },
  };
}
