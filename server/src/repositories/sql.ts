/** Pieces of SQL the console's searches share: named parameters, text matches, phones as digits. */
import type { Store } from '../storage';

export type Params = Record<string, string | number | null>;

/** A query written with named parameters (@name, for filters built piece by piece) as the store's "?" ones. */
export function bound(sql: string, p: Params): [string, unknown[]] {
  const values: unknown[] = [];
  const text = sql.replace(/@([A-Za-z]+)/g, (_, k: string) => {
    values.push(p[k]);
    return '?';
  });
  return [text, values];
}

export const allOf = <T>(db: Store, sql: string, p: Params = {}) => db.all<T>(...bound(sql, p));
export const countOf = async (db: Store, sql: string, p: Params = {}) => Number((await db.one<{ n: number }>(...bound(sql, p)))!.n);

/** A phone column without the separators people type (spaces, dashes, dots, brackets). */
export const digitsOf = (col: string) => `REPLACE(REPLACE(REPLACE(REPLACE(REPLACE(${col}, ' ', ''), '-', ''), '.', ''), '(', ''), ')', '')`;

export const likeText = (v: string) => `%${v.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
/** A text containing another, letters of either case alike (SQLite's LIKE already is; PostgreSQL's is not). */
export const likeOp = (db: Store) => (db.engine === 'postgres' ? 'ILIKE' : 'LIKE');

/** A customer (users row `alias`) by phone (six digits or more: the last nine) or by part of the name. */
export function customerMatch(db: Store, q: string | undefined, p: Params, alias: string): string {
  const text = q?.trim();
  if (!text) return '';
  const digits = text.replace(/\D/g, '');
  if (digits.length >= 6) {
    p.phoneTail = `%${digits.slice(-9)}`;
    return ` AND ${digitsOf(`${alias}.phone`)} LIKE @phoneTail`;
  }
  p.name = likeText(text);
  return ` AND ${alias}.name ${likeOp(db)} @name ESCAPE '\\'`;
}
