import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ASSETS_DIR } from './app';
import { COMPRESS_THRESHOLD } from './plugins/compression';
import { testApp, type Data } from './testing/fixtures';
import { signedCall, signedInject } from './testing/signedInject';

describe('pictures and animation', () => {
  const app = testApp();
  afterAll(() => app.close());

  it.each([
    ['/mp/goods/3.png', 'mp/goods/3.png', 'image/png'],
    ['/mp/goods/3.png-list500', 'mp/goods/3.png', 'image/png'],
    ['/mp/banner/1.png-list500?x=1', 'mp/banner/1.png', 'image/png'],
    ['/mp/static/image/dong11.json', 'mp/static/image/dong11.json', 'application/json'],
  ])('serves %s', async (url, file, type) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.rawPayload.equals(readFileSync(join(ASSETS_DIR, file)))).toBe(true);
  });

  it.each(['/mp/goods/999.png', '/mp/../app.ts', '/mp/%2e%2e/%2e%2e/app.ts', '/mp/goods/1.txt'])(
    'answers %s with a 404 envelope',
    async (url) => {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
      expect(reply.json().code).toBe(0);
    },
  );
});

describe('content calls', () => {
  const app = testApp();
  afterAll(() => app.close());

  it('gives guide pictures and banners that the server itself serves', async () => {
    const guide = await signedCall<Data<'getGuidePagesAPI'>>(app, { path: '/index/getGuidePages' });
    const banners = await signedCall<Data<'getBannerAPI'>>(app, { path: '/index/getBannerList', body: { type: 1 } });
    expect(guide.data.guide_page).toHaveLength(3);
    expect(banners.data.map((b) => b.link_url)).toEqual(['/pagesC/personal/turntable', '/pagesA/shop/shopTea', '/pagesA/shop/tfs']);
    for (const url of [...guide.data.guide_page, ...banners.data.map((b) => b.thumb)]) {
      const picture = await app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(picture.statusCode, url).toBe(200);
    }
  });

  it.each([
    [undefined, '1.1.6', 'http://img.test/download/yunxiu-1.1.6.apk'],
    ['1.2.0', '1.2.0', 'http://img.test/download/yunxiu-1.2.0.apk'],
  ])('offers version %s', async (appVersion, version, nowUrl) => {
    const versioned = testApp({ appVersion });
    try {
      const reply = await signedCall<Data<'getAppVersionAPI'>>(versioned, { path: '/setting/app/version', method: 'GET' });
      expect(reply.data).toEqual({ version, note: '<p>修复已知问题</p>', now_url: nowUrl, net_check: 1, force: 0 });
    } finally {
      await versioned.close();
    }
  });
});

describe('failures', () => {
  it.each([
    ['invalid JSON', '{"phone": '],
    ['a JSON array', '[1, 2]'],
  ])('answers %s with 参数错误', async (_, body) => {
    const app = testApp();
    const reply = await signedInject(app, { path: '/member/login', body });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ code: 0, msg: '参数错误' });
    await app.close();
  });

  it('answers an internal fault without its detail', async () => {
    const app = testApp();
    await app.ready();
    app.db.close();
    const reply = await signedInject(app, { path: '/api/shopMall/getShopList' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后重试', data: null });
    await app.close();
  });

  it('answers an unknown call with an envelope', async () => {
    const app = testApp();
    const reply = await signedInject(app, { path: '/no/such/call' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ code: 0 });
    await app.close();
  });
});

describe('call replies on the wire', () => {
  // A still clock: the flash sale's times are counted from the moment of the reply.
  const app = testApp({ now: () => Date.UTC(2025, 4, 20) });
  afterAll(() => app.close());

  it.each([
    ['a large reply (the product list)', '/api/shopMall/getShopList', 'br, gzip', 'br'],
    ['a large reply to a gzip-only client', '/api/shopMall/getShopList', 'gzip', 'gzip'],
    ['a small reply (the guide pages)', '/index/getGuidePages', 'br, gzip', undefined],
    ['a large reply to a client that accepts no encoding', '/api/shopMall/getShopList', undefined, undefined],
    ['a large reply to a client that refuses brotli', '/api/shopMall/getShopList', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['a large reply to a client that wants it as it is', '/api/shopMall/getShopList', 'identity, gzip;q=0', undefined],
  ])('sends %s %s', async (_, path, accepts, encoding) => {
    const nowMs = Date.UTC(2025, 4, 20);
    const plain = await signedInject(app, { path, nowMs, body: { category_id: '' } });
    const reply = await signedInject(app, { path, nowMs, body: { category_id: '' }, headers: { 'accept-encoding': accepts } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    const body =
      encoding === 'br' ? brotliDecompressSync(reply.rawPayload) : encoding === 'gzip' ? gunzipSync(reply.rawPayload) : reply.rawPayload;
    expect(JSON.parse(body.toString())).toEqual(plain.json());
    if (encoding) expect(plain.rawPayload.length).toBeGreaterThanOrEqual(COMPRESS_THRESHOLD);
    else if (path === '/index/getGuidePages') expect(plain.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD);
  });
});

describe('client build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'yunxiu-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>云岫茗坊</title>');
  writeFileSync(join(dir, 'assets', 'index-3f2a1b.js'), 'console.log(1)');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"云岫茗坊"}');
  mkdirSync(join(dir, 'icons'));
  writeFileSync(join(dir, 'icons', 'icon-192.png'), '');
  const app = testApp({ staticDir: dir });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/pages/home/home', 'text/html', 'no-cache'],
    ['/assets/index-3f2a1b.js', 'javascript', 'max-age=31536000'],
    // The browser looks for a new build through these two: never from a stale copy.
    ['/sw.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/icons/icon-192.png', 'image/png', 'max-age=3600'],
  ])('serves %s', async (url, type, cache) => {
    const reply = await app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers['cache-control']).toContain(cache);
  });

  it('sends the build compressed to a browser that accepts it', async () => {
    writeFileSync(join(dir, 'assets', 'vendor-9c1d2e.js'), 'export const tea = "龙井";\n'.repeat(200));
    const reply = await app.inject({ method: 'GET', url: '/assets/vendor-9c1d2e.js', headers: { 'accept-encoding': 'gzip' } });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(reply.rawPayload).toString()).toContain('龙井');
  });

  it('still signs the API calls', async () => {
    expect((await signedCall(app, { path: '/setting/app/version', method: 'GET' })).code).toBe(1);
    const unsigned = await app.inject({ method: 'GET', url: '/setting/app/version' });
    expect(unsigned.json().msg).toBe('签名校验失败');
  });
});
