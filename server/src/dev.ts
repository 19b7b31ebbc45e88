/**
 * `npm run dev`: the API server (no web build) and the operator console, plus the Expo dev server, together.
 * The dev app is built with EXPO_PUBLIC_API_BASE_URL pointing at this server; CORS allows only its origin. The
 * console is served on its own port from its Vite build, made at start when missing or stale, as `npm start` does.
 */
import { spawn } from 'node:child_process';
import { serverLogger } from './logging';
import { readSettings } from './settings';
import { DEMO_PHONE } from './seed';
import { limitsOf, operatorOf, startServer } from './server';
import { ROOT } from '../../tools/web-build/build';

const DEV_ORIGIN = process.env.DEV_ORIGIN || 'http://localhost:8081';

async function main(): Promise<void> {
  const s = readSettings();
  const server = await startServer({
    port: s.port,
    host: s.host,
    dataDir: s.dataDir,
    webDir: null,
    corsOrigin: DEV_ORIGIN,
    demoPassword: s.demoPassword,
    logger: serverLogger(s.logLevel),
    limits: limitsOf(s),
    operator: operatorOf(s),
  });
  // 127.0.0.1 rather than localhost: the server listens on IPv4 only, and localhost may resolve to ::1 first.
  const apiUrl = server.url;
  console.log(`Velmora API on ${server.url} (CORS for ${DEV_ORIGIN}); demo sign-in ${DEMO_PHONE} / ${process.env.DEMO_PASSWORD ? '(DEMO_PASSWORD)' : s.demoPassword}`);
  if (server.console) {
    console.log(`Operator console on ${server.console.url}${server.console.page ? '' : ' (no console page built: its API only)'} (first operator: npm run operator -- add-operator NAME --role admin)`);
  }
  console.log(`Starting Expo dev server with EXPO_PUBLIC_API_BASE_URL=${apiUrl}`);

  const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiUrl },
    detached: false,
  });

  let closing = false;
  const shutdown = async (code: number) => {
    if (closing) return;
    closing = true;
    if (expo.exitCode === null && !expo.killed) expo.kill('SIGINT');
    await server.close().catch(() => undefined);
    setTimeout(() => process.exit(code), 200).unref();
    if (expo.exitCode !== null) process.exit(code);
    expo.once('exit', () => process.exit(code));
  };
  expo.on('exit', (code) => {
    if (!closing) {
      console.log(`Expo dev server exited (${code ?? 'signal'}); stopping the API server`);
      void shutdown(code ?? 0);
    }
  });
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
}

main().catch((e) => {
  console.error(`dev: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
