/** Operator accounts: adding one with a one-time password, disabling, enabling, resetting. */
import crypto from 'node:crypto';
import { hashPassword } from '../auth';
import { localTimestamp } from '../db';
import { operatorSessionsRepository } from '../repositories/operatorSessions';
import { operatorsRepository, type OperatorRow } from '../repositories/operators';
import { isUniqueViolation, type Store } from '../storage';
import { ActionError, record, type Actor } from './actor';

export type Role = 'admin' | 'agent';
/**
 * The same roles as the type, as a list that can be checked at run time.
 */
export const ROLES: readonly Role[] = ['admin', 'agent'];
const OPERATOR_NAME = /^[A-Za-z0-9._-]{3,40}$/;

export type { OperatorRow };

/** What may be shown of an operator (never the hash or the second factor). */
export const publicOperator = (o: OperatorRow) => ({
  id: o.id,
  name: o.name,
  role: o.role,
  disabled: o.disabled === 1,
  enrolled: o.must_set_password === 0 && o.totp_sealed !== null,
  created_at: o.created_at,
  last_sign_in_at: o.last_sign_in_at,
});

/** 20 characters from an alphabet without look-alikes (about 100 bits). */
function oneTimePassword(): string {
  // 52 characters. Adding or removing one needs no other change, because the limit below is worked
  // out from the length.
  const alphabet = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRTUVWXYZ2345679';
  const bytes = crypto.randomBytes(40);
  let out = '';
  for (const b of bytes) {
    // The largest multiple of 52 within 256 is 208, so bytes from 208 up are skipped. Without this
    // the first 48 characters would come up more often than the rest. A byte of 60 gives 60 % 52 =
    // 8, the letter j.
    if (b >= alphabet.length * Math.floor(256 / alphabet.length)) continue;
    out += alphabet[b % alphabet.length];
    if (out.length === 20) break;
  }
  // About 32 of the 40 bytes are usable on average. In the rare case that fewer than 20 are, it
  // starts again with new bytes rather than return a short password.
  return out.length === 20 ? out : oneTimePassword();
}

const byId = (db: Store, id: number) => operatorsRepository(db).byId(id);
export const operatorByName = (db: Store, name: string) => operatorsRepository(db).byName(name);

/**
 * The argument's type picks the lookup: the number 12 is an id, while the string "12" is a name.
 */
async function existing(db: Store, ref: number | string): Promise<OperatorRow> {
  const o = typeof ref === 'number' ? await byId(db, ref) : await operatorByName(db, ref);
  if (!o) throw new ActionError('المشغل غير موجود', 404, `no operator "${ref}"`);
  return o;
}

/** Creates an operator; the one-time password is returned once and stored only as its hash. */
export async function addOperator(db: Store, actor: Actor, name: string, role: Role): Promise<{ operator: OperatorRow; password: string }> {
  if (!OPERATOR_NAME.test(name)) throw new ActionError('اسم المشغل: من 3 إلى 40 حرفاً لاتينياً أو رقماً أو . _ -', 400, `operator name must be 3 to 40 of A-Z a-z 0-9 . _ -, got "${name}"`);
  // The type does not hold at run time for a role that arrives as plain text, so it is checked
  // here too.
  if (!ROLES.includes(role)) throw new ActionError('الدور غير صالح', 400, `--role must be admin or agent, got "${role}"`);
  const password = oneTimePassword();
  // Hashed before the transaction opens, so none is held open meanwhile.
  const { salt, hash } = await hashPassword(password);
  // Built once because two paths throw it: the lookup inside the transaction and the unique
  // violation caught after it.
  const taken = new ActionError('يوجد مشغل بهذا الاسم', 409, `operator "${name}" exists`);
  const operator = await db
    .transaction(async (tx) => {
      if (await operatorByName(tx, name)) throw taken;
      const id = await operatorsRepository(tx).add({ name, role, pw_salt: salt, pw_hash: hash, created_at: localTimestamp() });
      const o = (await byId(tx, id))!;
      // The audit line gets the public view, which keeps the hash and salt out of the log.
      await record(tx, actor, 'operator.add', `operator ${name}`, null, publicOperator(o));
      return o;
    })
    .catch((e: unknown) => {
      // Added meanwhile by another process: the unique name says so.
      throw isUniqueViolation(e) ? taken : e;
    });
  // Reached only once the transaction has succeeded, so no password is handed out for an account
  // that was not created.
  return { operator, password };
}

/** Disables or enables an operator; disabling ends their sessions. */
export async function setOperatorDisabled(db: Store, actor: Actor, ref: number | string, disabled: boolean): Promise<OperatorRow> {
  return db.transaction(async (tx) => {
    const before = await existing(tx, ref);
    // Only disabling is refused for oneself. The CLI's actor has a null operatorId, which matches
    // no operator, so the CLI can disable anyone.
    if (disabled && actor.operatorId === before.id) throw new ActionError('لا يمكنك تعطيل حسابك', 400, 'an operator cannot disable themselves');
    await operatorsRepository(tx).setDisabled(before.id, disabled);
    // In the same transaction as the flag, so an operator is not left disabled with sessions still
    // stored.
    if (disabled) await operatorSessionsRepository(tx).deleteOf(before.id);
    const after = (await byId(tx, before.id))!;
    await record(tx, actor, disabled ? 'operator.disable' : 'operator.enable', `operator ${before.name}`, publicOperator(before), publicOperator(after));
    return after;
  });
}

/** A new one-time password; the second factor is cleared (enrolled again at the next sign-in) and sessions end. */
export async function resetOperator(db: Store, actor: Actor, ref: number | string): Promise<{ operator: OperatorRow; password: string }> {
  const password = oneTimePassword();
  const { salt, hash } = await hashPassword(password);
  const operator = await db.transaction(async (tx) => {
    const before = await existing(tx, ref);
    // The new hash and the end of the sessions go together: if either fails, the old password and
    // sessions remain.
    await operatorsRepository(tx).reset(before.id, salt, hash);
    await operatorSessionsRepository(tx).deleteOf(before.id);
    const after = (await byId(tx, before.id))!;
    // Both views come from publicOperator, so the line can show enrolled going from true to false
    // but no secret.
    await record(tx, actor, 'operator.reset', `operator ${before.name}`, publicOperator(before), publicOperator(after));
    return after;
  });
  return { operator, password };
}
