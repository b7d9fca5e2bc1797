import type { KeyValueStorage } from '../platform/types';

/** The keys the app persists on the device. */
export const KEYS = {
  TOKEN: 'TOKEN',
  member_id: 'member_id',
  p_id: 'p_id',
  update_ignore: 'update_ignore',
  store: 'yx_store_state',
} as const;

export type AppStorage = KeyValueStorage;

export function saveLogin(storage: AppStorage, token: string, memberId: string | number): void {
  storage.set(KEYS.TOKEN, token);
  storage.set(KEYS.member_id, String(memberId));
}

export function forgetLogin(storage: AppStorage): void {
  storage.remove(KEYS.TOKEN);
  storage.remove(KEYS.member_id);
}

/** Screens that show a reduced set of entries treat an empty id and the id 1 alike. */
export function isRealMember(storage: AppStorage): boolean {
  const id = storage.get(KEYS.member_id);
  return id !== '' && Number(id) !== 1;
}
