/** Everything outside /api/: the server's own pictures under /static/ and the web app with its client-side routes. */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import path from 'node:path';
import type { BannerPictures } from '../bannerPictures';
import { MSG, refusalBody } from '../plugins/errors';
import { bannerPictureRoutes } from './bannerPictures';

export const PUBLIC_DIR = path.join(__dirname, '..', '..', 'public');

export const INDEX_PAGE = 'index.html';

export interface FilesOptions {
  /** Folder of the web build; null: API only. */
  webDir: string | null;
  /** The banner pictures uploaded in the operator console. */
  pictures: BannerPictures;
}

async function files(app: FastifyInstance, opts: FilesOptions) {
  const webDir = opts.webDir;
  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/static/', decorateReply: false, dotfiles: 'deny' });
  // Named by their content: a picture under one name never changes.
  await bannerPictureRoutes(app, { pictures: opts.pictures, cacheControl: 'public, max-age=31536000, immutable' });
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: false,
      // "/" is the page of the not-found handler below, which picks it by who asks.
      index: false,
      dotfiles: 'deny',
      // The build writes a .br and a .gz beside each text file: sent as they are to a browser that takes them.
      preCompressed: true,
      // Hashed bundles never change; the page, the service worker (sw.js) and the manifest are revalidated.
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  // No route answers here, so no route's hooks run: the scope of the not-found handler gets the guard's and the
  // origin check (a fastify scope's hooks run for its not-found handler).
  await app.register(async (scope) => {
    scope.addHook('onRequest', app.notFoundGuard);
    scope.addHook('onRequest', app.originCheck);
    scope.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
      const urlPath = req.url.split('?')[0];
      if (urlPath === '/api' || urlPath.startsWith('/api/')) return reply.code(404).send(refusalBody(MSG.notFound));
      // Client-side routes (no file extension) get the app's page.
      if (webDir && (req.method === 'GET' || req.method === 'HEAD') && !path.extname(urlPath)) {
        return reply.header('Cache-Control', 'no-cache').sendFile(INDEX_PAGE, webDir);
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    });
  });
}

// At the root: its not-found answer serves every path.
export default fp(files, { name: 'files' });
