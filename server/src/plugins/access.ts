/** Who is asking: the bearer token's customer, checked against the "user_id" a request names. */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { sessionUser } from '../auth';
import { Refusal } from '../validate';

export const ACCESS_MSG = {
  noSession: 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى',
  forbidden: 'غير مصرح لك بالوصول إلى هذه البيانات',
} as const;

declare module 'fastify' {
  interface FastifyInstance {
    /** The customer of the request's valid token, or null. */
    sessionOwner(req: FastifyRequest): Promise<number | null>;
    /** Throws unless the request's token belongs to userId. */
    requireUser(req: FastifyRequest, userId: number): Promise<void>;
  }
}

/** A missing, expired or revoked token: 401, so the app knows to ask for a sign-in again. */
export const noSession = () => new Refusal(ACCESS_MSG.noSession, 401);

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

export default fp(
  async (app) => {
    app.decorate('sessionOwner', (req: FastifyRequest) => sessionUser(app.db, bearer(req)));
    app.decorate('requireUser', async (req: FastifyRequest, userId: number) => {
      const owner = await sessionUser(app.db, bearer(req));
      if (owner === null) throw noSession();
      if (owner !== userId) throw new Refusal(ACCESS_MSG.forbidden, 403);
    });
  },
  { name: 'access', dependencies: ['database'] },
);
