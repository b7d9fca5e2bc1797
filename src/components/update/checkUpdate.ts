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

/** Reads a version record from the wire; anything without a usable version is no record. */
export function asVersionRecord(value: unknown): VersionRecord | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const r = value as Record<string, unknown>;
  if (!versionParts(r.version)) return undefined;
  return {
    version: String(r.version),
    note: typeof r.note === 'string' ? r.note : '',
    now_url: typeof r.now_url === 'string' ? r.now_url : '',
    net_check: Number(r.net_check) || 0,
    force: Number(r.force) || 0,
  };
}

/**
 * Opens the update screen when the record names a version newer than the installed
 * one that the user has not declined; a forced update is offered even when declined.
 */
export function checkUpdate(ctx: ScreenContext, record: unknown, mode: CheckMode = 0): CheckResult {
  const info = asVersionRecord(record);
  if (!info) return { opened: false };
  const newer = compareVersions(info.version, ctx.config.versionName) > 0;
  const declined = info.force === 0 && ctx.storage.get(KEYS.update_ignore) === info.version;
  if (!newer || declined) return mode === 1 ? { msg: UP_TO_DATE_TEXT, opened: false } : { opened: false };
  // One update screen at a time, however many checks answer.
  if (ctx.nav.stack.some((e) => e.route.path === UPDATE_ROUTE)) return { opened: false };
  void ctx.nav.push(`${UPDATE_ROUTE}?updata_info=${encodeURIComponent(JSON.stringify(record))}`);
  return { opened: true };
}
