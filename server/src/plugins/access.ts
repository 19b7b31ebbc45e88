/**
 * Who is asking: the session's customer, checked against the "user_id" a request names. Phones send the token as a
 * bearer token; the web app served from this origin holds it in an HttpOnly cookie, and every state-changing request
 * must then come from an allowed origin (a page elsewhere cannot act with the customer's cookie).
 */
import type { FastifyReply, FastifyRequest, onRequestHookHandler, onSendHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { findSession, SESSION_TTL_MS, type SessionFound } from '../sessions';
import { refusalBody } from './errors';
import { RefusedError } from '../refused';
import { hooksOf } from './routeHooks';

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
  interface FastifyContextConfig {
    /** false: the route never reads the session (no cookie to renew after it) */
    session?: false;
  }
  interface FastifyInstance {
    /** The origin check of state-changing requests, for the not-found handler's scope (routes get it when added). */
    originCheck: onRequestHookHandler;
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
      // Such a route has no hook to renew the cookie with.
      if (req.routeOptions.config?.session === false) throw new Error(`${req.routeOptions.url} is declared without a session`);
      let s = found.get(req);
      if (!s) {
        s = findSession(app.db, sessionToken(req));
        found.set(req, s);
      }
      return s;
    };

    /** A state-changing request that carries the cookie must come from an allowed origin. */
    const originCheck: onRequestHookHandler = (req, reply, done) => {
      if (SAFE_METHODS.has(req.method)) return done();
      const origin = req.headers.origin;
      const byCookie = bearer(req) === null && cookieToken(req) !== null;
      if (origin === undefined ? !byCookie : origin === `${req.protocol}://${req.host}` || allowed.has(origin)) return done();
      reply.code(403).send(refusalBody(ACCESS_MSG.foreignOrigin));
    };
    // The cookie's life follows the session's as it slides; the web app that still holds a token from before
    // cookies were used hands it over to one.
    const cookieRenewal: onSendHookHandler = (req, reply, payload, done) => {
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
    };
    // Only on the routes that need them: a route of GETs alone changes nothing, and one that declares it never reads
    // the session (config.session false) has no cookie to renew. The check goes before the route's own hooks (an
    // upload's place is not taken for a refused request); the guard, registered after, puts its own before it.
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      if (methods.some((m) => !SAFE_METHODS.has(m))) route.onRequest = [originCheck, ...hooksOf(route.onRequest)];
      if (route.config?.session !== false) route.onSend = [...hooksOf(route.onSend), cookieRenewal];
    });
    app.decorate('originCheck', originCheck);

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
