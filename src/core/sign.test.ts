import { describe, expect, it } from 'vitest';
import { DIGESTS, md5Hex, signHeaders, signature } from './sign';

// Expected values were computed outside this code base (Python hashlib over
// urllib.parse.quote with the URI-component safe set).
describe('signature', () => {
  it.each([
    [
      'seconds ending in 0 pick the first character',
      'https://api.test/member/login',
      1734567890,
      'md5',
      '669293c2fe37f9d5b56cc679799442f6',
    ],
    [
      'seconds ending in 4 pick the fifth character',
      'https://api.test/member/login',
      1734567894,
      'md5',
      '25a8ab9ae5ae7ea509b0d7b50cd34727',
    ],
    [
      'a path with an identifier is signed over the identifier too',
      'https://api.test/getExpressInfo/42',
      1734567894,
      'md5',
      'e89abe395b9e066442fd2edc2f263056',
    ],
    ['a non-ASCII address is encoded as UTF-8 bytes', 'https://api.test/茶叶/搜索', 1734567897, 'md5', '00c1a3c0b5ce84856d868629c51e8f86'],
    [
      'sha256 is accepted as the digest',
      'https://api.test/member/login',
      1734567894,
      'sha256',
      'ef284f74c9dd936c2a09d0aefc2fa37df23c0a55036329e10bcfd74614e34134',
    ],
  ] as const)('%s', (_name, url, seconds, digest, expected) => {
    expect(signature(url, seconds, DIGESTS[digest])).toBe(expected);
  });

  it('drops the fraction of a second and appends a three-digit random end to Timestamp', () => {
    const a = signHeaders('https://api.test/member/login', 1734567894_999, md5Hex, () => 100);
    const b = signHeaders('https://api.test/member/login', 1734567894_001, md5Hex, () => 999);
    expect(a).toEqual({ Timestamp: '1734567894100', Sign: '25a8ab9ae5ae7ea509b0d7b50cd34727' });
    expect(b.Timestamp).toBe('1734567894999');
    expect(b.Sign).toBe(a.Sign);
  });
});
