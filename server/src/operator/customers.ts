/** Customers. */
import { customersRepository } from '../repositories/customers';
import { cell, type Commands } from './command';

export const customerCommands: Commands = {
  users: {
    usage: '',
    summary: 'list customers',
    async run(_p, db, out) {
      for (const r of await customersRepository(db).listed())
        out(`#${r.id} ${cell(r.phone, 24)} ${cell(r.name)} (since ${r.created_at})`);
    },
  },
};
