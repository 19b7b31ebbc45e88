/**
 * The one way routes and operator commands reach the database: SQLite (better-sqlite3, the default) or PostgreSQL
 * (pg, when DATABASE_URL names one). Queries are written once, with "?" placeholders or Kysely's query builder.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import type pg from 'pg';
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

/** A row of a query written out, read loosely (the tests, the seed); the repositories name theirs from tables.ts. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row = Record<string, any>;

interface Result {
  rows: unknown[];
  changes: number;
}

/** Runs finished SQL (the engine's own placeholders) on a connection, or a function inside one transaction. */
interface Executor {
  query(sql: string, params: readonly unknown[]): Promise<Result>;
  transaction<T>(fn: (inside: Executor) => Promise<T>): Promise<T>;
  /** Grows after every write of this process, and on SQLite after every commit of another connection too. */
  changeMark(): number;
}

/** Statements that cannot write: a plain SELECT. Anything else counts as a write. */
const READ_ONLY = /^\s*select\b/i;

/** PostgreSQL through Kysely's pool and its transactions; writes counts this process's writes. */
function kyselyExecutor(db: Kysely<Tables> | Transaction<Tables>, writes = { n: 0 }): Executor {
  return {
    async query(sql, params) {
      if (!READ_ONLY.test(sql)) writes.n++;
      const r = await db.executeQuery(CompiledQuery.raw(sql, params as unknown[]));
      return { rows: r.rows, changes: Number(r.numAffectedRows ?? 0) };
    },
    transaction(fn) {
      if (db.isTransaction) return fn(this);
      return (db as Kysely<Tables>).transaction().execute((trx) => fn(kyselyExecutor(trx, writes)));
    },
    changeMark: () => writes.n,
  };
}

const STATEMENTS_KEPT = 256;

/**
 * SQLite on its one connection, called directly: better-sqlite3 answers at once, and going through Kysely's driver
 * (a statement prepared per query, a lock per query) cost a fifth of getRates' throughput. Statements are prepared
 * once. While a transaction is open, other queries wait for it to end, so none of theirs lands inside it.
 */
class SqliteExecutor implements Executor {
  private kept = new Map<string, Database.Statement>();
  private open: Promise<void> | null = null;
  private writes = 0;
  private readonly dataVersion: Database.Statement;
  private turnVersion: number | null = null;

  constructor(private readonly raw: Database.Database) {
    this.dataVersion = raw.prepare('PRAGMA data_version').pluck();
  }

  /**
   * data_version moves when another connection (an operator command) commits; own writes are counted here. Both only
   * grow. Reading data_version takes file locks (a tenth of a small answer's time), so it is read once per turn of
   * the event loop: every request handled in a turn had arrived before that turn began, so before the read.
   */
  changeMark(): number {
    if (this.turnVersion === null) {
      this.turnVersion = this.dataVersion.get() as number;
      setImmediate(() => (this.turnVersion = null));
    }
    return this.turnVersion + this.writes;
  }

  private statement(sql: string): Database.Statement {
    let st = this.kept.get(sql);
    if (!st) {
      // The texts are this server's own, so few; a full cache starts again rather than keeping order per query.
      if (this.kept.size >= STATEMENTS_KEPT) this.kept.clear();
      st = this.raw.prepare(sql);
      this.kept.set(sql, st);
    }
    return st;
  }

  run(sql: string, params: readonly unknown[]): Result {
    const st = this.statement(sql);
    if (!st.readonly) this.writes++;
    if (st.reader) return { rows: st.all(...params), changes: 0 };
    return { rows: [], changes: st.run(...params).changes };
  }

  query(sql: string, params: readonly unknown[]): Promise<Result> {
    if (!this.open) {
      try {
        return Promise.resolve(this.run(sql, params));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return this.open.then(() => this.query(sql, params));
  }

  async transaction<T>(fn: (inside: Executor) => Promise<T>): Promise<T> {
    while (this.open) await this.open;
    let end!: () => void;
    this.open = new Promise((r) => (end = r));
    const inside: Executor = { query: async (sql, params) => this.run(sql, params), transaction: (f) => f(inside), changeMark: () => this.changeMark() };
    try {
      // IMMEDIATE: the write lock from the start, so an operator command and the server never deadlock on upgrade.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const out = await fn(inside);
        this.raw.exec('COMMIT');
        return out;
      } catch (e) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw e;
      }
    } finally {
      this.open = null;
      end();
    }
  }
}

/** What a query builder gives: its SQL for the engine. */
interface Compilable<O> {
  compile(): CompiledQuery<O>;
}

export class Store {
  constructor(
    readonly engine: Engine,
    /** Kysely, to build queries for this engine; they run through all()/first() */
    readonly build: Kysely<Tables>,
    private readonly exec: Executor,
    private readonly closer: () => Promise<void> = async () => undefined,
  ) {}

  private sql(text: string): string {
    return this.engine === 'postgres' ? numbered(text) : text;
  }

  async all<T = Row>(text: string, params: readonly unknown[] = []): Promise<T[]> {
    return (await this.exec.query(this.sql(text), params)).rows as T[];
  }

  async one<T = Row>(text: string, params: readonly unknown[] = []): Promise<T | undefined> {
    return (await this.exec.query(this.sql(text), params)).rows[0] as T | undefined;
  }

  /** Runs a statement; the number of rows it changed. */
  async run(text: string, params: readonly unknown[] = []): Promise<number> {
    return (await this.exec.query(this.sql(text), params)).changes;
  }

  /** Runs an INSERT; the new row's id. */
  async insert(text: string, params: readonly unknown[] = []): Promise<number> {
    const row = await this.one<{ id: number }>(`${text} RETURNING id`, params);
    return Number(row!.id);
  }

  /** The first row of a built query. */
  async first<O>(query: Compilable<O>): Promise<O | undefined> {
    const c = query.compile();
    return (await this.exec.query(c.sql, c.parameters)).rows[0] as O | undefined;
  }

  /**
   * A number that differs once anything may have been written since it was read: every write of this process, and
   * on SQLite every commit of another process. Another process's writes to PostgreSQL do not move it.
   */
  changeMark(): number {
    return this.exec.changeMark();
  }

  /** Whether changeMark() sees other processes' writes too (SQLite, one file). */
  get seesOtherProcesses(): boolean {
    return this.engine === 'sqlite';
  }

  /** fn inside one transaction; a throw rolls it back. */
  transaction<T>(fn: (tx: Store) => Promise<T>): Promise<T> {
    return this.exec.transaction((inside) => fn(new Store(this.engine, this.build, inside)));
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

function isPostgresUrl(url: string | null | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

// bigint (ids, counts, epoch milliseconds) as a JS number: every such value here is well below 2^53.
const INT8 = 20;

/** A pool of connections to PostgreSQL; pg itself is loaded only here, so an SQLite server never holds it. */
async function pgPool(url: string, max = 10): Promise<pg.Pool> {
  const loaded = await import('pg');
  // CommonJS: its exports are `default` under Node's import, the module itself under the test transform.
  const driver = (loaded.default ?? loaded) as typeof pg;
  const types = {
    getTypeParser: ((oid: number, format?: string) =>
      oid === INT8 && format !== 'binary' ? (v: string) => Number(v) : driver.types.getTypeParser(oid, format as never)) as typeof driver.types.getTypeParser,
  };
  return new driver.Pool({ connectionString: url, max, types });
}

/** Opens the database and applies pending migrations (under a lock on PostgreSQL, where several processes start). */
export async function openStore(opts: StoreOptions): Promise<Store> {
  if (isPostgresUrl(opts.databaseUrl)) {
    const pool = await pgPool(opts.databaseUrl, opts.poolSize ?? 10);
    try {
      await migratePostgres(pool);
    } catch (e) {
      await pool.end();
      throw e;
    }
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    // Kysely ends the pool only once a query of its own has run; the migration's connection idles in it until then.
    const close = async () => {
      await db.destroy();
      if (!pool.ending) await pool.end();
    };
    return new Store('postgres', db, kyselyExecutor(db), close);
  }
  const file = opts.sqliteFile ?? ':memory:';
  const raw = openDatabase(file);
  return sqliteStore(raw);
}

/** Kysely here only builds SQLite's queries: one run through its own driver would bypass the executor's order. */
const NOT_THROUGH_KYSELY = {
  close: () => undefined,
  prepare(): never {
    throw new Error('run built queries through Store.first()');
  },
};

export function sqliteStore(raw: Database.Database): Store {
  const build = new Kysely<Tables>({ dialect: new SqliteDialect({ database: NOT_THROUGH_KYSELY }) });
  return new Store('sqlite', build, new SqliteExecutor(raw), async () => {
    await build.destroy();
    raw.close();
  });
}

function migrationFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10));
}

/** Applies every pending PostgreSQL migration, one process at a time; the files applied. */
async function migratePostgres(pool: pg.Pool): Promise<string[]> {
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
