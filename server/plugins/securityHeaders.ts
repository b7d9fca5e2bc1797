import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { REFERRER_POLICY } from './replies';

/** The addresses a client build was made with, as far as the page loads or frames them. */
export interface ClientAddresses {
  /** VITE_API_URL */
  api?: string;
  /** VITE_IMAGE_HOST */
  images?: string;
  /** VITE_DECOR_HOST: decorations only, shown as pictures. */
  decor?: string;
  /** VITE_CAPTCHA_SCRIPT */
  captchaScript?: string;
  /** Pages the app shows in a web view: VITE_SHOP_SITE, VITE_KF_URL, VITE_ARTICLE_URL, VITE_APP_STORE_URL. */
  webViews?: string[];
  /**
   * VITE_PAY_HOSTS. Without any, the app shows whatever https cashier the shop server
   * names for a quick payment, so the page may frame any https page.
   */
  payHosts?: string[];
}

/** Build variables files as Vite reads them for a production build; later files win. */
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/**
 * The client build's addresses as Vite saw them: the process environment
 * ahead of the .env files in `dir` (npm start passes its build environment
 * on to the sandbox).
 */
export function clientAddressesFromEnv(env: NodeJS.ProcessEnv = process.env, dir: string = process.cwd()): ClientAddresses {
  const files: Record<string, string> = {};
  for (const name of ENV_FILES) {
    const file = join(dir, name);
    if (existsSync(file)) Object.assign(files, parseEnv(readFileSync(file, 'utf8')));
  }
  const read = (key: string) => env[key] || files[key] || undefined;
  return {
    api: read('VITE_API_URL'),
    images: read('VITE_IMAGE_HOST'),
    decor: read('VITE_DECOR_HOST'),
    captchaScript: read('VITE_CAPTCHA_SCRIPT'),
    webViews: ['VITE_SHOP_SITE', 'VITE_KF_URL', 'VITE_ARTICLE_URL', 'VITE_APP_STORE_URL'].flatMap((key) => read(key) ?? []),
    payHosts: (read('VITE_PAY_HOSTS') ?? '')
      .split(',')
      .map((host) => host.trim())
      .filter(Boolean),
  };
}

/** "scheme://host:port" of an absolute http(s) address; nothing for anything else. */
function originOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

function sources(...lists: string[][]): string {
  return [...new Set(lists.flat())].join(' ');
}

/**
 * The page's Content-Security-Policy: its own scripts and styles (the one inline
 * script, the early banner call, is allowed by its hash in `inlineScripts`; Vue and
 * Vant set style attributes, so only those are allowed inline), pictures and animations from the image host, calls to the
 * API (downloads of the update package come from the image host), the captcha
 * script, the web-view pages it frames, and the animation player's worker. Only our own pages may frame it.
 */
export function contentSecurityPolicy(addresses: ClientAddresses, inlineScripts: string[] = []): string {
  const api = originOf(addresses.api);
  const images = originOf(addresses.images);
  const decor = originOf(addresses.decor);
  const captcha = originOf(addresses.captchaScript);
  const webViews = (addresses.webViews ?? []).flatMap(originOf);
  const payHosts = addresses.payHosts?.length ? addresses.payHosts.flatMap(originOf) : ['https:'];
  return [
    "default-src 'self'",
    `script-src ${sources(["'self'"], inlineScripts, captcha)}`,
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src ${sources(["'self'", 'data:', 'blob:'], images, decor)}`,
    // Vant's icon font comes inlined as a woff2 data address; its CDN fallbacks stay blocked.
    "font-src 'self' data:",
    `connect-src ${sources(["'self'"], api, images, captcha)}`,
    `frame-src ${sources(["'self'"], webViews, payHosts, captcha)}`,
    // The animation worker is a script of the build.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The text of each inline script of a page (a script element without `src`). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((found) => found[1])
    .filter((text) => text.trim() !== '');
}

/** The `'sha256-…'` sources of a page's inline scripts, as a browser hashes their text. */
export function inlineScriptHashes(html: string): string[] {
  return inlineScripts(html).map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}

/**
 * The policy for the build in `staticDir`, read again when its index.html changes
 * (a new build brings a new early script, hence a new hash).
 */
function policySource(addresses: ClientAddresses, staticDir: string | undefined): () => string {
  const index = staticDir ? join(staticDir, 'index.html') : '';
  let seen = { stamp: -1, policy: contentSecurityPolicy(addresses) };
  return () => {
    const stamp = index && existsSync(index) ? statSync(index).mtimeMs : -1;
    if (stamp !== seen.stamp) {
      const scripts = stamp < 0 ? [] : inlineScriptHashes(readFileSync(index, 'utf8'));
      seen = { stamp, policy: contentSecurityPolicy(addresses, scripts) };
    }
    return seen.policy;
  };
}

/**
 * Powerful features the app never uses, denied to its pages and to every page
 * they frame. (It copies a waybill number, which needs no permission.)
 */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'browsing-topics',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/** Headers of every HTML page besides its Content-Security-Policy. */
export const PAGE_HEADERS = {
  'X-Frame-Options': 'SAMEORIGIN',
  // The tea-garden address carries the session token: no page sends its address on.
  ...REFERRER_POLICY,
  'Permissions-Policy': PERMISSIONS_POLICY,
  // A page opened from ours (a payment page, an outside link) gets no handle on it.
  'Cross-Origin-Opener-Policy': 'same-origin',
} as const;

/** Every HTML page the sandbox serves (the client build, the stand-ins) gets the policy and the page headers (nosniff is on every reply already). */
export function installSecurityHeaders(
  app: FastifyInstance,
  addresses: ClientAddresses = clientAddressesFromEnv(),
  staticDir?: string,
): void {
  const policy = policySource(addresses, staticDir);
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy());
      reply.headers(PAGE_HEADERS);
    }
    done(null, payload);
  });
}
