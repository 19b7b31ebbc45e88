/** auth.php: sign-in, registration and sign-out. */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  signInLimiters,
  burnPasswordCheck,
  createSession,
  DEFAULT_LIMITER,
  hashPassword,
  revokeSession,
  verifyPassword,
  type LimiterOptions,
} from '../auth';
import { localTimestamp } from '../db';
import { canonicalPhone } from '../phone';
import { bearer } from '../plugins/access';
import { MSG, refuse } from '../plugins/errors';
import { AppBuild, LIMITS, SMALL_BODY, Text } from '../schemas';
import { filled } from '../validate';

export interface AuthOptions {
  limiter?: Partial<LimiterOptions>;
  /** auth.php requests per minute from one address (each may cost a password hash) */
  perMinute: number;
}

const AuthBody = Type.Object({
  action: Type.Optional(Type.Unknown()),
  name: Type.Optional(Text('الاسم', LIMITS.short)),
  phone: Type.Optional(Text('رقم الهاتف', 32)),
  password: Type.Optional(Type.String({ title: 'كلمة المرور', maxLength: 256 })),
  app_build: AppBuild,
});

const WRONG = 'رقم الهاتف أو كلمة المرور غير صحيحة';
const wait = (ms: number) => `محاولات كثيرة خاطئة، يرجى المحاولة بعد ${Math.ceil(ms / 60_000)} دقيقة`;

export default async function auth(fastify: FastifyInstance, opts: AuthOptions) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;
  const base = { ...DEFAULT_LIMITER, ...opts.limiter };
  const { pair: pairLimiter, account: phoneLimiter, address: addressLimiter } = signInLimiters(base);

  const q = {
    userByPhone: db.prepare('SELECT id, name, phone, pw_salt, pw_hash FROM users WHERE phone = ?'),
    insertUser: db.prepare('INSERT INTO users (name, phone, pw_salt, pw_hash, created_at) VALUES (?, ?, ?, ?, ?)'),
  };

  app.post(
    '/api/auth.php',
    {
      schema: { body: AuthBody },
      bodyLimit: SMALL_BODY,
      config: opts.perMinute > 0 ? { rateLimit: { max: opts.perMinute, timeWindow: 60_000 } } : {},
    },
    async (req) => {
      const body = req.body;
      if (body.action === 'logout') {
        revokeSession(db, bearer(req));
        return { success: true };
      }
      if (body.action !== 'login' && body.action !== 'register') return refuse(MSG.unknownAction);
      const phoneText = filled(body.phone ?? '', 'رقم الهاتف');
      const password = body.password ?? '';
      if (password === '') return refuse('كلمة المرور مطلوب');

      if (body.action === 'login') {
        const phone = canonicalPhone(phoneText) ?? phoneText.trim();
        const keys = [`${phone} ${req.ip}`, phone, req.ip] as const;
        const limiters = [pairLimiter, phoneLimiter, addressLimiter] as const;
        const locked = Math.max(...limiters.map((l, i) => l.lockedFor(keys[i])));
        if (locked > 0) return refuse(wait(locked));
        // Counted before the slow check: guesses in parallel cannot all slip in under the limit.
        limiters.forEach((l, i) => l.attempt(keys[i]));
        const user = q.userByPhone.get(phone) as { id: number; name: string; phone: string; pw_salt: Buffer; pw_hash: Buffer } | undefined;
        const good = user ? await verifyPassword(password, user.pw_salt, user.pw_hash) : (await burnPasswordCheck(password), false);
        if (!user || !good) return refuse(WRONG);
        pairLimiter.reset(keys[0]);
        phoneLimiter.reset(keys[1]);
        return { success: true, user: { id: user.id, name: user.name, phone: user.phone }, token: createSession(db, user.id) };
      }

      const name = filled(body.name ?? '', 'الاسم').trim();
      const phone = canonicalPhone(phoneText);
      if (phone === null) return refuse('رقم الهاتف غير صالح');
      if ([...password].length < 4) return refuse('كلمة المرور يجب أن تكون 4 أحرف على الأقل');
      // The hash is made for a taken phone too: the answer comes after the same time either way.
      const { salt, hash } = await hashPassword(password);
      if (q.userByPhone.get(phone)) return refuse('رقم الهاتف مسجل مسبقاً');
      let userId: number;
      try {
        userId = Number(q.insertUser.run(name, phone, salt, hash, localTimestamp()).lastInsertRowid);
      } catch (e) {
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse('رقم الهاتف مسجل مسبقاً');
        throw e;
      }
      return { success: true, user: { id: userId, name, phone }, token: createSession(db, userId) };
    },
  );
}
