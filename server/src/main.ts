/** `npm start`: builds the web app when needed, then serves it and the API on one origin. */
import path from 'node:path';
import { serverLogger } from './logging';
import { readSettings } from './settings';
import { DEMO_PHONE } from './seed';
import { limitsOf, operatorOf, startServer } from './server';
import { ROOT } from '../../tools/web-build/build';

async function main(): Promise<void> {
  const s = readSettings();
  const defaultWeb = !process.env.WEB_DIR;
  const server = await startServer({
    port: s.port,
    host: s.host,
    dataDir: s.dataDir,
    webDir: s.webDir,
    // Only the default dist/ is (re)built; a WEB_DIR of your own is served as it is.
    webBuild: s.webBuild && defaultWeb,
    demoPassword: s.demoPassword,
    corsOrigin: process.env.VELMORA_CORS_ORIGIN || null,
    logger: serverLogger(s.logLevel),
    limits: limitsOf(s),
    operator: operatorOf(s),
  });
  const demoPw = process.env.DEMO_PASSWORD ? '(the DEMO_PASSWORD setting)' : s.demoPassword;
  console.log(`Velmora server listening on ${server.url}`);
  console.log(`  open ${server.url}/ in a browser; API under ${server.url}/api/`);
  const rel = path.relative(ROOT, s.dataDir);
  const shown = rel && !rel.startsWith('..') ? rel : s.dataDir;
  if (s.databaseUrl) console.log(`  data: PostgreSQL (DATABASE_URL); receipts ${s.receiptsDir ? `in ${s.receiptsDir}` : 'in the database'}`);
  else console.log(`  data: ${shown}/  (SQLite velmora.db, receipts ${s.receiptsDir ? `in ${s.receiptsDir}` : 'in receipts/'})`);
  console.log(`  demo sign-in: phone ${DEMO_PHONE}, password ${demoPw}`);
  if (server.console) {
    console.log(`Operator console listening on ${server.console.url}${server.console.page ? '' : ' (no console page built: its API only)'}`);
    console.log(`  open ${server.console.url}/ in a browser (first operator: npm run operator -- add-operator NAME --role admin)`);
  }
  console.log(`  operator: npm run operator -- help`);

  let closing = false;
  const shutdown = (sig: string) => {
    if (closing) return;
    closing = true;
    console.log(`${sig}: shutting down`);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((e) => {
  console.error(`Velmora server could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
