/** Builds the web app once for the suite, then runs every journey in real Chromium. */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { buildWebSync } from '../tools/web-build/build';
import { ROOT, WEB_DIR, chromiumPath } from './harness';

chromiumPath();

// A build is reused only if the variable is 1 and index.html exists; otherwise the app is built,
// and a failed build ends the run.
if (!(process.env.E2E_REUSE_BUILD === '1' && existsSync(path.join(WEB_DIR, 'index.html')))) {
  if (!buildWebSync(WEB_DIR)) process.exit(1);
}

const dir = path.join(ROOT, 'e2e', 'journeys');
/**
 * Words on the command line select files by part of their name: upload runs upload.test.ts.
 */
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .map((name) => path.join(dir, name));

const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], { cwd: ROOT, stdio: 'inherit' });
// status is null when a signal ended the child, which counts as failure.
process.exit(run.status ?? 1);
