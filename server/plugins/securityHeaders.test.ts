/*
 * Checks the Content-Security-Policy first as a string built from given addresses, then as a
 * header on replies of an app serving a small build from a temporary directory. `directives` turns
 * a policy into a lookup by name, so both groups can compare single source lists. The tests of the
 * second group share one directory and one app. The hash test rewrites `index.html` there, so
 * tests placed after it meet the changed page.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testApp } from '../testing/fixtures';
import { signedInject } from '../testing/signedInject';
import { clientAddressesFromEnv, contentSecurityPolicy } from './securityHeaders';

/** The policy as directive name → its sources. */
function directives(policy: string): Record<string, string[]> {
  // For example, `img-src 'self' data:` becomes the key `img-src` with the list `'self'`, `data:`.
  // If a directive were named twice, the later list would win here.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('content security policy', () => {
  const policy = directives(
    contentSecurityPolicy({
      api: 'https://api.tea.example/v2',
      images: 'https://img.tea.example/',
      captchaScript: 'https://captcha.example/TCaptcha.js',
      webViews: ['https://shop.tea.example/', 'https://kf.example/chat?id=1', 'not an address', 'javascript:alert(1)'],
      payHosts: ['https://cashier.example/qp'],
    }),
  );

  it.each([
    ['script-src', ["'self'", 'https://captcha.example']],
    ['connect-src', ["'self'", 'https://api.tea.example', 'https://img.tea.example', 'https://captcha.example']],
    ['img-src', ["'self'", 'data:', 'blob:', 'https://img.tea.example']],
    ['frame-src', ["'self'", 'https://shop.tea.example', 'https://kf.example', 'https://cashier.example', 'https://captcha.example']],
    ['style-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['frame-ancestors', ["'self'"]],
  ])('%s allows exactly what the app loads', (name, sources) => {
    // The order counts in this comparison: the fixed sources come first, then the origins in the
    // order `contentSecurityPolicy` passes them.
    expect(policy[name]).toEqual(sources);
  });

  it('frames any https page when no payment hosts are configured, for the cashier the shop server names', () => {
    // An empty list falls back to the scheme source `https:`, so a cashier on plain http would
    // still not be framed.
    expect(directives(contentSecurityPolicy({ webViews: ['https://shop.tea.example/'], payHosts: [] }))['frame-src']).toEqual([
      "'self'",
      'https://shop.tea.example',
      'https:',
    ]);
  });

  it('never allows inline or evaluated scripts', () => {
    // Only `script-src` is held to this, since the policy does allow `'unsafe-inline'` for style
    // attributes.
    expect(policy['script-src'].join(' ')).not.toMatch(/unsafe|\*/);
  });

  it('reads the addresses as the build did: environment over .env.local over .env', () => {
    const dir = mkdtempSync(join(tmpdir(), 'yunxiu-env-'));
    try {
      // Each variable proves one level: the API address is also in the environment, the image host
      // also in `.env.local`, and the third only here.
      writeFileSync(
        join(dir, '.env'),
        'VITE_API_URL=http://a.example\nVITE_IMAGE_HOST=http://img.example/\nVITE_KF_URL=http://kf.example/x\n',
      );
      writeFileSync(join(dir, '.env.local'), 'VITE_IMAGE_HOST=http://img.local/\n');
      // Passing both arguments keeps the real process environment and working directory out of the
      // result.
      const addresses = clientAddressesFromEnv({ VITE_API_URL: 'http://api.env' }, dir);
      // The `webViews` list must match in full, so the page variables that are not set have to be
      // dropped, not kept as undefined entries.
      expect(addresses).toMatchObject({ api: 'http://api.env', images: 'http://img.local/', webViews: ['http://kf.example/x'] });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('headers of the client build and the calls', () => {
  const dir = mkdtempSync(join(tmpdir(), 'yunxiu-dist-'));
  mkdirSync(join(dir, 'assets'));
  // One script with `src` and one without: only the text of the second may be hashed into the
  // policy.
  const page = (inline: string) =>
    `<!doctype html><title>云岫茗坊</title><script type="module" src="./assets/index-1a2b3c.js"></script><script>${inline}</script>`;
  // The non-ASCII character makes the hash depend on the file being read and hashed as UTF-8.
  writeFileSync(join(dir, 'index.html'), page('window.early = "茶"'));
  writeFileSync(join(dir, 'assets', 'index-1a2b3c.js'), 'console.log(1)');
  const app = testApp({ staticDir: dir, clientAddresses: { images: 'https://img.tea.example/' } });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The last address is no file of the build written above, yet a page must be served for it with
  // the same headers.
  it.each(['/', '/index.html', '/pages/home/home'])('serves the page %s with the policy and the frame rule', async (url) => {
    const reply = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-security-policy']).toContain('img-src');
    expect(reply.headers['content-security-policy']).toContain('https://img.tea.example');
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['the client build', '/'],
    ['the tea-garden game, whose address carries the token', '/game/tea/?token=t'],
    ['the cashier', '/stand-ins/pay?payment_id=x'],
    ['the customer-service page', '/stand-ins/kf.html'],
  ])('sends %s with no referrer, no powerful features, its own opener group and no CORS', async (_, url) => {
    // The Origin is one that the server grants CORS to on a preflight for a call, so the missing
    // header below says something about pages and not about an unknown origin.
    const reply = await app.inject({ method: 'GET', url, headers: { accept: 'text/html', origin: 'http://127.0.0.1:5173' } });
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
    // Splits at the separator that joins `PERMISSIONS_POLICY`. Only some features are looked up,
    // so the list can grow without touching this test.
    const denied = String(reply.headers['permissions-policy']).split(', ');
    for (const feature of ['camera=()', 'microphone=()', 'geolocation=()', 'payment=()', 'usb=()']) expect(denied).toContain(feature);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('allows exactly the inline script of the current build, by its hash', async () => {
    // Fetches the page anew each time, because the policy checks the file's time only when an HTML
    // reply is sent.
    const scriptSources = async () => {
      const reply = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
      return directives(reply.headers['content-security-policy'] as string)['script-src'];
    };
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
    expect(await scriptSources()).toEqual(["'self'", hash('window.early = "茶"')]);
    // A new build (a file with a later time) brings its own script: the old hash goes.
    writeFileSync(join(dir, 'index.html'), page('window.early = 2'));
    // The policy is rebuilt only when the modification time differs. Two writes in quick
    // succession could carry the same time, so it is moved five seconds ahead explicitly.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(dir, 'index.html'), later, later);
    expect(await scriptSources()).toEqual(["'self'", hash('window.early = 2')]);
  });

  // None of these replies is an HTML page, so the header has to come from somewhere other than the
  // page headers.
  it.each([
    ['a script of the build', () => app.inject({ method: 'GET', url: '/assets/index-1a2b3c.js' })],
    ['a picture', () => app.inject({ method: 'GET', url: '/mp/goods/1.png' })],
    ['a call', () => signedInject(app, { path: '/setting/app/version', method: 'GET' })],
  ])('marks %s nosniff', async (_, send) => {
    const reply = await send();
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
