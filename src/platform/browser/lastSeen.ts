import { clear, createStore, get, set, type UseStore } from 'idb-keyval';
import { handOver, takeHandedOver } from '../handOver';
import type { RecordStore } from '../types';

/** The service worker's cache of pictures seen before, named by the build's configuration. */
declare const __PICTURE_CACHE__: string;

const DATABASE = 'yunxiu-last-seen';
const TABLE = 'replies';
const READ_EARLY = '__yunxiuEarlyRecord';

interface ReadEarly {
  database: string;
  table: string;
  store: UseStore;
  key: string;
  value: Promise<unknown>;
}

/**
 * Starts reading one record ahead of the app's code (the early script does, for the banners
 * kept on the home tab): a page's first read takes a browser a few hundred milliseconds, and
 * with the answer in hand before the first screen is built, the kept banners are in its first
 * drawing. The app's store takes over the connection and the answer, once; whose record it is
 * and how old is judged there, as for every record.
 */
export function readRecordEarly(key: string, global: object = globalThis, database = DATABASE, table = TABLE): void {
  if (typeof indexedDB === 'undefined') return;
  try {
    const store = createStore(database, table);
    const value = get(key, store);
    value.catch(() => undefined);
    handOver(READ_EARLY, { database, table, store, key, value } satisfies ReadEarly, global);
  } catch {
    // A browser refusing storage: the app's store fails on its own, as it would have.
  }
}

/** What the early script started for this database and table, once. */
function takeReadEarly(global: object, database: string, table: string): ReadEarly | undefined {
  const early = takeHandedOver(READ_EARLY, global) as ReadEarly | undefined;
  return early && early.database === database && early.table === table && typeof early.store === 'function' ? early : undefined;
}

/**
 * Records in an IndexedDB store of their own. The database opens on first use (or was opened
 * by the early script), so a browser without IndexedDB (or refusing it) fails only the calls
 * that need it, which callers allow for.
 */
export function createRecordStore(database = DATABASE, table = TABLE, global: object = globalThis): RecordStore {
  let early = takeReadEarly(global, database, table);
  let store: UseStore | undefined = early?.store;
  const use = () => (store ??= createStore(database, table));
  return {
    get: (key) => {
      const answer = early?.key === key ? early.value : undefined;
      // The early answer serves the first read of its record only: later ones read anew.
      if (answer) early = undefined;
      return answer ?? get(key, use());
    },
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
