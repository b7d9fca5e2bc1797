import { hash } from 'node:crypto';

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

/**
 * Whether two texts are equal, in a time that depends on their length only (no early
 * exit at the first difference), without the buffers a byte comparison would need.
 */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

/** `addresses` lists the spellings of the address to accept (raw and decoded path). */
export function checkSignature(call: SignedCall): SignCheck {
  if (call.acceptLag !== '13') return 'bad';
  if (typeof call.timestamp !== 'string' || typeof call.sign !== 'string') return 'bad';
  const match = TIMESTAMP.exec(call.timestamp);
  if (!match) return 'bad';
  const secondsText = match[1];
  const given = call.sign.toLowerCase();
  let matches = false;
  for (const address of call.addresses) {
    const expected = call.signOf ? call.signOf(address, secondsText) : computeSign(address, secondsText, call.digest);
    if (sameText(expected, given)) matches = true;
  }
  if (!matches) return 'bad';
  if (Math.abs(Number(secondsText) - call.nowMs / 1000) > CLOCK_SLACK_S) return 'expired';
  return 'ok';
}
