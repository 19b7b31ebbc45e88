/** Every change of a rate or a minimum the catalogue prices orders by, kept to tell what an order was priced with. */
import type { Store } from '../storage';
import type { RowOf, WholeRow } from '../tables';
import { allOf, countOf, type Params } from './sql';

export type RateThen = RowOf<'rate_history', 'rate' | 'min_amount'>;

export const rateHistoryRepository = (db: Store) => ({
  add: (c: Omit<WholeRow<'rate_history'>, 'id'>) =>
    db.run('INSERT INTO rate_history (subject, rate, min_amount, changed_by, changed_at) VALUES (?, ?, ?, ?, ?)', [
      c.subject,
      c.rate,
      c.min_amount,
      c.changed_by,
      c.changed_at,
    ]),
  /** The entry in force at a time: the last change at or before it. */
  at: (subject: string, at: string) =>
    db.one<RateThen>('SELECT rate, min_amount FROM rate_history WHERE subject = ? AND changed_at <= ? ORDER BY changed_at DESC, id DESC LIMIT 1', [subject, at]),
  /** The changes of a subject (undefined: of all) from offset on, newest first, and how many there are. */
  async page(subject: string | undefined, limit: number, offset: number): Promise<{ rows: WholeRow<'rate_history'>[]; total: number }> {
    const p: Params = {};
    const cond = subject ? 'WHERE subject = @subject' : '';
    if (subject) p.subject = subject;
    const total = await countOf(db, `SELECT COUNT(*) AS n FROM rate_history ${cond}`, p);
    const rows = await allOf<WholeRow<'rate_history'>>(db, `SELECT * FROM rate_history ${cond} ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`, p);
    return { rows, total };
  },
});
