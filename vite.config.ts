import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin, type ResolvedConfig, type Rollup } from 'vite';

type RolldownOutput = Rollup.RollupOutput;
import vue from '@vitejs/plugin-vue';

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(\s*,\s*url\([^)]*\)\s*format\("[a-z]+"\))*/;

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

export default defineConfig({
  plugins: [vue(), vantIconFont(), earlyScript()],
  base: './',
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
});
