import { fileURLToPath } from 'node:url';
import { build, defineConfig, loadEnv, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

type RolldownOutput = Rollup.RollupOutput;
import vue from '@vitejs/plugin-vue';
import { makeConfig } from './src/core/config';

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const INLINE_FONT =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(\s*,\s*url\([^)]*\)\s*format\("[a-z]+"\))*/;

/**
 * Vant's stylesheet inlines its icon font as a data address and names copies on a CDN as
 * fallbacks. Under the app's Content-Security-Policy Chromium skips the inlined font and
 * reaches for the CDN, which the policy blocks (and which a phone may not reach). The build
 * therefore writes the font as a file of its own beside the stylesheet and drops the CDN copies.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        const found = INLINE_FONT.exec(asset.source);
        if (!found) continue;
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') });
        const fontFile = this.getFileName(ref).split('/').pop();
        asset.source = asset.source.replace(INLINE_FONT, `url(./${fontFile}) format("woff2")`);
      }
    },
  };
}

/**
 * The entry chunk runs almost all of its functions while the first screen is built. Marked so,
 * V8 compiles them as the file streams in, off the main thread, instead of one by one on first
 * call on the main thread (V8's explicit compile hints; other engines read a comment).
 */
export function eagerEntry(): Plugin {
  return {
    name: 'eager-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the top of the chunk: the comment must come first.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // The source map counts lines from the top: the added line maps to nothing.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

/**
 * The app's stylesheet goes at the end of the page's body instead of its head. In the head it
 * holds back the first frame until it arrives, so the launch picture is first laid out when the
 * stylesheet comes, about when the early banner reply does, and that layout (the first text of
 * the page, its fonts looked up) keeps the reply waiting. At the end it holds back no content
 * (the launch picture is styled in place); the app's script still runs only once it is in.
 */
export function stylesheetAfterContent(html: string): string {
  const links = html.match(/<link rel="stylesheet"[^>]*>\s*/g) ?? [];
  if (links.length === 0) return html;
  const without = links.reduce((page, link) => page.replace(link, ''), html);
  const at = without.lastIndexOf('</body>');
  if (at < 0) throw new Error('index.html has no body to hold the stylesheet');
  return `${without.slice(0, at)}  ${links.map((l) => l.trim()).join('\n    ')}\n  ${without.slice(at)}`;
}

/** Puts the built page's stylesheet at the end of its body (see `stylesheetAfterContent`). */
export function stylesheetLast(): Plugin {
  return {
    name: 'stylesheet-last',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.path === '/index.html' ? stylesheetAfterContent(html) : html),
    },
  };
}

/** Where the early script goes in the page: ahead of the first stylesheet, which would hold it up. */
export function withEarlyScript(html: string, code: string): string {
  // "</script" inside the code would end the element; "<\/" reads the same in a string or pattern.
  const element = `<script>${code.trim().replaceAll('</script', '<\\/script')}</script>\n    `;
  const at = html.search(/<link rel="stylesheet"|<\/head>/);
  if (at < 0) throw new Error('index.html has no head to hold the early script');
  return html.slice(0, at) + element + html.slice(at);
}

/**
 * The early script (src/early.ts) runs before the app's code and must not wait for a
 * download of its own: the build bundles it on its own (the same modules the app uses,
 * so the banner call is signed as every call is) and writes it into index.html as an
 * inline script. The sandbox allows it by its hash. The dev server loads the source file
 * instead, as a module ahead of the app's.
 */
export function earlyScript(entry = 'src/early.ts'): Plugin {
  let resolved: ResolvedConfig;
  return {
    name: 'early-script',
    configResolved(config) {
      resolved = config;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // Only the app's own page; other pages of the build (the captcha page) do without.
        if (ctx.path !== '/index.html') return;
        if (!ctx.bundle) return [{ tag: 'script', attrs: { type: 'module', src: `/${entry}` }, injectTo: 'head' }];
        const output = await build({
          configFile: false,
          root: resolved.root,
          mode: resolved.mode,
          envDir: resolved.envDir,
          logLevel: 'warn',
          define: resolved.define,
          build: {
            write: false,
            target: resolved.build.target,
            lib: { entry: fileURLToPath(new URL(entry, import.meta.url)), formats: ['iife'], name: 'yunxiuEarly' },
          },
        });
        const outputs = (Array.isArray(output) ? output : [output]) as RolldownOutput[];
        const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk');
        if (!chunk || chunk.type !== 'chunk') throw new Error('the early script was not built');
        return withEarlyScript(html, chunk.code);
      },
    },
  };
}

/**
 * Kept pictures: at most this many, each for at most this long, then fetched again. The page
 * knows the cache by name (`__PICTURE_CACHE__`), to empty it when the member changes.
 */
export const PICTURE_CACHE = { name: 'yx-pictures', maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 };

/** Pictures and animations on the image host (a list-size style may follow the extension). */
export function picturePattern(imageHost: string): RegExp {
  const escaped = imageHost.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // A host given as a path is on the page's own origin, whichever that is.
  const host = imageHost.startsWith('/') ? `https?://[^/]+${escaped}` : escaped;
  return new RegExp(`^${host}.*\\.(?:png|jpe?g|gif|webp|svg|json)(?:-[A-Za-z0-9_]+)?(?:\\?.*)?$`, 'i');
}

/**
 * The installable web build: its manifest, and a service worker that precaches every file of
 * the build and keeps the pictures seen before. A waiting new worker is never told to skip
 * waiting: it takes over when every window of the app is closed, so a session runs on the
 * files of one build from start to end. `SERVICE_WORKER=off` builds without it.
 */
export function installable(imageHost: string): Plugin[] {
  return VitePWA({
    disable: process.env.SERVICE_WORKER === 'off',
    registerType: 'prompt',
    injectRegister: false,
    // The icons are build files like any other, precached with the rest.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: '云岫茗坊',
      short_name: '云岫茗坊',
      description: '云岫茗坊茶叶商城：名茶选购、限时抢购、积分好礼与会员签到。',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F9F8F6',
      background_color: '#F9F8F6',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*'],
      // Nothing of the build may be left out: a missing file would break an offline launch.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      // The first visit's page comes under the worker once it is ready, so the pictures it shows
      // from then on are kept; it already runs the same build the worker holds.
      clientsClaim: true,
      // The app's page, also under a query ("/?p_id=7"); the sandbox's own pages stay its own.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(?:index\.html)?(?:\?.*)?$/],
      runtimeCaching: [
        {
          urlPattern: picturePattern(imageHost),
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURE_CACHE.name,
            // A picture of another site answers opaquely (status 0); it is kept all the same.
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: PICTURE_CACHE.maxEntries, maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds, purgeOnQuotaError: true },
          },
        },
      ],
    },
  });
}

/**
 * A build without VITE_PAY_HOSTS shows, for a quick payment, whatever https cashier the shop
 * server names, and its pages may frame any https page: the build says so in one line.
 */
export function payHostsNotice(payHosts: string): Plugin {
  return {
    name: 'pay-hosts-notice',
    apply: 'build',
    configResolved(config) {
      if (payHosts.trim() !== '') return;
      config.logger.warn(
        'VITE_PAY_HOSTS is empty: quick pay frames any https cashier the shop server names; set it to your cashier origins to allow only those.',
      );
    },
  };
}

const viteEnv = (mode: string) => loadEnv(mode, process.cwd(), 'VITE_');

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    vantIconFont(),
    eagerEntry(),
    earlyScript(),
    stylesheetLast(),
    installable(viteEnv(mode).VITE_IMAGE_HOST ?? ''),
    payHostsNotice(viteEnv(mode).VITE_PAY_HOSTS ?? ''),
  ],
  base: './',
  define: {
    __PICTURE_CACHE__: JSON.stringify(PICTURE_CACHE.name),
    // The early script signs with the build's digest and carries no other.
    __SIGN_DIGEST__: JSON.stringify(makeConfig(viteEnv(mode)).signDigest),
  },
  // `npm run dev` gives the port (DEV_PORT) and has told the sandbox to allow calls from it; on
  // another port every call would be refused, so a taken port stops the dev server instead.
  server: { port: Number(process.env.DEV_PORT || 5173), strictPort: true },
  // The animation worker imports the player as a module, like the page's own chunks.
  worker: { format: 'es' },
  build: {
    outDir: process.env.BUILD_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2019',
    chunkSizeWarningLimit: 400,
    rollupOptions: {
      // The app, and the local captcha page its web view shows (same path in the build as in dev).
      input: { main: page('./index.html'), captcha: page('./src/hybrid/html/local.html') },
      // The animation player's expression support evaluates script text; the player never gets
      // any (expressions are dropped as a file is read) and the page policy forbids evaluation.
      onwarn(warning, warn) {
        if (warning.code === 'EVAL' && warning.id?.includes('/lottie-web/')) return;
        warn(warning);
      },
    },
  },
}));
