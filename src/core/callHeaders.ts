import { signHeaders, type HexDigest } from './sign';

/** The headers every server call carries: the member's token, the protocol mark and the signature. */
export function callHeaders(url: string, token: string, nowMs: number, digest: HexDigest, random3: () => number) {
  return {
    token,
    'Accept-Lag': '13',
    ...signHeaders(url, nowMs, digest, random3),
  };
}
