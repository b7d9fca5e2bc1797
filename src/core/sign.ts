import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export type Digest = 'md5' | 'sha256';

export function hexDigest(digest: Digest, input: string): string {
  const bytes = utf8ToBytes(input);
  return bytesToHex(digest === 'sha256' ? sha256(bytes) : md5(bytes));
}

export interface SignedHeaders {
  Timestamp: string;
  Sign: string;
}

/**
 * The call signature: digest of (digest of the URI-encoded full address, then one
 * character of the seconds text picked by its own last digit). Parameters, token
 * and method take no part, so a replay within the same second keeps its Sign.
 */
export function signature(fullAddress: string, seconds: number, digest: Digest): string {
  const secondsText = String(Math.floor(seconds));
  const addressDigest = hexDigest(digest, encodeURIComponent(fullAddress));
  const position = Number(secondsText[secondsText.length - 1]);
  return hexDigest(digest, addressDigest + secondsText.charAt(position));
}

/** `random3` must give a whole number from 100 to 999. */
export function signHeaders(
  fullAddress: string,
  nowMs: number,
  digest: Digest,
  random3: () => number,
): SignedHeaders {
  const seconds = Math.floor(nowMs / 1000);
  return {
    Timestamp: String(seconds) + String(random3()),
    Sign: signature(fullAddress, seconds, digest),
  };
}
