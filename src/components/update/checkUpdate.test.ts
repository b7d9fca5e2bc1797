import { describe, expect, it } from 'vitest';
import { KEYS } from '../../core/storage';
import { createTestApp } from '../../testing/harness';
import { checkUpdate, compareVersions } from './checkUpdate';

const record = (version: string, force = 0) => ({ version, note: '修复问题', now_url: 'https://dl.test/a.apk', net_check: 0, force });

async function check(rec: unknown, ignored = '', mode: 0 | 1 = 0) {
  const app = createTestApp({ platform: 'android', storage: ignored ? { [KEYS.update_ignore]: ignored } : {} });
  await app.launch('/pages/my/my');
  await app.nav.idle();
  const ctx = { nav: app.nav, storage: app.platform.storage, config: app.config } as Parameters<typeof checkUpdate>[0];
  const result = checkUpdate(ctx, rec, mode);
  await app.nav.idle();
  return { result, app };
}

describe('checkUpdate', () => {
  it.each([
    ['a newer version', record('1.1.7'), '', true],
    ['the installed version', record('1.1.6'), '', false],
    ['an older version', record('1.0.9'), '', false],
    ['"1.1.10" against "1.1.6"', record('1.1.10'), '', true],
    ['a declined version', record('1.2.0'), '1.2.0', false],
    ['a declined but forced version', record('1.2.0', 1), '1.2.0', true],
    ['another version than the declined one', record('1.2.1'), '1.2.0', true],
    ['a version that is not dotted numbers', record('1.2.0-beta'), '', true],
    ['a declined version that is not dotted numbers', record('1.2.0-beta'), '1.2.0-beta', false],
    ['force given as text', { ...record('1.2.0'), force: 'yes' }, '1.2.0', true],
    ['force "0" with the version declined', { ...record('1.2.0'), force: '0' }, '1.2.0', false],
    ['no record', undefined, '', false],
    ['a record without a version', { note: 'x' }, '', false],
  ])('%s', async (_, rec, ignored, opens) => {
    const { result, app } = await check(rec, ignored);
    expect(result).toEqual({ opened: opens });
    expect(app.nav.currentRoute()).toBe(opens ? 'pages/app-update' : 'pages/my/my');
  });

  it('opens one update screen when a second check answers before the first screen is open', async () => {
    const app = createTestApp({ platform: 'android' });
    await app.launch('/pages/my/my');
    await app.nav.idle();
    const ctx = { nav: app.nav, storage: app.platform.storage, config: app.config } as Parameters<typeof checkUpdate>[0];
    expect(checkUpdate(ctx, record('1.2.0'))).toEqual({ opened: true });
    expect(checkUpdate(ctx, record('1.2.0'))).toEqual({ opened: false });
    await app.nav.idle();
    expect(checkUpdate(ctx, record('1.2.0'))).toEqual({ opened: false });
    await app.nav.idle();
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['/pages/my/my', '/pages/app-update']);
    // Once it has closed, a later check may offer it again.
    await app.nav.back();
    expect(checkUpdate(ctx, record('1.2.0'))).toEqual({ opened: true });
    await app.nav.idle();
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['/pages/my/my', '/pages/app-update']);
  });

  it('hands the whole record to the update screen', async () => {
    const rec = record('2.0.0');
    const { app } = await check(rec);
    expect(app.nav.top()?.params.updata_info).toBe(JSON.stringify(rec));
  });

  it('answers a check the user asked for when nothing is new', async () => {
    const { result } = await check(record('1.1.6'), '', 1);
    expect(result.opened).toBe(false);
    expect(result.msg).toBeTruthy();
  });

  it.each([
    ['1.1.10', '1.1.6', 1],
    ['1.1', '1.1.0', 0],
    ['1.2', '1.10', -1],
    ['v1.2.0', '1.1.6', 1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
