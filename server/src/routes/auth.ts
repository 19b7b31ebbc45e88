/** auth.php: sign-in, registration and sign-out. */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  beginAttempt,
  burnPasswordCheck,
  createSession,
  DEFAULT_LIMITER,
  hashPassword,
  resetAttempts,
  revokeSession,
  signInChecks,
  verifyPassword,
  type LimiterOptions,
} from '../auth';
import { localTimestamp } from '../db';
import { canonicalPhone } from '../phone';
import { bearer } from '../plugins/access';
import { isUniqueViolation } from '../storage';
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
  const signInChecksOf = signInChecks('', base);

  type User = { id: number; name: string; phone: string; pw_salt: Buffer; pw_hash: Buffer };
  const userByPhone = (phone: string) => db.one<User>('SELECT id, name, phone, pw_salt, pw_hash FROM users WHERE phone = ?', [phone]);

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
        await revokeSession(db, bearer(req));
        return { success: true };
      }
      if (body.action !== 'login' && body.action !== 'register') return refuse(MSG.unknownAction);
      const phoneText = filled(body.phone ?? '', 'رقم الهاتف');
      const password = body.password ?? '';
      if (password === '') return refuse('كلمة المرور مطلوب');

      if (body.action === 'login') {
        const phone = canonicalPhone(phoneText) ?? phoneText.trim();
        const checks = signInChecksOf(phone, req.ip);
        // Counted before the slow check: guesses in parallel cannot all slip in under the limit.
        const locked = await beginAttempt(db, checks);
        if (locked > 0) return refuse(wait(locked));
        const user = await userByPhone(phone);
        const good = user ? await verifyPassword(password, user.pw_salt, user.pw_hash) : (await burnPasswordCheck(password), false);
        if (!user || !good) return refuse(WRONG);
        await resetAttempts(db, checks.slice(0, 2));
        return { success: true, user: { id: user.id, name: user.name, phone: user.phone }, token: await createSession(db, user.id) };
      }

      const name = filled(body.name ?? '', 'الاسم').trim();
      const phone = canonicalPhone(phoneText);
      if (phone === null) return refuse('رقم الهاتف غير صالح');
      if ([...password].length < 4) return refuse('كلمة المرور يجب أن تكون 4 أحرف على الأقل');
      // The hash is made for a taken phone too: the answer comes after the same time either way.
      const { salt, hash } = await hashPassword(password);
      if (await userByPhone(phone)) return refuse('رقم الهاتف مسجل مسبقاً');
      let userId: number;
      try {
        userId = await db.insert('INSERT INTO users (name, phone, pw_salt, pw_hash, created_at) VALUES (?, ?, ?, ?, ?)', [name, phone, salt, hash, localTimestamp()]);
      } catch (e) {
        if (isUniqueViolation(e)) return refuse('رقم الهاتف مسجل مسبقاً');
        throw e;
      }
      return { success: true, user: { id: userId, name, phone }, token: await createSession(db, userId) };
    },
  );
}
