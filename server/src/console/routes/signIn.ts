/** Sign-in (password, then a TOTP code; the first time: own password and enrolment), the session and sign-out. */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { record } from '../../actions/actor';
import { AttemptLimiter, beginAttempt, DEFAULT_LIMITER, resetAttempts, signInChecks, type LimiterOptions } from '../../auth';
import { refusalBody } from '../../plugins/errors';
import { actorOf, cookies, COOKIE, CONSOLE_MSG, PRE_COOKIE, setCookie } from '../app';
import {
  answers,
  SessionResponse,
  SetPasswordBody,
  SetPasswordResponse,
  SignInBody,
  SignInResponse,
  SignOutResponse,
  TotpBody,
  TotpResponse,
  type SignInStep,
} from '../contract';
import {
  ABSOLUTE_MS,
  beginEnrolment,
  checkCode,
  checkPassword,
  completeSignIn,
  createSession,
  endSession,
  findSession,
  PRE_MS,
  sessionView,
  setOwnPassword,
  type Session,
} from '../sessions';

/**
 * One text for an unknown name, a wrong password and a disabled operator, since checkPassword
 * returns null for all three.
 */
const WRONG = 'اسم المشغل أو كلمة المرور غير صحيحة';
const WRONG_CODE = 'رمز التحقق غير صحيح';
/**
 * Rounded up, so 61,000 ms reads as 2 minutes and the wait is never given as 0.
 */
const wait = (ms: number) => `محاولات كثيرة خاطئة، يرجى المحاولة بعد ${Math.ceil(ms / 60_000)} دقيقة`;
/**
 * The browser sends the pre-session cookie only to this path and those below it. Clearing the
 * cookie needs the same path.
 */
const PRE_PATH = '/api/sign-in';

/**
 * A good password gives a short pre-session in its own cookie. Each step then answers with what
 * comes next, until a good code trades the pre-session for a full one.
 */
export default async function signInRoutes(fastify: FastifyInstance, opts: { key: Buffer; limiter?: Partial<LimiterOptions> }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;
  const base = { ...DEFAULT_LIMITER, ...opts.limiter };
  // Counted in the database like the customers' sign-ins, under names of their own: every process counts the same.
  const signInChecksOf = signInChecks('console-', base);
  // Codes are counted apart from passwords but under the same limits.
  const codeLimiter = new AttemptLimiter('console-code', base);
  const tooMany = (reply: FastifyReply, ms: number) => reply.code(429).header('Retry-After', String(Math.ceil(ms / 1000))).send(refusalBody(wait(ms)));
  // Records a failed attempt under the name alone, without an operator id, even at the code step.
  // The name may be whatever was typed, so it is cut to 100 characters.
  const failed = (req: FastifyRequest, who: string, what: 'password' | 'totp') =>
    record(db, { name: who.slice(0, 100), operatorId: null, address: req.ip }, 'sign_in_failed', what);

  const preSession = async (req: FastifyRequest) => {
    const s = await findSession(db, cookies(req)[PRE_COOKIE] ?? null, false);
    // A full session's token placed in this cookie is turned away, so the sign-in steps work on
    // pre-sessions alone.
    return s && s.stage === 'pre' ? s : null;
  };
  // The order matters: an operator who lacks both a password of their own and a TOTP secret sets
  // the password first. Asking again during enrolment gives the same pending secret, as long as it
  // can still be unsealed.
  const next = async (s: Session): Promise<SignInStep> => {
    if (s.operator.must_set_password) return { next: 'set_password' };
    if (!s.operator.totp_sealed) return { next: 'enrol_totp', ...(await beginEnrolment(db, opts.key, s)) };
    return { next: 'totp' };
  };

  app.post('/api/sign-in', { schema: { body: SignInBody, response: answers(SignInResponse) } }, async (req, reply) => {
    // Lower case and trimmed for both the counter and the lookup, so " Admin " and "admin" share
    // one count.
    const name = req.body.name.trim().toLowerCase();
    const checks = signInChecksOf(name, req.ip);
    // Counted before the slow check: guesses in parallel cannot all slip in under the limit.
    const locked = await beginAttempt(db, checks);
    if (locked) return tooMany(reply, locked);
    const o = await checkPassword(db, name, req.body.password);
    if (!o) {
      await failed(req, req.body.name.trim(), 'password');
      return reply.code(401).send(refusalBody(WRONG));
    }
    // Only the first two checks are cleared; any beyond them keep their count despite the good
    // password.
    await resetAttempts(db, checks.slice(0, 2));
    const token = await createSession(db, o.id, 'pre');
    // The cookie's age is in seconds: 600,000 ms becomes 600, the same ten minutes the pre-session
    // lasts.
    setCookie(req, reply, PRE_COOKIE, token, PRE_MS / 1000, PRE_PATH);
    return next((await findSession(db, token, false))!);
  });

  app.post('/api/sign-in/password', { schema: { body: SetPasswordBody, response: answers(SetPasswordResponse) } }, async (req, reply) => {
    const s = await preSession(req);
    if (!s) return reply.code(401).send(refusalBody(CONSOLE_MSG.noSession));
    // An operator who already has their own password is just told the next step, so repeating this
    // request does not change it.
    if (!s.operator.must_set_password) return next(s);
    // Spreading counts whole code points where length counts UTF-16 units: five emoji count as 5
    // here, not 10.
    if ([...req.body.password].length < 10) return reply.code(400).send(refusalBody('كلمة المرور 10 أحرف على الأقل'));
    await setOwnPassword(db, { name: s.operator.name, operatorId: s.operator.id, address: req.ip }, s.operator.id, req.body.password);
    // Read afresh, because s still holds the operator as it was before the password was set.
    return next((await findSession(db, cookies(req)[PRE_COOKIE], false))!);
  });

  app.post('/api/sign-in/totp', { schema: { body: TotpBody, response: answers(TotpResponse) } }, async (req, reply) => {
    const s = await preSession(req);
    if (!s) return reply.code(401).send(refusalBody(CONSOLE_MSG.noSession));
    if (s.operator.must_set_password) return reply.code(409).send(refusalBody('يرجى تعيين كلمة المرور أولاً'));
    // Counted per operator, not per pre-session, so entering the password again does not bring
    // fresh guesses.
    const codeCheck = [[codeLimiter, `${s.operator.id}`]] as const;
    const locked = await beginAttempt(db, codeCheck);
    if (locked) return tooMany(reply, locked);
    // A good code is used up by this check: its time step is stored, and sending it again fails.
    if (!(await checkCode(db, opts.key, s, req.body.code))) {
      await failed(req, s.operator.name, 'totp');
      return reply.code(401).send(refusalBody(WRONG_CODE));
    }
    await resetAttempts(db, codeCheck);
    // A pending secret means that this sign-in also enrolled the authenticator, which is then
    // recorded. The result is null if another request has already used up the pre-session.
    const token = await completeSignIn(db, { name: s.operator.name, operatorId: s.operator.id, address: req.ip }, s, s.pendingTotp !== null);
    if (!token) return reply.code(401).send(refusalBody(CONSOLE_MSG.noSession));
    setCookie(req, reply, PRE_COOKIE, '', 0, PRE_PATH);
    // Twelve hours, 43,200 seconds, matching the session's absolute end; the idle limit is kept on
    // the server.
    setCookie(req, reply, COOKIE, token, ABSOLUTE_MS / 1000);
    return { operator: sessionView((await findSession(db, token, false))!) };
  });

  // Relies on req.session having been set before the handler runs.
  app.get('/api/session', { schema: { response: answers(SessionResponse) } }, async (req) => ({ operator: sessionView(req.session!) }));

  app.post('/api/sign-out', { schema: { response: answers(SignOutResponse) } }, async (req, reply) => {
    const s = await findSession(db, cookies(req)[COOKIE] ?? null, false);
    // With no live session there is nothing to end or record, but the cookie is still cleared and
    // the answer is still success.
    if (s) {
      await endSession(db, s.tokenHash);
      // actorOf is given only the request, so the session just ended is put there for the audit
      // entry to name its operator.
      req.session = s;
      await record(db, actorOf(req), 'sign_out', `operator ${s.operator.name}`);
    }
    setCookie(req, reply, COOKIE, '', 0);
    return { success: true };
  });
}
