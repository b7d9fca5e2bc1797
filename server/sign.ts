import { hash, timingSafeEqual } from 'node:crypto';

export type Digest = 'md5' | 'sha256';

/** One-shot hashing: every API call computes two of these. */
export function hexDigest(digest: Digest, input: string): string {
  return hash(digest, input, 'hex');
}

/**
 * The Sign of a call: digest(digest(encodeURIComponent(address)) + c), where c
 * is the character of the 10-digit seconds text at the position named by its
 * own last digit. Method, token and parameters take no part.
 */
export function computeSign(fullAddress: string, secondsText: string, digest: Digest): string {
  const addressDigest = hexDigest(digest, encodeURIComponent(fullAddress));
  const position = Number(secondsText[secondsText.length - 1]);
  return hexDigest(digest, addressDigest + secondsText.charAt(position));
}

/** Ten digits of Unix seconds, then a random 100..999. */
const TIMESTAMP = /^(\d{10})[1-9]\d{2}$/;

/** How far the phone's clock may be from ours. */
export const CLOCK_SLACK_S = 300;

export type SignCheck = 'ok' | 'bad' | 'expired';

export interface SignedCall {
  /** protocol://host/path, without the query string. */
  addresses: string[];
  acceptLag: unknown;
  timestamp: unknown;
  sign: unknown;
  nowMs: number;
  digest: Digest;
}

/** `addresses` lists the spellings of the address to accept (raw and decoded path). */
export function checkSignature(call: SignedCall): SignCheck {
  if (call.acceptLag !== '13') return 'bad';
  if (typeof call.timestamp !== 'string' || typeof call.sign !== 'string') return 'bad';
  const match = TIMESTAMP.exec(call.timestamp);
  if (!match) return 'bad';
  const secondsText = match[1];
  const given = Buffer.from(call.sign.toLowerCase(), 'utf8');
  const matches = call.addresses.some((address) => {
    const expected = Buffer.from(computeSign(address, secondsText, call.digest), 'utf8');
    return expected.length === given.length && timingSafeEqual(expected, given);
  });
  if (!matches) return 'bad';
  if (Math.abs(Number(secondsText) - call.nowMs / 1000) > CLOCK_SLACK_S) return 'expired';
  return 'ok';
}
