import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { earlyScript } from './scripts/earlyScript';
import { vantIconFont } from './scripts/vantIconFont';

export default defineConfig({
  plugins: [vue(), vantIconFont(), earlyScript()],
  base: './',
  build: {
    outDir: process.env.BUILD_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2019',
    chunkSizeWarningLimit: 400,
  },
});
