import type { Plugin } from 'vite';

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
