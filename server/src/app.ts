/** The server: fastify with its plugins (database, errors, access, guard, uploads) and one file per operation group. */
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Socket } from 'node:net';
import type { LimiterOptions } from './auth';
import access from './plugins/access';
import { DEVICE_HEADER, SESSION_MODE_HEADER } from './routes/auth';
import database from './plugins/database';
import errors from './plugins/errors';
import guard, { DEFAULT_GUARD, type GuardOptions } from './plugins/guard';
import uploads, { DEFAULT_UPLOADS, type UploadOptions } from './plugins/uploads';
import auth from './routes/auth';
import catalogue, { COMPRESS_FROM } from './routes/catalogue';
import files, { INDEX_PAGE } from './routes/files';
import history from './routes/history';
import notifications from './routes/notifications';
import orders from './routes/orders';
import tickets from './routes/tickets';
import { requestLogging } from './logging';

export { PUBLIC_DIR } from './routes/files';
export const BODY_LIMIT = 25 * 1024 * 1024;

/** Time limits of a connection, in milliseconds. */
export interface TimeLimits {
  /** a socket with nothing sent or received for this long is closed */
  connectionTimeout: number;
  /** a whole request, headers and body, must have arrived within this */
  requestTimeout: number;
  keepAliveTimeout: number;
}

// A 16 MB order body on a slow mobile line (about 1 Mbit/s) takes some two minutes.
export const DEFAULT_TIME_LIMITS: TimeLimits = { connectionTimeout: 30_000, requestTimeout: 180_000, keepAliveTimeout: 5_000 };

export interface BuildOptions {
  /** Folder for receipts (and the database when dbPath is not given). */
  dataDir: string;
  /** SQLite file; ":memory:" for tests. Default: <dataDir>/velmora.db */
  dbPath?: string;
  /** postgres://… : PostgreSQL instead of SQLite */
  databaseUrl?: string | null;
  /** connections of this process to PostgreSQL */
  databasePool?: number;
  /** receipts folder of its own (default: <dataDir>/receipts on SQLite, a table on PostgreSQL) */
  receiptsDir?: string | null;
  /** Folder of the web build to serve with SPA fallback; none: API only. */
  webDir?: string | null;
  /** Fastify logger setting (false, true or pino options, e.g. with a stream). */
  logger?: FastifyServerOptions['logger'];
  /** The one browser origin allowed by CORS (dev server), e.g. http://localhost:8081. */
  corsOrigin?: string | null;
  /** Seed the demo data into an empty database (default true). */
  seed?: boolean;
  demoPassword?: string;
  limiter?: Partial<LimiterOptions>;
  bodyLimit?: number;
  /** Addresses of the proxies in front (comma-separated addresses or CIDR ranges) whose X-Forwarded-For is believed. */
  trustProxy?: string | null;
  /** The public address pictures are named under; default the server's own address. */
  publicUrl?: string | null;
  guard?: Partial<Omit<GuardOptions, 'pageScripts'>>;
  uploads?: Partial<UploadOptions>;
  /** auth.php requests per minute from one address; 0: no limit */
  authPerMinute?: number;
  timeLimits?: Partial<TimeLimits>;
}

/**
 * sha256 sources of the inline scripts of the web app's page, for its Content-Security-Policy. A data block
 * (text/plain) is not run, so it gets none.
 */
function pageScripts(webDir: string | null): string[] {
  if (!webDir) return [];
  const out = new Set<string>();
  const file = path.join(webDir, INDEX_PAGE);
  if (!fs.existsSync(file)) return [];
  for (const m of fs.readFileSync(file, 'utf8').matchAll(/<script(?![^>]*\b(?:src=|type="text\/plain"))[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (m[1].length) out.add(`'sha256-${crypto.createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  }
  return [...out];
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
};

/** Malformed or timed-out HTTP: answered and closed; only the error code is logged, never the raw bytes. */
function clientError(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request'];
  this.log.debug({ code: err.code }, 'client error');
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${text}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
  socket.destroy();
}

export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  const webDir = opts.webDir && fs.existsSync(path.join(opts.webDir, 'index.html')) ? path.resolve(opts.webDir) : null;
  const time = { ...DEFAULT_TIME_LIMITS, ...opts.timeLimits };
  const app = Fastify({
    bodyLimit: opts.bodyLimit ?? BODY_LIMIT,
    ...requestLogging(opts.logger),
    trustProxy: opts.trustProxy || false,
    connectionTimeout: time.connectionTimeout,
    requestTimeout: time.requestTimeout,
    keepAliveTimeout: time.keepAliveTimeout,
    clientErrorHandler: clientError,
    // Types are checked as they arrive ("1" is no number); the titles name the fields in the messages.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, verbose: true } },
    // Per-request child loggers only when per-request lines (debug) are written; above it the root
    // logger serves, which saves about a fifth of the time of a small answer.
    childLoggerFactory: (logger, bindings, childOpts) => {
      const enabled = (logger as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled;
      return typeof enabled === 'function' && enabled.call(logger, 'debug') ? logger.child(bindings, childOpts) : logger;
    },
  });
  // Headers too must arrive in time (Node's default is a minute).
  (app.server as http.Server).headersTimeout = Math.min(time.requestTimeout, 20_000);
  // JSON only: a text/plain body is refused with 415 rather than read as a string.
  app.removeContentTypeParser('text/plain');

  await app.register(database, {
    dataDir: opts.dataDir,
    dbPath: opts.dbPath,
    databaseUrl: opts.databaseUrl,
    poolSize: opts.databasePool,
    receiptsDir: opts.receiptsDir,
    seed: opts.seed,
    demoPassword: opts.demoPassword,
  });
  await app.register(errors);
  // Both put their hook first on each route as it is added: the guard's (registered last) runs first, then the
  // origin check, then the route's own. The not-found handler's scope adds the two itself (routes/files.ts).
  await app.register(access, { origins: [opts.corsOrigin, opts.publicUrl].filter((o): o is string => !!o) });
  await app.register(guard, {
    ...DEFAULT_GUARD,
    // Behind a proxy every connection comes from the proxy: it caps them, not this server.
    ...(opts.trustProxy ? { connectionsPerAddress: 0 } : {}),
    ...opts.guard,
    pageScripts: pageScripts(webDir),
  });
  await app.register(uploads, { ...DEFAULT_UPLOADS, ...opts.uploads });
  if (opts.corsOrigin) {
    await app.register(fastifyCors, {
      origin: [opts.corsOrigin],
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key', DEVICE_HEADER, SESSION_MODE_HEADER],
      maxAge: 600,
      // After the guard's hook: a preflight answered here still carries the security headers and is counted.
      hook: 'preParsing',
    });
  }
  // The web app's bundles are text: gzip them (and the API's JSON) for slow lines.
  await app.register(fastifyCompress, { global: true, threshold: COMPRESS_FROM, encodings: ['gzip', 'deflate'] });

  await app.register(catalogue, { publicUrl: opts.publicUrl ?? null });
  await app.register(auth, { limiter: opts.limiter, perMinute: opts.authPerMinute ?? 30 });
  await app.register(history);
  await app.register(notifications);
  await app.register(tickets);
  await app.register(orders);
  await app.register(files, { webDir, pictures: app.bannerPictures });
  return app;
}
