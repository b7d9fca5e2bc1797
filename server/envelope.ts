/** The reply of every call; a few calls add lists beside `data`. */
export interface Envelope<T = unknown> {
  /** 1 success, -300 not logged in, anything else a failure explained by `msg`. */
  code: number;
  msg: string;
  data: T;
  [extra: string]: unknown;
}

/** Reply codes the client acts on. */
export const CODE = {
  OK: 1,
  FAIL: 0,
  /** Not logged in, or the session is gone: the client forgets its token and asks for a login. */
  LOGIN: -300,
} as const;

export const MSG = {
  badSign: '签名校验失败',
  expired: '请求已过期，请校准手机时间',
  login: '请先登录',
  busy: '服务器繁忙，请稍后重试',
  badParams: '参数错误',
  noSuchCall: '接口不存在',
  tooLarge: '请求内容过大',
  timeout: '请求超时，请稍后重试',
  tooOften: '操作过于频繁，请稍后再试',
  foreignOrigin: '不允许从该来源访问',
  foreignHost: '不支持通过该地址访问',
  tooManyConnections: '连接过多，请稍后再试',
  /** The field's name is cut so a long one cannot fill the toast. */
  unlistedField: (field: string) => `参数错误：不支持的参数 ${field.slice(0, 40)}`,
} as const;

export function ok<T>(data: T, msg = '', extra: Record<string, unknown> = {}): Envelope<T> {
  return { code: CODE.OK, msg, data, ...extra };
}

export function fail(msg: string, code: number = CODE.FAIL): Envelope<null> {
  return { code, msg, data: null };
}

/**
 * A refusal a handler can throw from any depth; the error handler answers it
 * with the failure envelope (HTTP 200 unless told), like a returned `fail(...)`.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** HTTP status of the answer: 200 for a refusal, 429 for "try later". */
    readonly status = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Reads an id or count the client may send as a number or as its digits ("1.0" and " 1" are no integer). */
export function toInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** Reads a text parameter; numbers are accepted as their decimal text. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Control characters and the invisible format characters that reorder or hide
 * text: bidi overrides and isolates (U+202E …), zero-width spaces (U+200B …),
 * the byte-order mark. The zero-width joiner stays: emoji are built with it.
 */
const HIDDEN =
  // eslint-disable-next-line no-control-regex -- control characters are what it removes
  /[\u0000-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B\u200C\u200E\u200F\u2028-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB]/g;

/** A text to be stored and shown to others: `toText` without hidden characters. */
export function cleanText(value: unknown): string {
  return toText(value).replace(HIDDEN, '').trim();
}

/** Money is kept in fen; the wire shows yuan with two decimals. */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}
