/** Customers. */
import { cell, type Commands } from './command';

export const customerCommands: Commands = {
  users: {
    usage: '',
    summary: 'list customers',
    async run(_p, db, out) {
      for (const r of await db.all('SELECT id, name, phone, created_at FROM users ORDER BY id'))
        out(`#${r.id} ${cell(r.phone, 24)} ${cell(r.name)} (since ${r.created_at})`);
    },
  },
};
