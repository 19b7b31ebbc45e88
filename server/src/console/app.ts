/**
 * The operator console's server: a Fastify instance of its own on its own listener, sharing the customer server's
 * database. It has no customer route and the customer server has none of its routes.
 */
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Actor } from '../actions/actor';
import { ActionError } from '../actions/actor';
import type { LimiterOptions } from '../auth';
import type { BannerPictures } from '../bannerPictures';
import type { ReceiptStore } from '../receiptStore';
import { bannerPictureRoutes } from '../routes/bannerPictures';
import type { Store } from '../storage';
import errors, { refusalBody, schemaMessage } from '../plugins/errors';
import { PAGE_LOCKS } from '../plugins/guard';
import { requestLogging } from '../logging';
import { PUBLIC_DIR } from '../routes/files';
import { RefusedError } from '../refused';
import { ROUTES, type Role } from './contract';
import { deleteExpiredOperatorSessions, findSession, type Session } from './sessions';
import adminRoutes from './routes/admin';
import orderRoutes from './routes/orders';
import signInRoutes from './routes/signIn';
import supportRoutes from './routes/support';

export const COOKIE = 'velmora_op';
export const PRE_COOKIE = 'velmora_op_pre';

export const CONSOLE_MSG = {
  noSession: 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى',
  forbidden: 'ليست لديك صلاحية لهذا الإجراء',
  badOrigin: 'طلب من مصدر غير موثوق',
  notFound: 'العنوان غير موجود',
} as const;

export interface ConsoleOptions {
  db: Store;
  /** where the customers' receipts are kept (the customer server's own) */
  receipts: ReceiptStore;
  /** where the banner pictures are kept (the customer server's own) */
  bannerPictures: BannerPictures;
  dataDir: string;
  /** the console's web build (index.html and its assets); null: API only */
  webDir: string | null;
  /** the key the TOTP secrets are sealed with */
  key: Buffer;
  /** the console's own origins (e.g. https://ops.example); default: the origin the request is addressed to */
  origins?: string[];
  trustProxy?: string | null;
  logger?: FastifyServerOptions['logger'];
  limiter?: Partial<LimiterOptions>;
  /** how often the live stream looks for news */
  eventsIntervalMs?: number;
  /** requests per minute from one address; 0: no limit */
  ratePerMinute?: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in operator's session (routes for operators only) */
    session: Session | null;
  }
}

export function cookies(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) out[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  return out;
}

/** Sets (or with maxAgeS 0 clears) an HttpOnly, SameSite=Strict cookie; Secure when the console is reached by https. */
export function setCookie(req: FastifyRequest, reply: FastifyReply, name: string, value: string, maxAgeS: number, cookiePath = '/'): void {
  const attrs = [`${name}=${value}`, `Path=${cookiePath}`, `Max-Age=${maxAgeS}`, 'HttpOnly', 'SameSite=Strict'];
  if (req.protocol === 'https') attrs.push('Secure');
  const prev = reply.getHeader('set-cookie');
  reply.header('set-cookie', [...(Array.isArray(prev) ? prev : prev ? [String(prev)] : []), attrs.join('; ')]);
}

export const actorOf = (req: FastifyRequest): Actor => ({ name: req.session!.operator.name, operatorId: req.session!.operator.id, address: req.ip });

/** An action's refusal as the console answers it. */
export function actionFailed(e: unknown, reply: FastifyReply) {
  if (e instanceof ActionError) return reply.code(e.status).send(refusalBody(e.message));
  throw e;
}

const ROLE_OF = new Map(ROUTES.map((r) => [`${r.method} ${r.url}`, r.roles]));
/** These read the session without counting as activity: a page left open does not keep its session alive. */
const PASSIVE = new Set(['GET /api/session', 'GET /api/events']);

export async function buildConsole(opts: ConsoleOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // Beside the customer server's, the set-cookie of a sign-in.
    ...requestLogging(opts.logger, ['res.headers["set-cookie"]']),
    trustProxy: opts.trustProxy || false,
    bodyLimit: 8 * 1024 * 1024,
    connectionTimeout: 30_000,
    requestTimeout: 60_000,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, verbose: true } },
  });
  app.removeContentTypeParser('text/plain');
  app.decorate('db', opts.db);
  app.decorate('receipts', opts.receipts);
  app.decorate<BannerPictures>('bannerPictures', opts.bannerPictures);
  app.decorate('dataDir', opts.dataDir);
  app.decorateRequest('session', null);
  await app.register(errors);
  // The customer API answers a refusal with 200 (its app reads the message); the console says what went wrong.
  app.setSchemaErrorFormatter((errs) => new RefusedError(schemaMessage(errs as Parameters<typeof schemaMessage>[0]), 400));
  const perMinute = opts.ratePerMinute ?? 1200;
  if (perMinute > 0) await app.register(rateLimit, { global: true, max: perMinute, timeWindow: 60_000 });

  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/')) route.helmet = false;
  });
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The component library writes its styles into <style> elements at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'"],
        // Receipts (a PDF in the browser's viewer) are shown in a frame of the console's own origin.
        frameSrc: ["'self'"],
        ...PAGE_LOCKS,
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
  });

  const ownOrigins = (req: FastifyRequest) => opts.origins?.length ? opts.origins : [`${req.protocol}://${req.host}`];

  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
    const routeKey = `${req.method === 'HEAD' ? 'GET' : req.method} ${req.routeOptions.url}`;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      // A change is only taken from the console's own page: another site's form or script sends another Origin.
      const origin = req.headers.origin;
      if (typeof origin !== 'string' || !ownOrigins(req).includes(origin)) return reply.code(403).send(refusalBody(CONSOLE_MSG.badOrigin));
    }
    if (req.routeOptions.url === undefined) return;
    const roles = ROLE_OF.get(routeKey);
    if (roles === 'anyone') return;
    // A route missing from the table is refused rather than left open.
    if (!roles) return reply.code(403).send(refusalBody(CONSOLE_MSG.forbidden));
    const s = await findSession(opts.db, cookies(req)[COOKIE] ?? null, !PASSIVE.has(routeKey));
    if (!s || s.stage !== 'full') return reply.code(401).send(refusalBody(CONSOLE_MSG.noSession));
    if (!(roles as readonly Role[]).includes(s.operator.role)) return reply.code(403).send(refusalBody(CONSOLE_MSG.forbidden));
    req.session = s;
  });

  await app.register(signInRoutes, { key: opts.key, limiter: opts.limiter });
  await app.register(orderRoutes, { eventsIntervalMs: opts.eventsIntervalMs ?? 1000 });
  await app.register(supportRoutes);
  await app.register(adminRoutes);

  // The pictures banners point at, as the customer's server serves them: the catalogue page shows them.
  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/static/', decorateReply: false, dotfiles: 'deny', index: false });
  await bannerPictureRoutes(app, { pictures: opts.bannerPictures });

  const webDir = opts.webDir && fs.existsSync(path.join(opts.webDir, 'index.html')) ? path.resolve(opts.webDir) : null;
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: false,
      index: false,
      dotfiles: 'deny',
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (urlPath === '/api' || urlPath.startsWith('/api/')) return reply.code(404).send(refusalBody(CONSOLE_MSG.notFound));
    if (webDir && (req.method === 'GET' || req.method === 'HEAD') && !path.extname(urlPath)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', webDir);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  const sweep = setInterval(() => {
    deleteExpiredOperatorSessions(opts.db).catch((e: Error) => app.log.warn({ err: e.message }, 'sweep failed'));
  }, 10 * 60_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  return app;
}
