import type { ScreenContext } from '../../core/screen';
import { KEYS } from '../../core/storage';
import type { VersionRecord } from '../../core/types';
import { UPDATE_ROUTE } from '../../core/routes';

/** 0: the quiet check on start-up; 1: a check the user asked for, which answers even when nothing is new. */
export type CheckMode = 0 | 1;

export const UP_TO_DATE_TEXT = '已是最新版本';

export interface CheckResult {
  msg?: string;
  opened: boolean;
}

/** Dotted numeric version parts; undefined when the text is not such a version. */
function versionParts(text: unknown): number[] | undefined {
  if (typeof text !== 'string' && typeof text !== 'number') return undefined;
  const t = String(text).trim().replace(/^v/i, '');
  if (!/^\d+(\.\d+)*$/.test(t)) return undefined;
  return t.split('.').map(Number);
}

/** Positive when `a` is the newer version, negative when `b` is, 0 when equal ("1.1" equals "1.1.0"). */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a) ?? [];
  const pb = versionParts(b) ?? [];
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * A flag of the version record: any value other than 0 counts as set, text included ("1", "yes");
 * 0, "0" and an absent field do not.
 */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return false;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = value.trim();
    return t !== '' && Number(t) !== 0;
  }
  return true;
}

/** Reads a version record from the wire: any record will do; its fields are made safe to show. */
export function asVersionRecord(value: unknown): VersionRecord | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const r = value as Record<string, unknown>;
  return {
    version: typeof r.version === 'string' || typeof r.version === 'number' ? String(r.version).trim() : '',
    note: typeof r.note === 'string' ? r.note : '',
    now_url: typeof r.now_url === 'string' ? r.now_url : '',
    net_check: isSet(r.net_check) ? 1 : 0,
    force: isSet(r.force) ? 1 : 0,
  };
}

/**
 * Whether `offered` is newer than `installed`. A version that is not plain dotted numbers
 * ("1.2.0-beta", "2024春季版") cannot be compared: it is offered unless it is the installed text
 * itself, since missing an update is worse than seeing one offer too many.
 */
export function isNewerVersion(offered: string, installed: string): boolean {
  if (offered === installed) return false;
  if (!versionParts(offered) || !versionParts(installed)) return true;
  return compareVersions(offered, installed) > 0;
}

/** Navigators with an update screen on its way: a push takes a moment before the screen is on the stack. */
const opening = new WeakSet<object>();

/**
 * Opens the update screen when the record names a version newer than the installed
 * one that the user has not declined; a forced update is offered even when declined.
 */
export function checkUpdate(ctx: ScreenContext, record: unknown, mode: CheckMode = 0): CheckResult {
  const info = asVersionRecord(record);
  if (!info || !info.version) return { opened: false };
  const newer = isNewerVersion(info.version, ctx.config.versionName);
  const declined = info.force === 0 && ctx.storage.get(KEYS.update_ignore) === info.version;
  if (!newer || declined) return mode === 1 ? { msg: UP_TO_DATE_TEXT, opened: false } : { opened: false };
  // One update screen at a time, however many checks answer, counting one still being opened.
  const { nav } = ctx;
  if (opening.has(nav) || nav.stack.some((e) => e.route.path === UPDATE_ROUTE)) return { opened: false };
  opening.add(nav);
  const done = () => void opening.delete(nav);
  nav.push(`${UPDATE_ROUTE}?updata_info=${encodeURIComponent(JSON.stringify(record))}`).then(done, done);
  return { opened: true };
}
