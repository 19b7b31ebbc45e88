/**
 * tables.ts against a freshly migrated database of the engine the suite runs on: the same tables, the same columns,
 * each null where the table lets it be and generated where the table gives it a default.
 */
import path from 'node:path';
import pg from 'pg';
import ts from 'typescript';
import { openDatabase } from '../src/db';
import { openStore } from '../src/storage';
import { ENGINE, freshDatabaseUrl } from './helpers';

interface Column {
  nullable: boolean;
  /** the database fills it when an insert leaves it out (null: it may, an SQLite rowid, declared either way) */
  generated: boolean | null;
}
type Schema = Record<string, Record<string, Column>>;

// Receipts and banner pictures live in folders beside an SQLite database.
const ONLY_ON_POSTGRES = ['receipts', 'banner_pictures'];

/** The interface Tables of tables.ts, read by the compiler: each column's select type and whether inserts may omit it. */
function declared(): Schema {
  const file = path.join(__dirname, '..', 'src', 'tables.ts');
  const program = ts.createProgram([file], { strict: true, noEmit: true, skipLibCheck: true });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file)!;
  const tables = source.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Tables')!;
  const out: Schema = {};
  for (const table of checker.getPropertiesOfType(checker.getTypeAtLocation(tables))) {
    out[table.name] = {};
    for (const col of checker.getPropertiesOfType(checker.getTypeOfSymbolAtLocation(table, tables))) {
      const type = checker.getTypeOfSymbolAtLocation(col, tables);
      // Generated<T> is ColumnType<T, T | undefined, T>: its __select__ and __insert__ tell.
      const part = (name: string) => {
        const p = type.getProperty(name);
        return p ? checker.getTypeOfSymbolAtLocation(p, tables) : null;
      };
      const has = (t: ts.Type, flag: ts.TypeFlags) => (t.isUnion() ? t.types : [t]).some((u) => u.flags & flag);
      const insert = part('__insert__');
      out[table.name][col.name] = { nullable: has(part('__select__') ?? type, ts.TypeFlags.Null), generated: insert !== null && has(insert, ts.TypeFlags.Undefined) };
    }
  }
  return out;
}

async function migrated(): Promise<Schema> {
  const out: Schema = {};
  if (ENGINE === 'sqlite') {
    const db = openDatabase(':memory:');
    try {
      const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
      for (const t of names) {
        const cols = db.prepare(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)`).all(t) as {
          name: string;
          type: string;
          notnull: number;
          dflt_value: string | null;
          pk: number;
        }[];
        // A lone INTEGER PRIMARY KEY is the rowid: never null, numbered when left out (ids) or always given (versions).
        const rowid = (c: (typeof cols)[number]) => c.pk === 1 && c.type === 'INTEGER' && cols.filter((x) => x.pk > 0).length === 1;
        out[t] = Object.fromEntries(
          cols.map((c) => [c.name, { nullable: c.notnull === 0 && c.pk === 0, generated: rowid(c) ? null : c.dflt_value !== null }]),
        );
      }
    } finally {
      db.close();
    }
    return out;
  }
  const url = await freshDatabaseUrl();
  await (await openStore({ databaseUrl: url, poolSize: 1 })).close();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ table_name: string; column_name: string; is_nullable: string; column_default: string | null; is_identity: string }>(
      "SELECT table_name, column_name, is_nullable, column_default, is_identity FROM information_schema.columns WHERE table_schema = 'public'",
    );
    for (const r of rows)
      (out[r.table_name] ??= {})[r.column_name] = { nullable: r.is_nullable === 'YES', generated: r.column_default !== null || r.is_identity === 'YES' };
  } finally {
    await client.end();
  }
  return out;
}

test(`tables.ts lists every table and column of a freshly migrated ${ENGINE} database`, async () => {
  const want = declared();
  if (ENGINE === 'sqlite') for (const t of ONLY_ON_POSTGRES) delete want[t];
  const have = await migrated();
  expect(Object.keys(want).sort()).toEqual(Object.keys(have).sort());
  for (const [t, cols] of Object.entries(have)) {
    for (const [c, col] of Object.entries(cols)) if (col.generated === null && want[t][c]) col.generated = want[t][c].generated;
    expect({ [t]: want[t] }).toEqual({ [t]: cols });
  }
}, 30_000);
