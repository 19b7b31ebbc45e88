/**
 * Who is asking: the session's customer, checked against the "user_id" a request names. Phones send the token as a
 * bearer token; the web app served from this origin holds it in an HttpOnly cookie, and every state-changing request
 * must then come from an allowed origin (a page elsewhere cannot act with the customer's cookie).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { findSession, SESSION_TTL_MS, type SessionFound } from '../sessions';
import { refusalBody } from './errors';
import { RefusedError } from '../refused';

export const ACCESS_MSG = {
  noSession: 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى',
  forbidden: 'غير مصرح لك بالوصول إلى هذه البيانات',
  foreignOrigin: 'الطلب من مصدر غير مسموح',
} as const;

export const SESSION_COOKIE = 'velmora_session';

export interface AccessOptions {
  /** Origins besides the server's own whose pages may send state-changing requests (the dev server, the public address). */
  origins: string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The customer of the request's valid session, or null. */
    sessionOwner(req: FastifyRequest): Promise<number | null>;
    /** Throws unless the request's session belongs to userId. */
    requireUser(req: FastifyRequest, userId: number): Promise<void>;
    /** The customer of the request's session; throws when it has none. */
    requireSession(req: FastifyRequest): Promise<number>;
  }
}

/** A missing, expired or revoked token: 401, so the app knows to ask for a sign-in again. */
export const noSession = () => new RefusedError(ACCESS_MSG.noSession, 401);

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** The token of the session cookie, or null. */
export function cookieToken(req: FastifyRequest): string | null {
  const h = req.headers.cookie;
  if (typeof h !== 'string' || h.length > 8192) return null;
  for (const part of h.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim() || null;
  }
  return null;
}

/** The request's session token: the bearer token, else the cookie's. */
export const sessionToken = (req: FastifyRequest): string | null => bearer(req) ?? cookieToken(req);

const secure = (req: FastifyRequest) => req.protocol === 'https';

/** Sets the session cookie (a token) or clears it (null). */
export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string | null): void {
  const life = token === null ? 0 : Math.floor(SESSION_TTL_MS / 1000);
  const value = `${SESSION_COOKIE}=${token ?? ''}; Path=/api; Max-Age=${life}; HttpOnly; SameSite=Strict${secure(req) ? '; Secure' : ''}`;
  reply.header('Set-Cookie', value);
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export default fp<AccessOptions>(
  async (app, opts) => {
    const allowed = new Set(opts.origins);
    const found = new WeakMap<FastifyRequest, Promise<SessionFound | null>>();
    /** One look-up per request, however many checks ask. */
    const session = (req: FastifyRequest): Promise<SessionFound | null> => {
      let s = found.get(req);
      if (!s) {
        s = findSession(app.db, sessionToken(req));
        found.set(req, s);
      }
      return s;
    };

    // Both hooks run on every request: without a promise where there is nothing to wait for.
    app.addHook('onRequest', (req, reply, done) => {
      if (SAFE_METHODS.has(req.method)) return done();
      const origin = req.headers.origin;
      const byCookie = bearer(req) === null && cookieToken(req) !== null;
      if (origin === undefined ? !byCookie : origin === `${req.protocol}://${req.host}` || allowed.has(origin)) return done();
      reply.code(403).send(refusalBody(ACCESS_MSG.foreignOrigin));
    });
    // The cookie's life follows the session's as it slides; the web app that still holds a token from before
    // cookies were used hands it over to one.
    app.addHook('onSend', (req, reply, payload, done) => {
      const looked = found.get(req);
      if (!looked) return done(null, payload);
      looked
        .catch(() => null)
        .then((s) => {
          if (!s || reply.hasHeader('set-cookie')) return;
          const token = bearer(req);
          if (token === null ? s.renewed : req.headers['x-session'] === 'cookie') setSessionCookie(req, reply, token ?? cookieToken(req));
        })
        .then(() => done(null, payload), done);
    });

    app.decorate('sessionOwner', async (req: FastifyRequest) => (await session(req))?.userId ?? null);
    const requireSession = async (req: FastifyRequest): Promise<number> => {
      const owner = (await session(req))?.userId ?? null;
      if (owner === null) throw noSession();
      return owner;
    };
    app.decorate('requireSession', requireSession);
    app.decorate('requireUser', async (req: FastifyRequest, userId: number) => {
      if ((await requireSession(req)) !== userId) throw new RefusedError(ACCESS_MSG.forbidden, 403);
    });
  },
  { name: 'access', dependencies: ['database'] },
);
