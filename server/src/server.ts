import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { build, type BuildOptions } from './app';
import { readSettings, type Settings } from './settings';
import { DEMO_PHONE } from './seed';
import { ensureWebBuild, ROOT } from '../../tools/web-build/build';
import { ensureConsoleBuild } from '../../tools/console-build/build';
import { buildConsole } from './console/app';
import { loadKey } from './console/sealing';

const MB = 1024 * 1024;

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  dbPath?: string;
  /** Folder of static files to serve; default dist/ at the project root. */
  webDir?: string | null;
  /** Build the web app into dist/ when missing or stale (default false here; main.ts turns it on). */
  webBuild?: boolean;
  corsOrigin?: string | null;
  demoPassword?: string;
  logger?: FastifyServerOptions['logger'];
  /** Limits and proxy settings (see limitsOf). */
  limits?: Partial<BuildOptions>;
  /** Where the start-up lines go (default stdout). */
  print?: (line: string) => void;
  /** The operator console's listener; none when not given. */
  operator?: {
    port: number;
    host: string;
    webDir: string | null;
    /** build the console into webDir when missing or stale */
    webBuild?: boolean;
    origins?: string[];
  };
}

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  port: number;
  /** the operator console, when started */
  console: { app: FastifyInstance; url: string; port: number; page: boolean } | null;
  close: () => Promise<void>;
}

/** The build options that come from the settings: the database, the proxy, the public address and the limits. */
export function limitsOf(s: Settings): Partial<BuildOptions> {
  return {
    databaseUrl: s.databaseUrl,
    databasePool: s.databasePool,
    receiptsDir: s.receiptsDir,
    trustProxy: s.trustProxy,
    publicUrl: s.publicUrl,
    authPerMinute: s.authPerMinute,
    guard: {
      ratePerMinute: s.ratePerMinute,
      maxConnections: s.maxConnections,
      connectionReserve: s.connectionReserve,
      ...(s.trustProxy ? {} : { connectionsPerAddress: s.connectionsPerAddress }),
    },
    uploads: {
      perAddress: s.uploadsPerAddress,
      concurrent: s.uploadConcurrency,
      waitMs: s.uploadWaitSeconds * 1000,
      minBytesPerSecond: s.uploadMinRate,
      guestBytesPerHour: s.uploadQuotaGuestMb * MB,
      bytesPerHour: s.uploadQuotaMb * MB,
      minFreeBytes: s.minFreeDiskMb * MB,
    },
  };
}

/** The console's listener from the settings; only the default build folder is (re)built, as for the app. */
export function operatorOf(s: Settings): NonNullable<StartOptions['operator']> {
  return {
    port: s.operatorPort,
    host: s.operatorHost,
    webDir: s.operatorWebDir,
    webBuild: s.webBuild && !process.env.OPERATOR_WEB_DIR,
    origins: s.operatorOrigins,
  };
}

/** Builds and starts the server; usable in-process by test harnesses. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const defaults = readSettings({} as NodeJS.ProcessEnv, []);
  const print = opts.print ?? ((l: string) => console.log(l));
  const dataDir = path.resolve(opts.dataDir ?? defaults.dataDir);
  let webDir = opts.webDir === undefined ? defaults.webDir : opts.webDir;
  if (webDir && opts.webBuild) {
    const usable = await ensureWebBuild(webDir, print);
    if (!usable) webDir = null;
  }
  const app = await build({
    dataDir,
    dbPath: opts.dbPath,
    webDir,
    corsOrigin: opts.corsOrigin ?? null,
    demoPassword: opts.demoPassword,
    logger: opts.logger ?? false,
    ...opts.limits,
  });
  await app.listen({ port: opts.port ?? defaults.port, host: opts.host ?? defaults.host });
  const { port, url } = addressOf(app, opts.host ?? defaults.host);
  let consoleServer: RunningServer['console'] = null;
  if (opts.operator) {
    const o = opts.operator;
    let consoleWeb = o.webDir;
    if (consoleWeb && o.webBuild && !(await ensureConsoleBuild(consoleWeb, print))) consoleWeb = null;
    try {
      const c = await buildConsole({
        db: app.db,
        receipts: app.receipts,
        bannerPictures: app.bannerPictures,
        dataDir,
        webDir: consoleWeb,
        key: loadKey(dataDir),
        origins: o.origins,
        trustProxy: opts.limits?.trustProxy ?? null,
        logger: opts.logger ?? false,
        limiter: opts.limits?.limiter,
      });
      await c.listen({ port: o.port, host: o.host });
      consoleServer = { app: c, ...addressOf(c, o.host), page: consoleWeb !== null && fs.existsSync(path.join(consoleWeb, 'index.html')) };
    } catch (e) {
      await app.close();
      throw e;
    }
  }
  return {
    app,
    url,
    port,
    console: consoleServer,
    close: async () => {
      await consoleServer?.app.close();
      await app.close();
    },
  };
}

function addressOf(app: FastifyInstance, host: string): { port: number; url: string } {
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { port, url: `http://${shownHost}:${port}` };
}

export { ROOT, DEMO_PHONE };
