import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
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

/**
 * The early script (src/early.ts) is an entry of its own: the page runs it as
 * soon as it has arrived, without waiting for the app's code. Vite merges the
 * module scripts of index.html into one entry, so the early one is added here
 * instead: as a second build input whose chunk is placed ahead of the app's in
 * the page, and as its source file in the dev server.
 */
export function earlyScript(entry = 'src/early.ts'): Plugin {
  return {
    name: 'early-script',
    config(config, env) {
      if (env.command !== 'build') return;
      const input = config.build?.rollupOptions?.input;
      // Named inputs are merged with ours; without any, the page itself is the other one.
      let inputs: Record<string, string>;
      if (!input) inputs = { index: 'index.html', early: entry };
      else if (typeof input === 'object' && !Array.isArray(input)) inputs = { early: entry };
      else throw new Error('the early script needs the build inputs named (an object)');
      return { build: { rollupOptions: { input: inputs } } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // Only the app's own page; other pages of the build (the captcha page) do without.
        if (ctx.path !== '/index.html') return;
        // async: it runs as soon as it has arrived, not in turn after the app's script.
        if (!ctx.bundle) return [{ tag: 'script', attrs: { type: 'module', async: true, src: `/${entry}` }, injectTo: 'head' }];
        const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'early');
        if (!chunk || chunk.type !== 'chunk') throw new Error('the early script was not built');
        const tags = chunk.imports.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
        return [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `./${chunk.fileName}` }, injectTo: 'head' }, ...tags];
      },
    },
  };
}

export default defineConfig({
  plugins: [vue(), vantIconFont(), earlyScript()],
  base: './',
  build: {
    outDir: process.env.BUILD_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2019',
    chunkSizeWarningLimit: 400,
    rollupOptions: {
      // The app, and the local captcha page its web view shows (same path in the build as in dev).
      input: { main: page('./index.html'), captcha: page('./src/hybrid/html/local.html') },
    },
  },
});
