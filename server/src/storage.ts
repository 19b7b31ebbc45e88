/**
 * The one way routes and operator commands reach the database: Kysely over SQLite (better-sqlite3, the default)
 * or PostgreSQL (pg, when DATABASE_URL names one). Queries are written once with "?" placeholders.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import { migrate, openDatabase, MIGRATIONS_DIR } from './db';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

export const PG_MIGRATIONS_DIR = path.join(MIGRATIONS_DIR, 'postgres');
// Any fixed number: every process of this server takes the same lock before it migrates.
const MIGRATION_LOCK = 7_304_117;

/** "?" placeholders as PostgreSQL's $1, $2, …; quoted text is left alone. */
export function numbered(text: string): string {
  let n = 0;
  let quoted = false;
  let out = '';
  for (const c of text) {
    if (c === "'") quoted = !quoted;
    out += c === '?' && !quoted ? `$${++n}` : c;
  }
  return out;
}

/** A row of a query written out: its callers know its columns (the operator's commands read them loosely). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row = Record<string, any>;

export class Store {
  constructor(
    readonly engine: Engine,
    readonly db: Kysely<Tables> | Transaction<Tables>,
    private readonly closer: () => Promise<void> = async () => undefined,
  ) {}

  private compile(text: string, params: readonly unknown[]) {
    return CompiledQuery.raw(this.engine === 'postgres' ? numbered(text) : text, params as unknown[]);
  }

  async all<T = Row>(text: string, params: readonly unknown[] = []): Promise<T[]> {
    return (await this.db.executeQuery<T>(this.compile(text, params))).rows;
  }

  async one<T = Row>(text: string, params: readonly unknown[] = []): Promise<T | undefined> {
    return (await this.all<T>(text, params))[0];
  }

  /** Runs a statement; the number of rows it changed. */
  async run(text: string, params: readonly unknown[] = []): Promise<number> {
    return Number((await this.db.executeQuery(this.compile(text, params))).numAffectedRows ?? 0);
  }

  /** Runs an INSERT; the new row's id. */
  async insert(text: string, params: readonly unknown[] = []): Promise<number> {
    const row = await this.one<{ id: number }>(`${text} RETURNING id`, params);
    return Number(row!.id);
  }

  /** fn inside one transaction; a throw rolls it back. */
  async transaction<T>(fn: (tx: Store) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return fn(this);
    return (this.db as Kysely<Tables>).transaction().execute((trx) => fn(new Store(this.engine, trx)));
  }

  close(): Promise<void> {
    return this.closer();
  }
}

/** A unique constraint broken, on either engine. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

export interface StoreOptions {
  /** postgres://… ; empty: SQLite in sqliteFile */
  databaseUrl?: string | null;
  sqliteFile?: string;
  /** connections of this process to PostgreSQL */
  poolSize?: number;
}

export function isPostgresUrl(url: string | null | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

// bigint (ids, counts, epoch milliseconds) as a JS number: every such value here is well below 2^53.
const INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 && format !== 'binary' ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as never)) as typeof pg.types.getTypeParser,
};

export function pgPool(url: string, max = 10): pg.Pool {
  return new pg.Pool({ connectionString: url, max, types: pgTypes });
}

/** Opens the database and applies pending migrations (under a lock on PostgreSQL, where several processes start). */
export async function openStore(opts: StoreOptions): Promise<Store> {
  if (isPostgresUrl(opts.databaseUrl)) {
    const pool = pgPool(opts.databaseUrl, opts.poolSize ?? 10);
    try {
      await migratePostgres(pool);
    } catch (e) {
      await pool.end();
      throw e;
    }
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    return new Store('postgres', db, () => db.destroy());
  }
  const file = opts.sqliteFile ?? ':memory:';
  const raw = openDatabase(file);
  return sqliteStore(raw);
}

export function sqliteStore(raw: Database.Database): Store {
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: raw }) });
  return new Store('sqlite', db, () => db.destroy());
}

function migrationFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10));
}

/** Applies every pending PostgreSQL migration, one process at a time; the files applied. */
export async function migratePostgres(pool: pg.Pool): Promise<string[]> {
  const client = await pool.connect();
  const applied: string[] = [];
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
    const done = new Set((await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version));
    for (const f of migrationFiles(PG_MIGRATIONS_DIR)) {
      const version = parseInt(f, 10);
      if (done.has(version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(fs.readFileSync(path.join(PG_MIGRATIONS_DIR, f), 'utf8'));
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [version, f, new Date().toISOString()]);
        await client.query('COMMIT');
      } catch (e) {
        await client.query('ROLLBACK');
        throw e;
      }
      applied.push(f);
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
  return applied;
}

/** After rows were written with their own ids (seed, a move): each id sequence continues past the largest id. */
export async function advanceSequences(store: Store, tables: readonly string[]): Promise<void> {
  if (store.engine !== 'postgres') return;
  for (const t of tables)
    await store.run(`SELECT setval(pg_get_serial_sequence('${t}', 'id'), GREATEST((SELECT COALESCE(MAX(id), 0) FROM ${t}), 1), (SELECT COUNT(*) > 0 FROM ${t}))`);
}

export { migrate };
