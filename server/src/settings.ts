import path from 'node:path';
import proxyAddr from '@fastify/proxy-addr';
import { ROOT } from '../../tools/web-build/build';

/** Every setting of the server, from the environment (and a few command-line flags). */
export interface Settings {
  port: number;
  host: string;
  /** the operator console's listener: loopback by default, so it is reached through a tunnel or a TLS proxy */
  operatorPort: number;
  operatorHost: string;
  /** the console's web build */
  operatorWebDir: string;
  /** the console's own origins as its browsers name them (behind a proxy: its https address); default: as addressed */
  operatorOrigins: string[];
  dataDir: string;
  /** postgres://… : PostgreSQL instead of SQLite under dataDir */
  databaseUrl: string | null;
  /** connections of this process to PostgreSQL */
  databasePool: number;
  /** receipts folder of its own (shared storage); default: dataDir/receipts on SQLite, a table on PostgreSQL */
  receiptsDir: string | null;
  webDir: string;
  webBuild: boolean;
  demoPassword: string;
  logLevel: string;
  /** proxies whose X-Forwarded-For is believed (addresses or CIDR ranges), null: none */
  trustProxy: string | null;
  /** the public https address of the service, for the addresses of its pictures */
  publicUrl: string | null;
  ratePerMinute: number;
  authPerMinute: number;
  connectionsPerAddress: number;
  uploadsPerAddress: number;
  uploadConcurrency: number;
  /** open connections in all (0: from the descriptor limit) and the part kept for addresses with few open */
  maxConnections: number;
  connectionReserve: number;
  /** seconds an upload may wait for a place */
  uploadWaitSeconds: number;
  /** bytes a second below which a body is cut off (0: no floor) */
  uploadMinRate: number;
  /** upload MB per address per hour, as a guest and in all (0: no limit) */
  uploadQuotaGuestMb: number;
  uploadQuotaMb: number;
  /** free MB of the data folder's disk below which uploads are refused */
  minFreeDiskMb: number;
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  if (!/^\d{1,9}$/.test(v)) throw new Error(`${name} must be a whole number, got ${v}`);
  return Number(v);
}

function trustedProxies(v: string | undefined): string | null {
  if (v === undefined || v.trim() === '') return null;
  const list = v.split(',').map((s) => s.trim()).filter(Boolean);
  // Believing every sender's X-Forwarded-For would let anyone pick the address the limits count.
  if (list.some((s) => /^(true|\*|all)$/i.test(s))) throw new Error('TRUST_PROXY names the proxies (addresses or CIDR ranges), not "true"');
  try {
    proxyAddr.compile(list);
  } catch (e) {
    throw new Error(`TRUST_PROXY: ${e instanceof Error ? e.message : String(e)}`);
  }
  return list.join(',');
}

function databaseUrl(v: string | undefined): string | null {
  if (v === undefined || v.trim() === '') return null;
  // The address holds the password: the message names the setting, never its value.
  if (!/^postgres(ql)?:\/\//i.test(v.trim())) throw new Error('DATABASE_URL must be a postgres:// address (empty: SQLite under DATA_DIR)');
  return v.trim();
}

function publicUrl(v: string | undefined): string | null {
  if (v === undefined || v.trim() === '') return null;
  let u: URL;
  try {
    u = new URL(v.trim());
  } catch {
    throw new Error(`PUBLIC_URL must be an address such as https://velmora.app, got ${v}`);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error(`PUBLIC_URL must start with https://, got ${v}`);
  return u.origin;
}

function portNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name];
  const port = v === undefined || v === '' ? fallback : Number(v);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, got ${v}`);
  return port;
}

function origins(v: string | undefined): string[] {
  if (v === undefined || v.trim() === '') return [];
  return v.split(',').map((o) => {
    try {
      const u = new URL(o.trim());
      if (u.protocol === 'https:' || u.protocol === 'http:') return u.origin;
    } catch {
      /* below */
    }
    throw new Error(`OPERATOR_ORIGIN must be addresses such as https://ops.velmora.app, got ${o}`);
  });
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv.slice(2)): Settings {
  return {
    port: portNumber(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    operatorPort: portNumber(env, 'OPERATOR_PORT', 8090),
    operatorHost: env.OPERATOR_HOST || '127.0.0.1',
    operatorWebDir: path.resolve(env.OPERATOR_WEB_DIR || path.join(ROOT, 'operator-console', 'dist')),
    operatorOrigins: origins(env.OPERATOR_ORIGIN),
    dataDir: path.resolve(env.DATA_DIR || path.join(ROOT, 'data')),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePool: count(env, 'DATABASE_POOL', 10) || 10,
    receiptsDir: env.RECEIPTS_DIR ? path.resolve(env.RECEIPTS_DIR) : null,
    webDir: path.resolve(env.WEB_DIR || path.join(ROOT, 'dist')),
    webBuild: !(argv.includes('--no-web-build') || env.SKIP_WEB_BUILD === '1' || env.SKIP_WEB_BUILD === 'true'),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: trustedProxies(env.TRUST_PROXY),
    publicUrl: publicUrl(env.PUBLIC_URL),
    ratePerMinute: count(env, 'RATE_LIMIT', 1200),
    authPerMinute: count(env, 'AUTH_RATE_LIMIT', 30),
    connectionsPerAddress: count(env, 'MAX_CONNECTIONS_PER_ADDRESS', 128),
    uploadsPerAddress: count(env, 'UPLOADS_PER_ADDRESS', 4),
    uploadConcurrency: count(env, 'UPLOAD_CONCURRENCY', 3),
    maxConnections: count(env, 'MAX_CONNECTIONS', 0),
    connectionReserve: count(env, 'CONNECTION_RESERVE', 0),
    uploadWaitSeconds: count(env, 'UPLOAD_WAIT_SECONDS', 20),
    uploadMinRate: count(env, 'UPLOAD_MIN_RATE', 2048),
    uploadQuotaGuestMb: count(env, 'UPLOAD_QUOTA_GUEST_MB', 50),
    uploadQuotaMb: count(env, 'UPLOAD_QUOTA_MB', 250),
    minFreeDiskMb: count(env, 'MIN_FREE_DISK_MB', 512),
  };
}
