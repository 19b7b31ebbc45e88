/** Whole tables as a move copies them: counted, and filled with rows read elsewhere, column by column. */
import type { Store } from '../storage';
import type { Tables } from '../tables';

export const copiesRepository = (db: Store) => ({
  count: async (table: keyof Tables) => Number((await db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n),
  /** Rows given as their values in the order of columns, in one statement. */
  insert: (table: keyof Tables, columns: readonly string[], rows: readonly unknown[][]) =>
    db.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${rows.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ')}`, rows.flat()),
});
