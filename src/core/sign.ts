import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export type Digest = 'md5' | 'sha256';

/** A digest of the UTF-8 bytes of a text, as lower-case hex. */
export type HexDigest = (input: string) => string;

export const md5Hex: HexDigest = (input) => bytesToHex(md5(utf8ToBytes(input)));
export const sha256Hex: HexDigest = (input) => bytesToHex(sha256(utf8ToBytes(input)));

/**
 * Each digest by its configuration name. Code that knows its digest at build time (the early
 * script) names the function itself, so the other one stays out of its bundle.
 */
export const DIGESTS: Readonly<Record<Digest, HexDigest>> = { md5: md5Hex, sha256: sha256Hex };

export interface SignedHeaders {
  Timestamp: string;
  Sign: string;
}

/**
 * The call signature: digest of (digest of the URI-encoded full address, then one
 * character of the seconds text picked by its own last digit). Parameters, token
 * and method take no part, so a replay within the same second keeps its Sign.
 */
export function signature(fullAddress: string, seconds: number, digest: HexDigest): string {
  const secondsText = String(Math.floor(seconds));
  const addressDigest = digest(encodeURIComponent(fullAddress));
  const position = Number(secondsText[secondsText.length - 1]);
  return digest(addressDigest + secondsText.charAt(position));
}

/** `random3` must give a whole number from 100 to 999. */
export function signHeaders(fullAddress: string, nowMs: number, digest: HexDigest, random3: () => number): SignedHeaders {
  const seconds = Math.floor(nowMs / 1000);
  return {
    Timestamp: String(seconds) + String(random3()),
    Sign: signature(fullAddress, seconds, digest),
  };
}
