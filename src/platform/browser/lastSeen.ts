import { clear, createStore, get, set, type UseStore } from 'idb-keyval';
import type { RecordStore } from '../types';

/** The service worker's cache of pictures seen before, named by the build's configuration. */
declare const __PICTURE_CACHE__: string;

/**
 * Records in an IndexedDB store of their own. The database opens on first use, so a browser
 * without IndexedDB (or refusing it) fails only the calls that need it, which callers allow for.
 */
export function createRecordStore(database = 'yunxiu-last-seen', table = 'replies'): RecordStore {
  let store: UseStore | undefined;
  const use = () => (store ??= createStore(database, table));
  return {
    get: (key) => get(key, use()),
    set: (key, value) => set(key, value, use()),
    clear: () => clear(use()),
  };
}

export async function forgetPictures(): Promise<void> {
  if (typeof caches === 'undefined' || typeof __PICTURE_CACHE__ !== 'string') return;
  await caches.delete(__PICTURE_CACHE__);
}

export function onNetworkBack(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
