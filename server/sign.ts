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

/** The Sign an address should carry for the seconds text of its Timestamp. */
export type SignOf = (fullAddress: string, secondsText: string) => string;

/**
 * computeSign, remembered: the Sign of an address depends only on the address
 * and one digit of the seconds, so each address has ten possible Signs and a
 * steady caller costs no hashing at all. The memo is bounded (addresses come
 * from the Host header and path, which any caller picks): past `limit`
 * addresses it starts afresh.
 */
export function rememberedSigns(digest: Digest, limit = 1024): SignOf {
  const memo = new Map<string, (string | undefined)[]>();
  return (fullAddress, secondsText) => {
    const picked = secondsText.charAt(Number(secondsText[secondsText.length - 1]));
    const slot = Number(picked);
    let signs = memo.get(fullAddress);
    if (!signs) {
      if (memo.size >= limit) memo.clear();
      memo.set(fullAddress, (signs = []));
    }
    return (signs[slot] ??= computeSign(fullAddress, secondsText, digest));
  };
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
  /** How the expected Sign is found; default computeSign with `digest`. */
  signOf?: SignOf;
}

/** `addresses` lists the spellings of the address to accept (raw and decoded path). */
export function checkSignature(call: SignedCall): SignCheck {
  if (call.acceptLag !== '13') return 'bad';
  if (typeof call.timestamp !== 'string' || typeof call.sign !== 'string') return 'bad';
  const match = TIMESTAMP.exec(call.timestamp);
  if (!match) return 'bad';
  const secondsText = match[1];
  const given = Buffer.from(call.sign.toLowerCase(), 'utf8');
  const signOf = call.signOf ?? ((address: string, seconds: string) => computeSign(address, seconds, call.digest));
  const matches = call.addresses.some((address) => {
    const expected = Buffer.from(signOf(address, secondsText), 'utf8');
    return expected.length === given.length && timingSafeEqual(expected, given);
  });
  if (!matches) return 'bad';
  if (Math.abs(Number(secondsText) - call.nowMs / 1000) > CLOCK_SLACK_S) return 'expired';
  return 'ok';
}
