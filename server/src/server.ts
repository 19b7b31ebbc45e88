import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import path from 'node:path';
import { build, type BuildOptions } from './app';
import { readSettings, type Settings } from './settings';
import { DEMO_PHONE } from './seed';
import { ensureWebBuild, ROOT } from '../../tools/web-build/build';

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
}

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  port: number;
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
    guard: { ratePerMinute: s.ratePerMinute, ...(s.trustProxy ? {} : { connectionsPerAddress: s.connectionsPerAddress }) },
    uploads: { perAddress: s.uploadsPerAddress, concurrent: s.uploadConcurrency },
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
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : (opts.port ?? defaults.port);
  const host = opts.host ?? defaults.host;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  return {
    app,
    url,
    port,
    close: async () => {
      await app.close();
    },
  };
}

export { ROOT, DEMO_PHONE };
