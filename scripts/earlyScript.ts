import type { Plugin } from 'vite';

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
