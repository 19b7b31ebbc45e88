/**
 * Operator commands on the server's database, SQLite or PostgreSQL (works while the server runs).
 *   npm run operator -- <command> [arguments] [--options]
 * Run `npm run operator -- help` for the list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { quietWhenReaderGone } from './logging';
import { readSettings } from './settings';
import { openStore, type Store } from './storage';
import { moveToPostgres } from './operator/move';
import { catalogueCommands } from './operator/catalogue';
import { actorOf, parse, shown, UsageError, type Commands } from './operator/command';
import { customerCommands } from './operator/customers';
import { operatorAccountCommands } from './operator/operators';
import { orderCommands } from './operator/orders';
import { supportCommands } from './operator/support';
import { updateCommands } from './operator/updates';

const setupCommands: Commands = {
  init: {
    usage: '',
    summary: 'create the SQLite database in DATA_DIR (every other command needs one there)',
    // Nothing is left to do by now: main opens the store before any command runs, and
    // checkDatabaseFile lets init through without a file.
    run: (_p, _db, out) => out('database ready'),
  },
};

/**
 * The order here is the order of the help text.
 */
const GROUPS: [string, Commands][] = [
  ['Setup', setupCommands],
  ['Orders (transfer ids start with T, service order ids with S, e.g. T12, S3)', orderCommands],
  ['Support', supportCommands],
  ['Catalogue', catalogueCommands],
  ['Updates', updateCommands],
  ['Customers', customerCommands],
  ['Operators of the console', operatorAccountCommands],
];
/**
 * Command names must be unique across the groups: with a duplicate the later group would win,
 * while help would still list both.
 */
const COMMANDS: Commands = Object.assign({}, ...GROUPS.map(([, c]) => c));

function help(): string {
  const lines = [
    'Velmora operator commands (npm run operator -- <command> ...). Settings: DATA_DIR (default ./data), DATABASE_URL (postgres://…; empty: SQLite).',
    '',
  ];
  for (const [title, commands] of GROUPS) {
    lines.push(`${title}:`);
    // A command without arguments has an empty usage; trimEnd drops the space left after its name.
    for (const [name, c] of Object.entries(commands)) lines.push(`  ${`${name} ${c.usage}`.trimEnd()}\n      ${c.summary}`);
    lines.push('');
  }
  // Written by hand because main handles this command itself and it is in none of the groups.
  lines.push('Moving:', '  move-to-postgres', '      copy the SQLite database under DATA_DIR and its receipts into the empty PostgreSQL database of DATABASE_URL', '');
  lines.push('Every change is written to the audit log as "cli", or as the operator named by --as NAME.');
  lines.push('A text that starts with "--" goes after a lone "--": reply 3 -- "--text".');
  return lines.join('\n');
}

/**
 * Runs one command on a store the caller opened and must close. Output goes through out, so a
 * caller can collect it instead of printing.
 */
export async function runOperator(argv: string[], db: Store, out: (s: string) => void = console.log): Promise<void> {
  const [name = 'help', ...rest] = argv;
  if (name === 'help' || name === '--help' || name === '-h') return out(help());
  // Object.hasOwn keeps names such as "constructor" from matching what every object inherits.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) throw new UsageError(`unknown command "${shown(name)}"; try: npm run operator -- help`);
  const parsed = parse(command, rest);
  await command.run(parsed, db, out, actorOf(parsed));
}

export { UsageError };

/**
 * Whether a command may run on the SQLite file: only "init" creates one (and help needs none), since a mistyped
 * DATA_DIR would otherwise get an empty database, and the operator would see no orders instead of an error.
 */
export function checkDatabaseFile(sqliteFile: string, argv: string[]): void {
  const name = argv[0] ?? 'help';
  // These spellings of help must stay in step with those runOperator accepts, or help would ask
  // for a database.
  if (['init', 'help', '--help', '-h'].includes(name) || fs.existsSync(sqliteFile)) return;
  throw new UsageError(`no database at ${sqliteFile}; check DATA_DIR, or create one with: npm run operator -- init`);
}

async function main(argv: string[]): Promise<void> {
  const s = readSettings();
  const sqliteFile = path.join(s.dataDir, 'velmora.db');
  // Handled before a store is opened, since it works with both databases at once; runOperator
  // would call it unknown.
  if (argv[0] === 'move-to-postgres') {
    if (!s.databaseUrl) throw new UsageError('set DATABASE_URL to the empty PostgreSQL database to move into');
    await moveToPostgres({ sqliteFile, dataDir: s.dataDir, databaseUrl: s.databaseUrl, receiptsDir: s.receiptsDir }, console.log);
    return;
  }
  // With DATABASE_URL set, the SQLite file plays no part and need not exist.
  if (!s.databaseUrl) checkDatabaseFile(sqliteFile, argv);
  const db = await openStore({ databaseUrl: s.databaseUrl, sqliteFile, poolSize: 2 });
  // The store is closed even when the command throws, and the error still reaches the caller.
  try {
    await runOperator(argv, db);
  } finally {
    await db.close();
  }
}

// Runs only when started directly, so importing runOperator has no side effects.
if (require.main === module) {
  quietWhenReaderGone(process.stdout);
  main(process.argv.slice(2)).catch((e) => {
    console.error(e instanceof UsageError ? `error: ${e.message}` : e);
    // Sets the exit code instead of calling process.exit, so that pending output can still be
    // written. A usage error gives 2 and prints its message alone; anything else gives 1 and
    // prints the whole error.
    process.exitCode = e instanceof UsageError ? 2 : 1;
  });
}
