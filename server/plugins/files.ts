import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fail, MSG } from '../envelope';

/** What the picture folder serves; other files there stay private. */
const PICTURE_TYPES = /\.(?:png|jpe?g|gif|webp|svg|json)$/i;

/** A picture URL may carry an image-style suffix after the extension ("1.png-list500"). */
const STYLE_SUFFIX = /(\.(?:png|jpe?g|gif|webp))-[A-Za-z0-9_]+$/i;

export function withoutStyle(path: string): string {
  return path.replace(STYLE_SUFFIX, '$1');
}

/**
 * Pictures and animations under /mp/, from `root` (the generated assets).
 * @fastify/static sends the file and refuses any path that would leave `root`.
 */
export function installPictures(app: FastifyInstance, root: string): void {
  const folder = join(resolve(root), 'mp');
  app.register(async (pictures) => {
    await pictures.register(fastifyStatic, { root: folder, serve: false });
    pictures.get('/mp/*', (request, reply) => {
      const rel = withoutStyle((request.params as { '*': string })['*']);
      if (!PICTURE_TYPES.test(rel)) return reply.callNotFound();
      return reply.sendFile(rel, { maxAge: 86_400_000, immutable: false });
    });
  });
}

/**
 * Files of the build that name the build: checked with the server on every load. The service
 * worker script especially: a cached copy would hide a new build from the browser.
 */
const UNHASHED = /(?:\.html|\.webmanifest|[\\/]sw\.js)$/;

/**
 * The client build at "/": hashed files under assets/ are cached for good,
 * index.html, the manifest and the service worker never, so a new build shows
 * on the next launch. Unknown page
 * addresses get index.html; unknown calls get an envelope.
 */
export function installClient(app: FastifyInstance, dir: string | undefined): void {
  const root = dir ? resolve(dir) : '';
  const served = root !== '' && existsSync(root) && statSync(root).isDirectory();
  if (served) {
    const assets = join(root, 'assets') + sep;
    app.register(async (files) => {
      await files.register(fastifyStatic, {
        root,
        prefix: '/',
        cacheControl: false,
        setHeaders(res, filePath) {
          if (filePath.startsWith(assets)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
          else if (UNHASHED.test(filePath)) res.setHeader('Cache-Control', 'no-cache');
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
