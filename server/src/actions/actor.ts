/** Who does an action (an operator in the console, or the CLI) and the audit log every action writes to. */
import { localTimestamp } from '../db';
import { auditRepository } from '../repositories/audit';
import { notificationsRepository } from '../repositories/notifications';
import type { Store } from '../storage';

export interface Actor {
  /** the operator's name, or "cli" for a CLI command without --as */
  name: string;
  operatorId: number | null;
  /** the client address, or "cli" */
  address: string;
}

export const cliActor = (name?: string): Actor => ({ name: name || 'cli', operatorId: null, address: 'cli' });

/**
 * An action refused: `message` for the console (Arabic), `detail` for the terminal; status as the console answers it.
 */
export class ActionError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 404 | 409 = 400,
    readonly detail: string = message,
  ) {
    super(message);
  }
}

const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v));

/** Appends one line to the audit log (inside the action's own transaction, so an action and its line go together). */
export async function record(db: Store, actor: Actor, action: string, target: string, before?: unknown, after?: unknown): Promise<void> {
  await auditRepository(db).add({
    at: localTimestamp(),
    operator: actor.name,
    operator_id: actor.operatorId,
    address: actor.address,
    action,
    target,
    before: json(before),
    after: json(after),
  });
}

/** A customer's notification, as the app lists it. */
export async function notify(db: Store, userId: number, type: string, title: string, body: string): Promise<void> {
  await notificationsRepository(db).add(userId, type, title, body);
}
