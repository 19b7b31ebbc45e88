import path from 'node:path';
import { ROOT } from '../../tools/web-build/build';

/** Every setting of the server, from the environment (and a few command-line flags). */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  webBuild: boolean;
  demoPassword: string;
  logLevel: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv.slice(2)): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${env.PORT}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(ROOT, 'data')),
    webDir: path.resolve(env.WEB_DIR || path.join(ROOT, 'dist')),
    webBuild: !(argv.includes('--no-web-build') || env.SKIP_WEB_BUILD === '1' || env.SKIP_WEB_BUILD === 'true'),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    logLevel: env.LOG_LEVEL || 'info',
  };
}
