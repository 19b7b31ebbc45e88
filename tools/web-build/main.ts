/** npm run build:web [DIR]: the browser version of the app, built as npm start builds it, into dist/ or DIR. */
import path from 'node:path';
import { ROOT, buildWebSync } from './build';

const outDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
process.exit(buildWebSync(outDir) ? 0 : 1);
