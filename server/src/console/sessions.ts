/**
 * Operator sign-in and sessions: a password (the one-time one first, then the operator's own), then a TOTP code
 * (RFC 6238, 30 s steps, one step of drift either way, each code good once). Sessions end after 30 minutes
 * without a request and 12 hours after sign-in whatever is done.
 */
import crypto from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import QRCode from 'qrcode';
import { record, type Actor } from '../actions/actor';
import { operatorByName, type OperatorRow } from '../actions/operators';
import { burnPasswordCheck, hashPassword, sha256Hex, verifyPassword } from '../auth';
import { localTimestamp } from '../db';
import { operatorSessionsRepository } from '../repositories/operatorSessions';
import { operatorsRepository } from '../repositories/operators';
import type { Store } from '../storage';
import { seal, unseal } from './sealing';

export const IDLE_MS = 30 * 60_000;
export const ABSOLUTE_MS = 12 * 3600_000;
/** time from the password to the code */
export const PRE_MS = 10 * 60_000;
const STEP_S = 30;

export interface Session {
  operator: OperatorRow;
  stage: 'pre' | 'full';
  tokenHash: string;
  createdAt: number;
  lastSeenAt: number;
  expiresAt: number;
  pendingTotp: string | null;
}

export async function createSession(db: Store, operatorId: number, stage: 'pre' | 'full', now = Date.now()): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await operatorSessionsRepository(db).add({
    token_hash: sha256Hex(token),
    operator_id: operatorId,
    stage,
    created_at: now,
    last_seen_at: now,
    expires_at: now + (stage === 'pre' ? PRE_MS : ABSOLUTE_MS),
  });
  return token;
}

/** The live session of a token (of an enabled operator), or null; `touch` counts the request as activity. */
export async function findSession(db: Store, token: string | null, touch: boolean, now = Date.now()): Promise<Session | null> {
  if (!token || token.length > 100) return null;
  const hash = sha256Hex(token);
  const sessions = operatorSessionsRepository(db);
  const s = await sessions.byHash(hash);
  if (!s) return null;
  const idle = s.stage === 'full' && now - s.last_seen_at >= IDLE_MS;
  if (s.expires_at <= now || idle) {
    await endSession(db, hash);
    return null;
  }
  const operator = await operatorsRepository(db).byId(s.operator_id);
  if (!operator || operator.disabled) return null;
  if (touch && s.stage === 'full') {
    await sessions.touch(hash, now);
    s.last_seen_at = Math.max(s.last_seen_at, now);
  }
  return { operator, stage: s.stage, tokenHash: hash, createdAt: s.created_at, lastSeenAt: s.last_seen_at, expiresAt: s.expires_at, pendingTotp: s.pending_totp };
}

/** Deletes a session; true when it was there. */
export async function endSession(db: Store, tokenHash: string): Promise<boolean> {
  return (await operatorSessionsRepository(db).delete(tokenHash)) > 0;
}

export function deleteExpiredOperatorSessions(db: Store, now = Date.now()): Promise<number> {
  return operatorSessionsRepository(db).deleteExpired(now, now - IDLE_MS);
}

export const sessionView = (s: Session) => ({
  id: s.operator.id,
  name: s.operator.name,
  role: s.operator.role,
  expires_at: s.expiresAt,
  idle_expires_at: s.lastSeenAt + IDLE_MS,
});

/** The operator of a name and password, or null (the same time is spent for an unknown name). */
export async function checkPassword(db: Store, name: string, password: string): Promise<OperatorRow | null> {
  const o = await operatorByName(db, name);
  if (!o) {
    await burnPasswordCheck(password);
    return null;
  }
  const good = await verifyPassword(password, o.pw_salt, o.pw_hash);
  return good && !o.disabled ? o : null;
}

export async function setOwnPassword(db: Store, actor: Actor, operatorId: number, password: string): Promise<void> {
  const { salt, hash } = await hashPassword(password);
  await db.transaction(async (tx) => {
    await operatorsRepository(tx).setPassword(operatorId, salt, hash);
    await record(tx, actor, 'password.set', `operator ${actor.name}`);
  });
}

const totpOf = (name: string, secret: string) => new TOTP({ issuer: 'Velmora', label: name, algorithm: 'SHA1', digits: 6, period: STEP_S, secret: Secret.fromBase32(secret) });

/** A new secret for the pre-session to enrol, with what the operator's authenticator needs. */
export async function beginEnrolment(db: Store, key: Buffer, s: Session): Promise<{ secret: string; otpauth_url: string; qr_data_url: string }> {
  let secret = s.pendingTotp ? unseal(key, s.pendingTotp) : null;
  if (!secret) {
    secret = new Secret({ size: 20 }).base32;
    await operatorSessionsRepository(db).setPendingTotp(s.tokenHash, seal(key, secret));
  }
  const otpauth_url = totpOf(s.operator.name, secret).toString();
  return { secret, otpauth_url, qr_data_url: await QRCode.toDataURL(otpauth_url, { errorCorrectionLevel: 'M', margin: 2, width: 240 }) };
}

/**
 * Checks a code against the operator's secret (or the one being enrolled). A good code's time step is kept:
 * the same code, or an older one, is not taken again, even by another process at the same moment.
 */
export async function checkCode(db: Store, key: Buffer, s: Session, code: string, now = Date.now()): Promise<boolean> {
  const sealed = s.pendingTotp ?? s.operator.totp_sealed;
  const secret = sealed ? unseal(key, sealed) : null;
  if (!secret) return false;
  const delta = totpOf(s.operator.name, secret).validate({ token: code, timestamp: now, window: 1 });
  if (delta === null) return false;
  const step = Math.floor(now / 1000 / STEP_S) + delta;
  const taken = await operatorsRepository(db).takeStep(s.operator.id, step, s.pendingTotp);
  return taken > 0;
}

/** The pre-session becomes a signed-in session (a new token: the old one dies); null when it was already used. */
export async function completeSignIn(db: Store, actor: Actor, s: Session, enrolled: boolean, now = Date.now()): Promise<string | null> {
  return db.transaction(async (tx) => {
    if (!(await endSession(tx, s.tokenHash))) return null;
    const token = await createSession(tx, s.operator.id, 'full', now);
    await operatorsRepository(tx).signedIn(s.operator.id, localTimestamp());
    if (enrolled) await record(tx, actor, 'totp.enrol', `operator ${s.operator.name}`);
    await record(tx, actor, 'sign_in', `operator ${s.operator.name}`);
    return token;
  });
}

export { operatorByName };
