/** What the home and order screens load: rates, methods, services, banners and the announced update. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import zlib from 'node:zlib';
import { KeptAnswer } from '../keptAnswer';
import { Query } from '../schemas';
import { compact } from '../answers';
import { catalogueRepository } from '../repositories/catalogue';
import { answers, BannersAnswer, MethodsAnswer, RatesAnswer, ServicesAnswer, UpdateAnswer } from '../responses';

export interface CatalogueOptions {
  /** The public address pictures are named under, e.g. https://velmora.app; default: the server's own address. */
  publicUrl: string | null;
}

/** The size from which the server compresses an answer. */
export const COMPRESS_FROM = 1024;

const UpdatesQuery = Query({ build_number: Type.Optional(Type.Unknown()) });

interface KeptRates {
  /** UTF-8 bytes: a string with Arabic in it would be measured and encoded again for every answer */
  body: Buffer;
  /** the body compressed, when it is long enough for that */
  gzip: Buffer | null;
}

const list = (rows: unknown[]) => ({ success: true, data: rows });

/** The same for every customer: these routes never read the session. */
const PUBLIC = { session: false } as const;

export default async function catalogue(app: FastifyInstance, opts: CatalogueOptions) {
  const q = catalogueRepository(app.db);
  // Kept until the rows may have changed: the most asked operation.
  const rates = new KeptAnswer<KeptRates>(app.db, async () => {
    const body = Buffer.from(`{"success":true,"data":${await q.ratesJson()}}`, 'utf8');
    // Compressed once per change, and only when it is worth it (a few countries fit in one packet).
    return { body, gzip: body.length >= COMPRESS_FROM ? zlib.gzipSync(body) : null };
  });

  // Answered without a promise while the kept answer is current.
  const sendRates = (req: FastifyRequest, reply: FastifyReply, { body, gzip }: KeptRates) => {
    reply.type('application/json; charset=utf-8');
    if (!gzip) return reply.send(body);
    reply.header('Vary', 'Accept-Encoding');
    return /\bgzip\b/.test(req.headers['accept-encoding'] ?? '') ? reply.header('Content-Encoding', 'gzip').send(gzip) : reply.send(body);
  };
  // A GET has no body to inflate: no decompression hook either.
  app.get('/api/rates.php', { compress: false, decompress: false, config: PUBLIC, schema: { response: answers(RatesAnswer) } }, (req, reply) => {
    const now = rates.current();
    if (now) return sendRates(req, reply, now);
    return rates.get().then((answer) => sendRates(req, reply, answer));
  });

  app.get('/api/methods.php', { config: PUBLIC, schema: { response: answers(MethodsAnswer) } }, async () => list((await q.methods()).map((r) => compact(r))));

  app.get('/api/services.php', { config: PUBLIC, schema: { response: answers(ServicesAnswer) } }, async () =>
    list(
      (await q.services()).map((r) => {
        const s = compact(r);
        if (s.name !== 'USDT') {
          delete s.bep20_address;
          delete s.trc20_address;
        }
        return s;
      }),
    ),
  );

  // Never from the Host header: a forged one would name pictures on another site.
  const ownOrigin = () => {
    if (opts.publicUrl) return opts.publicUrl.replace(/\/+$/, '');
    const addr = app.server.address();
    if (!addr || typeof addr === 'string') return '';
    const host = addr.address === '0.0.0.0' || addr.address === '::' ? '127.0.0.1' : addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
    return `http://${host}:${addr.port}`;
  };

  app.get('/api/banners.php', { config: PUBLIC, schema: { response: answers(BannersAnswer) } }, async () => {
    const origin = ownOrigin();
    return list(
      (await q.banners()).map((b) => ({
        ...b,
        image_url: b.image_url.startsWith('/') ? origin + b.image_url : b.image_url,
      })),
    );
  });

  // An unreadable build number is read as 0 (every update is news), never refused: old builds ask too.
  app.get<{ Querystring: { build_number?: unknown } }>('/api/updates.php', { config: PUBLIC, schema: { querystring: UpdatesQuery, response: answers(UpdateAnswer) } }, async (req) => {
    const raw = req.query.build_number;
    const build = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : 0;
    const u = await q.update();
    if (!u || u.build <= build) return { success: true, has_update: false };
    let features: unknown = [];
    try {
      features = JSON.parse(u.features);
    } catch {
      /* stored by the operator tool, always valid */
    }
    return { success: true, has_update: true, version: u.version, build: u.build, features, download_url: u.download_url };
  });
}
