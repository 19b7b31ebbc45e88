/** auth.php: sign-in, registration and sign-out. */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { AttemptLimiter, beginAttempt, burnPasswordCheck, DEFAULT_LIMITER, hashPassword, resetAttempts, signInChecks, verifyPassword, type LimiterOptions } from '../auth';
import { canonicalPhone, legacyPhone } from '../phone';
import { cookieToken, sessionToken, setSessionCookie } from '../plugins/access';
import { MSG } from '../plugins/errors';
import { RefusedError } from '../refused';
import { customersRepository, type Account } from '../repositories/customers';
import { AppBuild, LIMITS, SMALL_BODY, Text } from '../schemas';
import { createSession, deviceHash, isKnownDevice, rememberDevice, revokeAllSessions, revokeSession } from '../sessions';
import { isUniqueViolation } from '../storage';
import { filled } from '../validate';
import { answers, AuthAnswer } from '../responses';

/** The app's random device id, kept on the device from its first start. */
export const DEVICE_HEADER = 'X-Device-Id';
/** "cookie": the web app served from this origin asks for its session in an HttpOnly cookie, not in the answer. */
export const SESSION_MODE_HEADER = 'X-Session';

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
  // An unknown device counts per phone and address, per phone from anywhere (which bounds the guesses at one phone)
  // and per address. A device the customer signed in from before counts only its own attempts: strangers guessing
  // the phone cannot keep the customer out.
  const signInChecksOf = signInChecks('', base);
  const deviceLimiter = new AttemptLimiter('device', base);

  const customers = customersRepository(db);

  app.post(
    '/api/auth.php',
    {
      schema: { body: AuthBody, response: answers(AuthAnswer) },
      bodyLimit: SMALL_BODY,
      config: opts.perMinute > 0 ? { rateLimit: { max: opts.perMinute, timeWindow: 60_000 } } : {},
    },
    async (req, reply) => {
      const body = req.body;
      if (body.action === 'logout' || body.action === 'logout_all') {
        if (body.action === 'logout_all') await revokeAllSessions(db, await app.requireSession(req));
        else await revokeSession(db, sessionToken(req));
        if (cookieToken(req) !== null) setSessionCookie(req, reply, null);
        return { success: true };
      }
      if (body.action !== 'login' && body.action !== 'register') throw new RefusedError(MSG.unknownAction);
      const phoneText = filled(body.phone ?? '', 'رقم الهاتف');
      const password = body.password ?? '';
      if (password === '') throw new RefusedError('كلمة المرور مطلوب');
      const device = deviceHash(req.headers[DEVICE_HEADER.toLowerCase()]);

      /** The answer of a sign-in: the token in the body, or for the web app in its cookie (the one it had is ended). */
      const signedIn = async (user: { id: number; name: string; phone: string }) => {
        await rememberDevice(db, user.id, device);
        const token = await createSession(db, user.id, Date.now(), undefined, device);
        const record = { id: user.id, name: user.name, phone: user.phone };
        if (req.headers[SESSION_MODE_HEADER.toLowerCase()] !== 'cookie') return { success: true, user: record, token };
        await revokeSession(db, cookieToken(req));
        setSessionCookie(req, reply, token);
        return { success: true, user: record };
      };

      if (body.action === 'login') {
        const phone = canonicalPhone(phoneText) ?? phoneText.trim();
        const legacy = legacyPhone(phoneText);
        // An account made before Sudanese numbers were folded may still have the international spelling.
        const users =
          legacy === null ? [await customers.byPhone(phone)].filter((u): u is Account => u !== undefined) : await customers.byPhones(phone, legacy);
        let known: Account | undefined;
        for (const u of users) if (!known && (await isKnownDevice(db, u.id, device))) known = u;
        const checks: readonly (readonly [AttemptLimiter, string])[] = known ? [[deviceLimiter, `${device} ${known.id}`]] : signInChecksOf(phone, req.ip);
        // Counted before the slow check: guesses in parallel cannot all slip in under the limit.
        const locked = await beginAttempt(db, checks);
        if (locked > 0) throw new RefusedError(wait(locked));
        let user: Account | undefined;
        for (const u of users) if (!user && (await verifyPassword(password, u.pw_salt, u.pw_hash))) user = u;
        if (!users.length) await burnPasswordCheck(password);
        if (!user) throw new RefusedError(WRONG);
        await resetAttempts(db, checks.slice(0, 2));
        return signedIn(user);
      }

      const name = filled(body.name ?? '', 'الاسم').trim();
      const phone = canonicalPhone(phoneText);
      if (phone === null) throw new RefusedError('رقم الهاتف غير صالح');
      if ([...password].length < 4) throw new RefusedError('كلمة المرور يجب أن تكون 4 أحرف على الأقل');
      // The hash is made for a taken phone too: the answer comes after the same time either way.
      const { salt, hash } = await hashPassword(password);
      const legacy = legacyPhone(phoneText);
      if ((await customers.byPhone(phone)) || (legacy !== null && (await customers.byPhone(legacy)))) throw new RefusedError('رقم الهاتف مسجل مسبقاً');
      let userId: number;
      try {
        userId = await customers.add(name, phone, salt, hash);
      } catch (e) {
        if (isUniqueViolation(e)) throw new RefusedError('رقم الهاتف مسجل مسبقاً');
        throw e;
      }
      return signedIn({ id: userId, name, phone });
    },
  );
}
