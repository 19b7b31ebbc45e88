/**
 * `npm run test:postgres`: the server suite against a real PostgreSQL. Starts a throwaway cluster, runs jest on
 * server/ with TEST_DATABASE_URL naming it, removes the cluster. Without PostgreSQL it says so and skips.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { findPostgresBin, startCluster } from './cluster';

async function main(): Promise<number> {
  if (!findPostgresBin()) {
    console.log('PostgreSQL is not installed here: the PostgreSQL half of the server suite is SKIPPED (the SQLite half runs in npm test).');
    return 0;
  }
  const cluster = await startCluster();
  console.log(`PostgreSQL cluster on 127.0.0.1:${cluster.port} for the server suite`);
  const stop = () => cluster.stop();
  process.on('SIGINT', () => (stop(), process.exit(130)));
  process.on('SIGTERM', () => (stop(), process.exit(143)));
  try {
    const jest = path.join(__dirname, '..', '..', '..', 'node_modules', '.bin', 'jest');
    const extra = process.argv.slice(2);
    // The server's tests unless paths are given.
    const args = ['--selectProjects', 'node', '--maxWorkers=3', ...extra, ...(extra.some((a) => !a.startsWith('-')) ? [] : ['server/test/'])];
    const r = spawnSync(jest, args, { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: cluster.url } });
    return r.status ?? 1;
  } finally {
    stop();
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
