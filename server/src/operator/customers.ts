/** Customers. */
import { shown, type Commands } from './command';

export const customerCommands: Commands = {
  users: {
    usage: '',
    summary: 'list customers',
    run(_p, db, out) {
      for (const r of db.prepare('SELECT id, name, phone, created_at FROM users ORDER BY id').all() as Record<string, any>[])
        out(`#${r.id} ${shown(r.phone)} ${shown(r.name)} (since ${r.created_at})`);
    },
  },
};
