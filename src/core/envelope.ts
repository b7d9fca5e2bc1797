import type { ResponseEnvelope } from './types';
import type { Exchange, RawExchange } from './transport';

/**
 * Reading a reply's body as the envelope every call answers with: anything that is not one
 * becomes a failure envelope with a clear message, so no screen meets a body it cannot read.
 * A layer of the request layer, just around the transport. Keeps nothing.
 */

export const BAD_REPLY_TEXT = '网络异常，请稍后重试';
export const FAILED_CALL_TEXT = '请求失败，请稍后重试';
/** The code given to a reply whose body is not an envelope. */
export const BAD_REPLY_CODE = -1;

/** Reads a body as an envelope; anything that is not one becomes a clear failure. */
export function toEnvelope(body: unknown): ResponseEnvelope {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      value = undefined;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    return { code: BAD_REPLY_CODE, msg: BAD_REPLY_TEXT, data: null };
  }
  const record = value as Record<string, unknown>;
  const code = typeof record.code === 'string' && record.code.trim() !== '' ? Number(record.code) : record.code;
  if (typeof code !== 'number' || !Number.isFinite(code)) {
    return { code: BAD_REPLY_CODE, msg: BAD_REPLY_TEXT, data: null };
  }
  const msg = typeof record.msg === 'string' ? record.msg : code === 1 ? '' : FAILED_CALL_TEXT;
  return { ...record, code, msg, data: record.data ?? null };
}

export const readEnvelopes =
  (next: RawExchange): Exchange =>
  async (call) => {
    const reply = await next(call);
    return { statusCode: reply.statusCode, data: toEnvelope(reply.data) };
  };
