import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fail, MSG } from '../envelope';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
};

/** A picture URL may carry an image-style suffix after the extension ("1.png-list500"). */
const STYLE_SUFFIX = /(\.(?:png|jpe?g|gif|webp))-[A-Za-z0-9_]+$/i;

export function withoutStyle(path: string): string {
  return path.replace(STYLE_SUFFIX, '$1');
}

/**
 * Pictures and animations under /mp/, from `root` (the generated assets).
 * Files are small and few, so each is read once and kept.
 */
export function installPictures(app: FastifyInstance, root: string): void {
  const base = resolve(root);
  const cache = new Map<string, Buffer>();
  app.get('/mp/*', async (request, reply) => {
    let rel: string;
    try {
      rel = decodeURIComponent((request.params as { '*': string })['*']);
    } catch {
      return reply.callNotFound();
    }
    const file = resolve(join(base, 'mp', withoutStyle(rel)));
    const type = TYPES[extname(file).toLowerCase()];
    if (!type || !file.startsWith(base + sep)) return reply.callNotFound();
    let bytes = cache.get(file);
    if (!bytes) {
      try {
        bytes = await readFile(file);
      } catch {
        return reply.callNotFound();
      }
      cache.set(file, bytes);
    }
    return reply.type(type).header('Cache-Control', 'public, max-age=86400').send(bytes);
  });
}

/**
 * The client build at "/": hashed files under assets/ are cached for good,
 * index.html never, so a new build shows on the next load. Unknown page
 * addresses get index.html; unknown calls get an envelope.
 */
export function installClient(app: FastifyInstance, dir: string | undefined): void {
  const root = dir ? resolve(dir) : '';
  const served = root !== '' && existsSync(root) && statSync(root).isDirectory();
  if (served) {
    const assets = join(root, 'assets') + sep;
    // The client build travels compressed (phones on slow networks). The plugin is
    // scoped here so the API calls do not pay for its hooks.
    app.register(async (files) => {
      await files.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
      await files.register(fastifyStatic, {
        root,
        prefix: '/',
        cacheControl: false,
        setHeaders(res, filePath) {
          if (filePath.startsWith(assets)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
          else if (filePath.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache');
          else res.setHeader('Cache-Control', 'public, max-age=3600');
        },
      });
    });
  }
  const hasIndex = served && existsSync(join(root, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && /text\/html/.test(request.headers.accept ?? '');
    if (hasIndex && wantsPage) {
      return readFile(join(root, 'index.html')).then((page) =>
        reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page),
      );
    }
    return reply.code(404).send(fail(MSG.noSuchCall));
  });
}
