/** /banners/<name>: the uploaded banner pictures, from where they are kept (a folder, or the database's table). */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { PICTURE_NAME, type BannerPictures } from '../bannerPictures';

export interface BannerPictureOptions {
  pictures: BannerPictures;
  /** Cache-Control of a picture; default the static files' own (public, max-age=0) */
  cacheControl?: string;
}

/** Registered at the root of the server that serves them: the customer server and the console. */
export async function bannerPictureRoutes(app: FastifyInstance, opts: BannerPictureOptions): Promise<void> {
  const cacheControl = opts.cacheControl;
  if (opts.pictures.kind === 'folder') {
    const root = opts.pictures.root;
    fs.mkdirSync(root, { recursive: true });
    await app.register(fastifyStatic, {
      root,
      prefix: '/banners/',
      decorateReply: false,
      dotfiles: 'deny',
      index: false,
      ...(cacheControl ? { setHeaders: (reply) => reply.header('Cache-Control', cacheControl) } : {}),
    });
    return;
  }
  const table = opts.pictures;
  app.get<{ Params: { name: string } }>('/banners/:name', async (req, reply) => {
    const p = PICTURE_NAME.test(req.params.name) ? await table.get(req.params.name) : null;
    if (!p) return reply.callNotFound();
    // A name holds one picture for good: its hash is a strong validator.
    const etag = `"${p.sha256}"`;
    reply.header('Cache-Control', cacheControl ?? 'public, max-age=0').header('ETag', etag).header('Last-Modified', new Date(p.storedAt).toUTCString());
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(p.type).send(p.bytes);
  });
}
