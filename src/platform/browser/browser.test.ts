/*
 * Checks the browser platform's mappings and storage wrappers without a real browser store. The
 * device helpers take the user agent, connection and online flag as arguments, so plain tables
 * cover them. The storage and record cases pass in fakes: a Storage whose writes throw, and a
 * plain object in place of the global that holds the early read.
 */
import { describe, expect, it } from 'vitest';
import { networkTypeOf, platformOf } from './device';
import { createRecordStore } from './lastSeen';
import { createLocalStorage } from './storage';

describe('browser platform', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'other'],
  ])('reads the platform of %s as %s', (ua, name) => expect(platformOf(ua)).toBe(name));

  // The rows pin the order of checks: offline beats a wifi type, wifi beats effectiveType '4g',
  // and a cellular type falls through to effectiveType, where 'slow-2g' becomes '2g'.
  it.each([
    [{ type: 'wifi', effectiveType: '4g' }, true, 'wifi'],
    [{ type: 'ethernet' }, true, 'ethernet'],
    [{ type: 'cellular', effectiveType: 'slow-2g' }, true, '2g'],
    [{ effectiveType: '3g' }, true, '3g'],
    [{ effectiveType: '4g' }, true, '4g'],
    [{}, true, 'unknown'],
    [undefined, true, 'unknown'],
    [{ type: 'wifi' }, false, 'none'],
  ])('maps connection %o (online %s) to %s', (conn, online, type) => expect(networkTypeOf(conn, online)).toBe(type));

  it('reads absent keys as empty text and survives a full or forbidden store', () => {
    const data = new Map<string, string>();
    const full = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('forbidden');
      },
    } as unknown as Storage;
    const storage = createLocalStorage(full);
    expect(storage.get('token')).toBe('');
    expect(() => storage.set('token', 'x')).not.toThrow();
    expect(() => storage.remove('token')).not.toThrow();
    // An explicit undefined selects the default parameter, so this reads globalThis.localStorage,
    // if there is one.
    expect(createLocalStorage(undefined).get('token')).toBe('');
  });

  it('takes over the record the early script read, for its own database, once; later reads go to the store', async () => {
    const reads: string[] = [];
    // Logs each transaction's mode and never runs the callback, so reads through it resolve to
    // undefined.
    const store = (name: string) => (mode: string) => {
      reads.push(`${name} ${mode}`);
      return Promise.resolve(undefined);
    };
    const early = (database: string, name: string) => ({
      __yunxiuEarlyRecord: { database, table: 'replies', store: store(name), key: 'banners', value: Promise.resolve('kept banners') },
    });

    const page: Record<string, unknown> = early('yunxiu-last-seen', 'early');
    const records = createRecordStore('yunxiu-last-seen', 'replies', page);
    // The handover is taken when the store is created, before any get.
    expect(page.__yunxiuEarlyRecord).toBeUndefined();
    expect(await records.get('banners')).toBe('kept banners');
    expect(reads).toEqual([]);
    await records.get('banners');
    await records.get('products');
    // Both reads use the early script's connection: its answer is spent, but its store stays in
    // use.
    expect(reads).toEqual(['early readonly', 'early readonly']);

    // Another database's read is never used, and is gone once looked at.
    const other: Record<string, unknown> = early('another', 'other');
    const elsewhere = createRecordStore('yunxiu-last-seen', 'replies', other);
    expect(other.__yunxiuEarlyRecord).toBeUndefined();
    // The then wrapper turns a synchronous throw from get into a rejection.
    await expect(Promise.resolve().then(() => elsewhere.get('banners'))).rejects.toThrow();
    expect(reads).toEqual(['early readonly', 'early readonly']);
  });
});
