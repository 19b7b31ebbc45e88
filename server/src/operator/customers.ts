/*
 * Defines the one customer command, a listing whose phone and name pass through cell before they
 * are printed.
 */
import { customersRepository } from '../repositories/customers';
import { cell, listing, type Commands } from './command';

export const customerCommands: Commands = {
  users: listing(
    'list customers',
    (db) => customersRepository(db).listed(),
    (r) => `#${r.id} ${cell(r.phone, 24)} ${cell(r.name)} (since ${r.created_at})`,
  ),
};
