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

export default defineConfig({
  plugins: [vue(), vantIconFont()],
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
