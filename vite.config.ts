import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { earlyScript } from './scripts/earlyScript';
import { vantIconFont } from './scripts/vantIconFont';

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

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
