import { copyFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startChild } from './children';
import { pointBuildAtSandbox } from '../scripts/sandboxAddresses';

/** The bench sandbox's fixed address: the client build must know it at build time. */
export const BENCH_PORT = Number(process.env.BENCH_PORT || 8798);
export const BENCH_ORIGIN = `http://127.0.0.1:${BENCH_PORT}`;
export const APP_DIST = 'bench/out/app';
export const MINIMAL_DIST = 'bench/out/minimal';

/** Builds the app for the bench sandbox and the minimal yardstick page, with the same toolchain. */
export async function buildBenchClients(): Promise<void> {
  pointBuildAtSandbox(BENCH_ORIGIN);
  process.env.BUILD_OUT_DIR = APP_DIST;
  await build({ logLevel: 'warn' });
  // The plain page beside the app, so both come from the same server and picture.
  copyFileSync(fileURLToPath(new URL('./plain.html', import.meta.url)), `${APP_DIST}/plain.html`);
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./minimal', import.meta.url)),
    base: './',
    plugins: [vue()],
    logLevel: 'warn',
    build: { outDir: fileURLToPath(new URL('./out/minimal', import.meta.url)), emptyOutDir: true, target: 'es2019' },
  });
}

/** Builds the client, serves it from the bench sandbox and opens Chromium for `job`; closes both after. */
export async function withBenchApp(job: (browser: Browser) => Promise<void>): Promise<void> {
  await buildBenchClients();
  process.env.PORT = String(BENCH_PORT);
  process.env.STATIC_DIR = APP_DIST;
  const app = await startChild('./sandbox-child.ts');
  try {
    const browser = await launchBrowser();
    try {
      await job(browser);
    } finally {
      await browser.close();
    }
  } finally {
    app.stop();
  }
}
