/** The audit log: one line per operator action, appended only; read by page, in batches for an export, and as news. */
import type { Insertable } from 'kysely';
import type { Store } from '../storage';
import type { RowOf, Tables } from '../tables';
import { allOf, countOf, likeOp, likeText, type Params } from './sql';

export type AuditEntry = RowOf<'audit_log', 'id' | 'at' | 'operator' | 'address' | 'action' | 'target' | 'before' | 'after'>;
export type AuditNews = RowOf<'audit_log', 'id' | 'action' | 'target'>;

export interface AuditFilter {
  operator?: string;
  action?: string;
  from?: string;
  to?: string;
  q?: string;
}

const COLUMNS = 'id, at, operator, address, action, target, before, after';

function whereOf(db: Store, f: AuditFilter, p: Params): string {
  const c: string[] = [];
  if (f.operator) {
    p.operator = f.operator;
    c.push('operator = @operator');
  }
  if (f.action) {
    p.action = f.action;
    c.push('action = @action');
  }
  if (f.from) {
    p.from = `${f.from} 00:00:00`;
    c.push('at >= @from');
  }
  if (f.to) {
    p.to = `${f.to} 23:59:59`;
    c.push('at <= @to');
  }
  if (f.q?.trim()) {
    p.q = likeText(f.q.trim());
    c.push(`target ${likeOp(db)} @q ESCAPE '\\'`);
  }
  return c.length ? `WHERE ${c.join(' AND ')}` : '';
}

export const auditRepository = (db: Store) => ({
  add: (e: Insertable<Tables['audit_log']>) =>
    db.run('INSERT INTO audit_log (at, operator, operator_id, address, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      e.at,
      e.operator,
      e.operator_id ?? null,
      e.address,
      e.action,
      e.target ?? '',
      e.before ?? null,
      e.after ?? null,
    ]),
  /** The matching entries from offset on, newest first, and how many match. */
  async page(f: AuditFilter, limit: number, offset: number): Promise<{ rows: AuditEntry[]; total: number }> {
    const p: Params = {};
    const w = whereOf(db, f, p);
    const total = await countOf(db, `SELECT COUNT(*) AS n FROM audit_log ${w}`, p);
    const rows = await allOf<AuditEntry>(db, `SELECT ${COLUMNS} FROM audit_log ${w} ORDER BY id DESC LIMIT ${limit} OFFSET ${offset}`, p);
    return { rows, total };
  },
  /** At most n matching entries older than the id before, newest first. */
  before(f: AuditFilter, before: number, n: number): Promise<AuditEntry[]> {
    const p: Params = {};
    const w = whereOf(db, f, p);
    return allOf<AuditEntry>(db, `SELECT ${COLUMNS} FROM audit_log ${w ? `${w} AND` : 'WHERE'} id < @before ORDER BY id DESC LIMIT ${n}`, { ...p, before });
  },
  /** Orders decided after an id, oldest first. */
  decisionsAfter: (lastId: number) =>
    db.all<AuditNews>("SELECT id, action, target FROM audit_log WHERE id > ? AND action IN ('order.complete', 'order.reject') ORDER BY id LIMIT 200", [lastId]),
});
