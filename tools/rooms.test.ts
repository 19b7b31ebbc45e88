import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// Each import crossed a room's wall once; the lint rules now refuse it.
const CROSSINGS: [file: string, line: string][] = [
  ['src/ui/SavedReceivers.tsx', "import { loadSavedPeople } from '../data/savedPeople';"],
  ['src/data/orderSubmission.ts', "import { useIsMounted } from '../ui/useIsMounted';"],
  ['src/screens/TransactionsScreen.tsx', "import type { ListStart } from '../services/jsonPrefix';"],
  ['src/screens/HomeTab.tsx', "import { laterChunk } from '../chunks/screenChunks';"],
  ['src/screens/MainScreen.tsx', "import { listsChunk } from '../chunks/listsChunk';"],
  ['src/navigation/RootNavigator.tsx', "import { ConnectivityWrapper } from '../gate/ConnectivityWrapper';"],
  ['src/navigation/paramsAgain.tsx', "import { WaitingPage } from '../gate/WaitingPage';"],
  ['tools/web-build/pwa.ts', "import { colors } from '../../src/ui/theme';"],
];

// ESLint loads its config as an ES module, which jest's module system cannot: it runs in a node of its own.
const LINT = `
import { ESLint } from 'eslint';
const { snippets, files } = JSON.parse(process.argv[1]);
const eslint = new ESLint();
const RULES = ['no-restricted-imports', 'no-restricted-syntax'];
const ids = (results) => results.map((r) => r.messages.filter((m) => RULES.includes(m.ruleId)).map((m) => m.message));
const texts = await Promise.all(snippets.map(([file, code]) => eslint.lintText(code, { filePath: file }).then(ids)));
console.log(JSON.stringify({ snippets: texts.map((t) => t[0]), files: ids(await eslint.lintFiles(files)) }));
`;

function lint(snippets: [string, string][], files: string[]): { snippets: string[][]; files: string[][] } {
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', LINT, JSON.stringify({ snippets, files })], { cwd: ROOT, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

test('the rooms keep to their imports', () => {
  // A name the line imports, used so that only the import itself is in question.
  const snippet = (line: string) => `${line}\nexport const used = [${/\{ (?:type )?(\w+)/.exec(line)?.[1]}];\n`;
  const found = lint(
    CROSSINGS.map(([file, line]) => [file, snippet(line)]),
    // A file since removed still has its crossing refused, as a snippet under its old name.
    CROSSINGS.map(([file]) => file).filter((file) => !file.startsWith('src/ui/') && existsSync(path.join(ROOT, file))),
  );
  // Each crossing is refused, and the files as they are now cross nothing.
  expect(found.snippets.map((messages, i) => [CROSSINGS[i][0], messages.length > 0])).toEqual(CROSSINGS.map(([file]) => [file, true]));
  expect(found.files.flat()).toEqual([]);
});

// Queries the server's routes, plugins, console, actions and command line once ran themselves: the database is
// reached through its repositories.
const QUERIES: [file: string, code: string][] = [
  ['server/src/routes/history.ts', "export const rows = (app: { db: { all(q: string): void } }) => app.db.all('SELECT id FROM transfers');\n"],
  ['server/src/plugins/database.ts', "export const named = (db: { one(q: string): void }) => db.one('SELECT 1 AS n FROM transfers');\n"],
  ['server/src/console/store.ts', "export const list = (db: { all(q: string): void }) => db.all('SELECT * FROM operators ORDER BY id');\n"],
  ['server/src/actions/catalogue.ts', "export const before = (tx: { one(q: string): void }) => tx.one('SELECT * FROM countries WHERE name = ?');\n"],
  ['server/src/operator/orders.ts', "export const order = (db: { one(q: string): void }) => db.one('SELECT * FROM transfers WHERE id = ?');\n"],
];

test('the server leaves its queries to the repositories', () => {
  const found = lint(QUERIES, ['server/src/routes', 'server/src/plugins', 'server/src/console', 'server/src/actions', 'server/src/operator']);
  expect(found.snippets.map((messages, i) => [QUERIES[i][0], messages.length > 0])).toEqual(QUERIES.map(([file]) => [file, true]));
  expect(found.files.flat()).toEqual([]);
});
