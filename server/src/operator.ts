/**
 * Operator commands on the server's database (works while the server runs; SQLite WAL).
 *   npm run operator -- <command> [arguments] [--options]
 * Run `npm run operator -- help` for the list.
 */
import path from 'node:path';
import { openDatabase, type DB } from './db';
import { quietWhenReaderGone } from './logging';
import { readSettings } from './settings';
import { catalogueCommands } from './operator/catalogue';
import { parse, shown, UsageError, type Commands } from './operator/command';
import { customerCommands } from './operator/customers';
import { orderCommands } from './operator/orders';
import { supportCommands } from './operator/support';
import { updateCommands } from './operator/updates';

const GROUPS: [string, Commands][] = [
  ['Orders (transfer ids start with T, service order ids with S, e.g. T12, S3)', orderCommands],
  ['Support', supportCommands],
  ['Catalogue', catalogueCommands],
  ['Updates', updateCommands],
  ['Customers', customerCommands],
];
const COMMANDS: Commands = Object.assign({}, ...GROUPS.map(([, c]) => c));

function help(): string {
  const lines = ['Velmora operator commands (npm run operator -- <command> ...). Setting: DATA_DIR (default ./data).', ''];
  for (const [title, commands] of GROUPS) {
    lines.push(`${title}:`);
    for (const [name, c] of Object.entries(commands)) lines.push(`  ${`${name} ${c.usage}`.trimEnd()}\n      ${c.summary}`);
    lines.push('');
  }
  lines.push('A text that starts with "--" goes after a lone "--": reply 3 -- "--text".');
  return lines.join('\n');
}

export function runOperator(argv: string[], db: DB, out: (s: string) => void = console.log): void {
  const [name = 'help', ...rest] = argv;
  if (name === 'help' || name === '--help' || name === '-h') return out(help());
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) throw new UsageError(`unknown command "${shown(name)}"; try: npm run operator -- help`);
  command.run(parse(command, rest), db, out);
}

export { UsageError };

if (require.main === module) {
  quietWhenReaderGone(process.stdout);
  const s = readSettings();
  const db = openDatabase(path.join(s.dataDir, 'velmora.db'));
  try {
    runOperator(process.argv.slice(2), db);
  } catch (e) {
    console.error(e instanceof UsageError ? `error: ${e.message}` : e);
    process.exitCode = e instanceof UsageError ? 2 : 1;
  } finally {
    db.close();
  }
}
