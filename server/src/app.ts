import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import {
  burnPasswordCheck,
  createSession,
  DEFAULT_LIMITER,
  FailureLimiter,
  hashPassword,
  sessionUser,
  verifyPassword,
  type LimiterOptions,
} from './auth';
import { localTimestamp, openDatabase, type DB } from './db';
import { decodeBase64Strict, storeReceipt } from './receipts';
import { DEFAULT_DEMO_PASSWORD, seedIfEmpty } from './seed';
import {
  asBody,
  closeEnough,
  formatMin,
  id,
  idOrNull,
  LIMITS,
  number,
  optionalText,
  positive,
  queryId,
  Refusal,
  text,
  type Body,
} from './validate';

export const PUBLIC_DIR = path.join(__dirname, '..', 'public');
export const BODY_LIMIT = 25 * 1024 * 1024;

const noSniff = (reply: FastifyReply) => void reply.header('X-Content-Type-Options', 'nosniff');

export interface BuildOptions {
  /** Folder for receipts (and the database when dbPath is not given). */
  dataDir: string;
  /** SQLite file; ":memory:" for tests. Default: <dataDir>/velmora.db */
  dbPath?: string;
  /** Folder of the web build to serve with SPA fallback; none: API only. */
  webDir?: string | null;
  /** Fastify logger setting (false, true or pino options, e.g. with a stream). */
  logger?: FastifyServerOptions['logger'];
  /** The one browser origin allowed by CORS (dev server), e.g. http://localhost:8081. */
  corsOrigin?: string | null;
  /** Seed the demo data into an empty database (default true). */
  seed?: boolean;
  demoPassword?: string;
  limiter?: Partial<LimiterOptions>;
  bodyLimit?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    dataDir: string;
  }
}

const MSG = {
  serverError: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً',
  badJson: 'صيغة الطلب غير صالحة (JSON غير صحيح)',
  tooLarge: 'حجم الطلب أكبر من المسموح (25 ميغابايت)',
  badType: 'نوع المحتوى غير مدعوم، أرسل JSON',
  noSession: 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى',
  forbidden: 'غير مصرح لك بالوصول إلى هذه البيانات',
  notFound: 'العنوان غير موجود',
  unknownAction: 'الإجراء غير معروف',
} as const;

const ok = (extra: Record<string, unknown> = {}) => ({ success: true, ...extra });
const refuse = (message: string) => ({ success: false, message });

/** Drops null and undefined values so optional fields are simply absent. */
function compact<T extends Record<string, unknown>>(row: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) if (v !== null && v !== undefined) out[k] = v;
  return out as Partial<T>;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(opts.dataDir);
  fs.mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(opts.dbPath ?? path.join(dataDir, 'velmora.db'));
  if (opts.seed !== false) await seedIfEmpty(db, dataDir, opts.demoPassword ?? DEFAULT_DEMO_PASSWORD);

  const app = Fastify({
    bodyLimit: opts.bodyLimit ?? BODY_LIMIT,
    logger:
      opts.logger === undefined || opts.logger === false
        ? false
        : {
            // Never log bodies, query strings (phone numbers) or credentials.
            redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
            serializers: {
              req: (req: { method: string; url: string }) => ({ method: req.method, url: String(req.url).split('?')[0] }),
            },
            ...(opts.logger === true ? {} : (opts.logger as object)),
          },
    trustProxy: false,
    // Per-request child loggers only when per-request lines (info) are written; at warn and above the root
    // logger serves, which saves about a fifth of the time of a small answer.
    childLoggerFactory: (logger, bindings, childOpts) => {
      const enabled = (logger as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled;
      return typeof enabled === 'function' && enabled.call(logger, 'info') ? logger.child(bindings, childOpts) : logger;
    },
  });
  // JSON only: a text/plain body is refused with 415 rather than read as a string.
  app.removeContentTypeParser('text/plain');
  app.decorate('db', db);
  app.decorate('dataDir', dataDir);
  app.addHook('onClose', async () => {
    db.close();
  });

  const loginLimiter = new FailureLimiter({ ...DEFAULT_LIMITER, ...opts.limiter });
  const ipLimiter = new FailureLimiter({
    ...DEFAULT_LIMITER,
    ...opts.limiter,
    maxFailures: (opts.limiter?.maxFailures ?? DEFAULT_LIMITER.maxFailures) * 6,
  });

  // ---- CORS for the one dev origin ---------------------------------------------------------
  const corsOrigin = opts.corsOrigin ?? null;
  if (corsOrigin) {
    await app.register(fastifyCors, { origin: [corsOrigin], methods: ['GET', 'POST'], allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'], maxAge: 600 });
  }
  // The web app's bundles are text: gzip them (and the API's JSON) for slow lines.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });

  // ---- errors --------------------------------------------------------------------------------
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send(refuse(err.message));
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(refuse(MSG.tooLarge));
    if (status === 415) return reply.code(415).send(refuse(MSG.badType));
    if (status >= 400 && status < 500) {
      const json = err.code?.startsWith('FST_ERR_CTP') || err instanceof SyntaxError;
      return reply.code(status).send(refuse(json ? MSG.badJson : 'الطلب غير صالح'));
    }
    req.log.error({ err: { message: err.message, code: err.code, stack: err.stack } }, 'request failed');
    return reply.code(500).send(refuse(MSG.serverError));
  });

  // ---- access ---------------------------------------------------------------------------------
  /** Throws unless the bearer token belongs to userId. */
  function requireUser(req: FastifyRequest, userId: number): void {
    const owner = sessionUser(db, bearer(req));
    if (owner === null) throw new Refusal(MSG.noSession, 403);
    if (owner !== userId) throw new Refusal(MSG.forbidden, 403);
  }

  // ---- prepared statements ------------------------------------------------------------------
  const q = {
    // The answer's JSON is built by SQLite itself from the current rows on every request (nothing cached):
    // about a third faster than making JS objects of the rows and serialising them.
    ratesJson: db
      .prepare(
        `SELECT json_group_array(json_object('country', name, 'currency', currency, 'flag', flag, 'rate', rate, 'min_amount', min_amount))
         FROM (SELECT name, currency, flag, rate, min_amount FROM countries ORDER BY sort, id)`,
      )
      .pluck(),
    country: db.prepare('SELECT name, currency, rate, min_amount FROM countries WHERE name = ?'),
    methods: db.prepare(
      'SELECT id, name, bank_name, iban, account_holder, account_number, min_amount FROM methods ORDER BY sort, id',
    ),
    methodByName: db.prepare('SELECT id, name, min_amount FROM methods WHERE name = ?'),
    services: db.prepare(
      `SELECT id, name, buy_rate, sell_rate, payment_account, payment_name, payment_comment, bep20_address, trc20_address
       FROM services ORDER BY sort, id`,
    ),
    serviceById: db.prepare('SELECT id, name, buy_rate, sell_rate FROM services WHERE id = ?'),
    serviceByName: db.prepare('SELECT id, name, buy_rate, sell_rate FROM services WHERE name = ?'),
    banners: db.prepare('SELECT id, title, description, image_url FROM banners ORDER BY sort, id'),
    update: db.prepare('SELECT version, build, features, download_url FROM updates ORDER BY id DESC LIMIT 1'),
    userByPhone: db.prepare('SELECT id, name, phone, pw_salt, pw_hash FROM users WHERE phone = ?'),
    insertUser: db.prepare('INSERT INTO users (name, phone, pw_salt, pw_hash, created_at) VALUES (?, ?, ?, ?, ?)'),
    transfersOf: db.prepare(
      `SELECT id, sender_country, sender_currency, send_amount, receive_amount, transfer_method, receiver_name, receiver_country,
              delivery_type, status, created_at,
              rate, sender_name, sender_address, sender_phone, receiver_account, receiver_phone, delivery_address
       FROM transfers WHERE user_id = ? ORDER BY id DESC`,
    ),
    serviceOrdersOf: db.prepare(
      `SELECT id, service_id, service_name, order_type, amount, total, rate, network, status, created_at,
              customer_name, customer_phone, customer_account
       FROM service_orders WHERE user_id = ? ORDER BY id DESC`,
    ),
    notificationsOf: db.prepare(
      'SELECT id, type, title, body, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    ),
    unreadOf: db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0'),
    readAll: db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0'),
    ticketsOf: db.prepare('SELECT id, subject, status, created_at FROM tickets WHERE user_id = ? ORDER BY id DESC'),
    ticket: db.prepare('SELECT id, user_id, status FROM tickets WHERE id = ?'),
    messagesOf: db.prepare('SELECT id, sender, message, created_at FROM ticket_messages WHERE ticket_id = ? ORDER BY id'),
    insertTicket: db.prepare('INSERT INTO tickets (user_id, subject, status, created_at) VALUES (?, ?, ?, ?)'),
    insertMessage: db.prepare('INSERT INTO ticket_messages (ticket_id, sender, message, created_at) VALUES (?, ?, ?, ?)'),
    insertTransfer: db.prepare(
      `INSERT INTO transfers (user_id, sender_country, sender_currency, send_amount, receive_amount, rate, transfer_method,
         sender_name, sender_address, sender_phone, receiver_name, receiver_account, receiver_phone, receiver_country,
         delivery_type, delivery_address, receipt_sha256, receipt_size, created_at)
       VALUES (@user_id, @sender_country, @sender_currency, @send_amount, @receive_amount, @rate, @transfer_method,
         @sender_name, @sender_address, @sender_phone, @receiver_name, @receiver_account, @receiver_phone, @receiver_country,
         @delivery_type, @delivery_address, @receipt_sha256, @receipt_size, @created_at)`,
    ),
    insertServiceOrder: db.prepare(
      `INSERT INTO service_orders (user_id, service_id, service_name, order_type, amount, total, rate, customer_name,
         customer_phone, customer_account, network, receipt_sha256, receipt_size, created_at)
       VALUES (@user_id, @service_id, @service_name, @order_type, @amount, @total, @rate, @customer_name,
         @customer_phone, @customer_account, @network, @receipt_sha256, @receipt_size, @created_at)`,
    ),
  };

  const listAnswer = (rows: unknown[]) => ({ success: true, data: rows });

  // ---- catalogue --------------------------------------------------------------------------------
  app.get('/api/rates.php', async (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(`{"success":true,"data":${q.ratesJson.get() as string}}`),
  );

  app.get('/api/methods.php', async () => listAnswer(q.methods.all().map((r) => compact(r as Record<string, unknown>))));

  app.get('/api/banners.php', async (req) => {
    const origin = `${req.protocol}://${req.host}`;
    return listAnswer(
      (q.banners.all() as { id: number; title: string; description: string; image_url: string }[]).map((b) => ({
        ...b,
        image_url: b.image_url.startsWith('/') ? origin + b.image_url : b.image_url,
      })),
    );
  });

  app.get('/api/updates.php', async (req) => {
    const raw = (req.query as Record<string, unknown>).build_number;
    const build = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : 0;
    const u = q.update.get() as { version: string; build: number; features: string; download_url: string } | undefined;
    if (!u || u.build <= build) return ok({ has_update: false });
    let features: unknown = [];
    try {
      features = JSON.parse(u.features);
    } catch {
      /* stored by the operator tool, always valid */
    }
    return ok({ has_update: true, version: u.version, build: u.build, features, download_url: u.download_url });
  });

  // ---- accounts ---------------------------------------------------------------------------------
  app.post('/api/auth.php', async (req) => {
    const body = asBody(req.body);
    const action = body.action;
    if (action === 'login') {
      const phone = text(body, 'phone', 'رقم الهاتف', { required: true, max: 32 }).trim();
      const password = text(body, 'password', 'كلمة المرور', { required: true, allowBlank: true, max: 256 });
      const ipKey = `ip:${req.ip}`;
      const wait = Math.max(loginLimiter.lockedFor(phone), ipLimiter.lockedFor(ipKey));
      if (wait > 0) {
        return refuse(`محاولات كثيرة خاطئة، يرجى المحاولة بعد ${Math.ceil(wait / 60_000)} دقيقة`);
      }
      const user = q.userByPhone.get(phone) as
        | { id: number; name: string; phone: string; pw_salt: Buffer; pw_hash: Buffer }
        | undefined;
      const good = user ? await verifyPassword(password, user.pw_salt, user.pw_hash) : (await burnPasswordCheck(password), false);
      if (!user || !good) {
        loginLimiter.fail(phone);
        ipLimiter.fail(ipKey);
        return refuse('رقم الهاتف أو كلمة المرور غير صحيحة');
      }
      loginLimiter.reset(phone);
      const token = createSession(db, user.id);
      return ok({ user: { id: user.id, name: user.name, phone: user.phone }, token });
    }
    if (action === 'register') {
      const name = text(body, 'name', 'الاسم', { required: true, max: LIMITS.short }).trim();
      const phone = text(body, 'phone', 'رقم الهاتف', { required: true, max: 32 }).trim();
      const password = text(body, 'password', 'كلمة المرور', { required: true, allowBlank: true, max: 256 });
      if (!/^\+?[0-9][0-9 -]{5,30}$/.test(phone)) return refuse('رقم الهاتف غير صالح');
      if ([...password].length < 4) return refuse('كلمة المرور يجب أن تكون 4 أحرف على الأقل');
      if (q.userByPhone.get(phone)) return refuse('رقم الهاتف مسجل مسبقاً');
      const { salt, hash } = await hashPassword(password);
      let userId: number;
      try {
        userId = Number(q.insertUser.run(name, phone, salt, hash, localTimestamp()).lastInsertRowid);
      } catch (e) {
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse('رقم الهاتف مسجل مسبقاً');
        throw e;
      }
      const token = createSession(db, userId);
      return ok({ user: { id: userId, name, phone }, token });
    }
    return refuse(MSG.unknownAction);
  });

  // ---- history ------------------------------------------------------------------------------------
  app.get('/api/transactions.php', async (req) => {
    const query = req.query as Record<string, unknown>;
    const userId = queryId(query.user_id, 'معرف المستخدم');
    if (userId === null) {
      // A guest asking by phone: phone numbers are not credentials, so nothing is disclosed.
      return ok({ data: { transfers: [], services: [] } });
    }
    requireUser(req, userId);
    return ok({ data: { transfers: q.transfersOf.all(userId), services: q.serviceOrdersOf.all(userId).map((r) => compact(r as Body)) } });
  });

  // ---- notifications --------------------------------------------------------------------------------
  app.get('/api/notifications.php', async (req) => {
    const userId = queryId((req.query as Record<string, unknown>).user_id, 'معرف المستخدم');
    if (userId === null) throw new Refusal('معرف المستخدم مطلوب');
    requireUser(req, userId);
    const data = q.notificationsOf.all(userId);
    const { n } = q.unreadOf.get(userId) as { n: number };
    return ok({ data, unread: n });
  });

  app.post('/api/notifications.php', async (req) => {
    const body = asBody(req.body);
    if (body.action !== 'read_all') return refuse(MSG.unknownAction);
    const userId = id(body, 'user_id', 'معرف المستخدم');
    requireUser(req, userId);
    const changed = q.readAll.run(userId).changes;
    return ok({ updated: changed });
  });

  // ---- tickets ----------------------------------------------------------------------------------------
  function ownTicket(req: FastifyRequest, ticketId: number) {
    const t = q.ticket.get(ticketId) as { id: number; user_id: number; status: string } | undefined;
    const owner = sessionUser(db, bearer(req));
    if (owner === null) throw new Refusal(MSG.noSession, 403);
    if (!t || t.user_id !== owner) throw new Refusal(MSG.forbidden, 403);
    return t;
  }

  app.get('/api/tickets.php', async (req) => {
    const query = req.query as Record<string, unknown>;
    if (query.action === 'messages' || query.ticket_id !== undefined) {
      const ticketId = queryId(query.ticket_id, 'رقم التذكرة');
      if (ticketId === null) throw new Refusal('رقم التذكرة مطلوب');
      ownTicket(req, ticketId);
      return ok({ messages: q.messagesOf.all(ticketId) });
    }
    const userId = queryId(query.user_id, 'معرف المستخدم');
    if (userId === null) return ok({ tickets: [] });
    requireUser(req, userId);
    return ok({ tickets: q.ticketsOf.all(userId) });
  });

  const createTicketTx = db.transaction((userId: number, subject: string, message: string) => {
    const now = localTimestamp();
    const tid = Number(q.insertTicket.run(userId, subject, 'open', now).lastInsertRowid);
    q.insertMessage.run(tid, 'user', message, now);
    return tid;
  });

  app.post('/api/tickets.php', async (req) => {
    const body = asBody(req.body);
    if (body.action === 'reply') {
      const ticketId = id(body, 'ticket_id', 'رقم التذكرة');
      idOrNull(body, 'user_id', 'معرف المستخدم');
      const message = text(body, 'message', 'الرسالة', { required: true, max: LIMITS.long });
      const t = ownTicket(req, ticketId);
      if (body.user_id !== undefined && body.user_id !== null && body.user_id !== t.user_id) throw new Refusal(MSG.forbidden, 403);
      if (t.status === 'closed') return refuse('التذكرة مغلقة، يرجى فتح تذكرة جديدة');
      // The sender is always the customer: a body's "sender" cannot pose as support.
      const mid = Number(q.insertMessage.run(ticketId, 'user', message, localTimestamp()).lastInsertRowid);
      return ok({ message_id: mid });
    }
    if (body.action !== undefined && body.action !== null && body.action !== 'create') return refuse(MSG.unknownAction);
    const userId = idOrNull(body, 'user_id', 'معرف المستخدم');
    const subject = text(body, 'subject', 'الموضوع', { required: true, max: LIMITS.short });
    const message = text(body, 'message', 'الرسالة', { required: true, max: LIMITS.long });
    if (userId === null) return refuse('يرجى تسجيل الدخول لفتح تذكرة دعم');
    requireUser(req, userId);
    return ok({ ticket_id: createTicketTx(userId, subject, message) });
  });

  // ---- orders -----------------------------------------------------------------------------------------
  /** Checks the owner of an order: a guest (null) or the token's user. */
  function orderOwner(req: FastifyRequest, body: Body): number | null {
    const userId = idOrNull(body, 'user_id', 'معرف المستخدم');
    if (userId !== null) requireUser(req, userId);
    return userId;
  }

  function receipt(body: Body, required: boolean): Buffer | null {
    const v = body.receipt_base64;
    if (v === undefined || v === null) {
      if (required) throw new Refusal('يرجى إرفاق إيصال الدفع');
      return null;
    }
    if (typeof v !== 'string') throw new Refusal('صيغة الإيصال غير صالحة');
    const bytes = decodeBase64Strict(v);
    if (!bytes) throw new Refusal('صيغة الإيصال غير صالحة (Base64 غير صحيح)');
    return bytes;
  }

  function appBuild(body: Body): void {
    const b = body.app_build;
    if (b !== undefined && b !== null && (typeof b !== 'number' || !Number.isSafeInteger(b))) throw new Refusal('رقم الإصدار غير صالح');
  }

  const insertTransferTx = db.transaction((row: Record<string, unknown>) => Number(q.insertTransfer.run(row).lastInsertRowid));
  const insertServiceOrderTx = db.transaction((row: Record<string, unknown>) => Number(q.insertServiceOrder.run(row).lastInsertRowid));

  app.post('/api/orders.php', async (req) => {
    const body = asBody(req.body);
    const userId = orderOwner(req, body);
    const senderCountry = text(body, 'sender_country', 'بلد المرسل', { required: true, max: LIMITS.short });
    const senderCurrency = text(body, 'sender_currency', 'عملة المرسل', { required: true, max: 10 });
    const sendAmount = positive(body, 'send_amount', 'المبلغ المرسل');
    const receiveAmount = number(body, 'receive_amount', 'المبلغ المستلم');
    const method = text(body, 'transfer_method', 'طريقة التحويل', { max: LIMITS.short });
    const senderName = text(body, 'sender_name', 'اسم المرسل', { required: true, max: LIMITS.short });
    const senderAddress = text(body, 'sender_address', 'عنوان المرسل', { max: LIMITS.medium });
    const senderPhone = text(body, 'sender_phone', 'هاتف المرسل', { required: true, max: 40 });
    const receiverName = text(body, 'receiver_name', 'اسم المستلم', { required: true, max: LIMITS.short });
    const receiverAccount = text(body, 'receiver_account', 'حساب المستلم', { max: LIMITS.short });
    const receiverPhone = text(body, 'receiver_phone', 'هاتف المستلم', { max: 40 });
    const receiverCountry = text(body, 'receiver_country', 'بلد المستلم', { required: true, max: LIMITS.short });
    const deliveryType = text(body, 'delivery_type', 'نوع الاستلام', { max: 40 });
    const deliveryAddress = text(body, 'delivery_address', 'عنوان التوصيل', { max: LIMITS.medium });
    appBuild(body);

    // Direction, rate and minimum: the same rules as the client's calculator.
    let rate: number;
    let serverReceive: number;
    const m = q.methodByName.get(method) as { id: number; name: string; min_amount: number | null } | undefined;
    if (!m) return refuse('طريقة التحويل غير متاحة، يرجى تحديث الصفحة والمحاولة مرة أخرى');
    if (receiverCountry === 'مصر') {
      if (senderCountry !== 'السودان' || senderCurrency !== 'SDG') return refuse('التحويل إلى مصر يكون من السودان بالجنيه السوداني');
      if (deliveryType !== 'vodafone' && deliveryType !== 'cash_delivery') return refuse('نوع الاستلام غير صالح');
      if (deliveryType === 'vodafone' && receiverAccount.trim() === '') return refuse('رقم فودافون كاش مطلوب');
      if (deliveryType === 'cash_delivery' && (deliveryAddress.trim() === '' || receiverPhone.trim() === ''))
        return refuse('عنوان التوصيل ورقم هاتف المستلم مطلوبان');
      const eg = q.country.get('مصر') as { rate: number; min_amount: number | null } | undefined;
      rate = eg?.rate ?? 0;
      if (!(rate > 0)) return refuse('التحويل إلى مصر غير متاح حالياً');
      serverReceive = sendAmount / rate;
      const min = m.min_amount !== null && m.min_amount > 0 ? m.min_amount : 5000;
      if (serverReceive < min) return refuse(`المبلغ أقل من الحد الأدنى (${formatMin(min)} EGP)`);
    } else if (receiverCountry === 'السودان') {
      const c = q.country.get(senderCountry) as { currency: string; rate: number; min_amount: number | null } | undefined;
      if (!c) return refuse('بلد الإرسال غير متاح');
      if (c.currency !== senderCurrency) return refuse('عملة الإرسال لا تطابق بلد الإرسال');
      if (deliveryType !== '') return refuse('نوع الاستلام غير صالح');
      if (receiverAccount.trim() === '' || receiverPhone.trim() === '') return refuse('رقم حساب المستلم وهاتفه مطلوبان');
      rate = c.rate;
      if (!(rate > 0)) return refuse('سعر الصرف غير متاح حالياً');
      serverReceive = sendAmount * rate;
      if (senderCountry === 'مصر') {
        const min = c.min_amount ?? 500;
        if (sendAmount < min) return refuse(`المبلغ أقل من الحد الأدنى (${formatMin(min)} EGP)`);
      } else {
        const min = m.min_amount !== null && m.min_amount > 0 ? m.min_amount : 300;
        if (sendAmount < min) return refuse(`المبلغ أقل من الحد الأدنى (${formatMin(min)} ${senderCurrency})`);
      }
    } else {
      return refuse('بلد المستلم غير متاح');
    }
    if (!closeEnough(receiveAmount, serverReceive)) return refuse('تغير سعر الصرف، يرجى مراجعة المبلغ والمحاولة مرة أخرى');

    const bytes = receipt(body, false);
    const sha = bytes ? await storeReceipt(dataDir, bytes) : null;
    const orderId = insertTransferTx({
      user_id: userId,
      sender_country: senderCountry,
      sender_currency: senderCurrency,
      send_amount: sendAmount,
      receive_amount: serverReceive,
      rate,
      transfer_method: method,
      sender_name: senderName,
      sender_address: senderAddress,
      sender_phone: senderPhone,
      receiver_name: receiverName,
      receiver_account: receiverAccount,
      receiver_phone: receiverPhone,
      receiver_country: receiverCountry,
      delivery_type: deliveryType,
      delivery_address: deliveryAddress,
      receipt_sha256: sha,
      receipt_size: bytes ? bytes.length : null,
      created_at: localTimestamp(),
    });
    return ok({ order_id: orderId, receive_amount: serverReceive, message: 'تم إرسال التحويل بنجاح' });
  });

  app.get('/api/services.php', async () =>
    listAnswer(q.services.all().map((r) => {
      const s = compact(r as Body);
      if (s.name !== 'USDT') {
        delete s.bep20_address;
        delete s.trc20_address;
      }
      return s;
    })),
  );

  app.post('/api/services.php', async (req) => {
    const body = asBody(req.body);
    const userId = orderOwner(req, body);
    const serviceIdRaw = body.service_id;
    const serviceName = text(body, 'service_name', 'اسم الخدمة', { required: true, max: LIMITS.short });
    const orderType = text(body, 'order_type', 'نوع الطلب', { required: true, max: 10 });
    const amount = positive(body, 'amount', 'المبلغ');
    const total = number(body, 'total', 'الإجمالي');
    const clientRate = number(body, 'rate', 'السعر');
    const customerName = text(body, 'customer_name', 'الاسم', { max: LIMITS.short });
    const customerPhone = text(body, 'customer_phone', 'رقم الهاتف', { max: 40 });
    const customerAccount = text(body, 'customer_account', 'الحساب', { required: true, max: LIMITS.short });
    const network = optionalText(body, 'network', 'الشبكة', 20) ?? '';
    appBuild(body);
    if (serviceIdRaw !== undefined && serviceIdRaw !== null && (typeof serviceIdRaw !== 'number' || !Number.isSafeInteger(serviceIdRaw)))
      return refuse('رقم الخدمة غير صالح');

    type Svc = { id: number; name: string; buy_rate: number | null; sell_rate: number | null };
    let svc = (typeof serviceIdRaw === 'number' ? q.serviceById.get(serviceIdRaw) : undefined) as Svc | undefined;
    if (!svc || svc.name !== serviceName) svc = q.serviceByName.get(serviceName) as Svc | undefined;
    if (!svc) return refuse('الخدمة غير متاحة');
    if (orderType !== 'buy' && orderType !== 'sell') return refuse('نوع الطلب غير صالح');
    if (orderType === 'sell' && svc.name !== 'USDT') return refuse('هذه الخدمة للشراء فقط');
    if (svc.name === 'USDT') {
      const allowed = orderType === 'buy' ? ['binance_id', 'bep20', 'trc20'] : ['bep20', 'trc20'];
      if (!allowed.includes(network)) return refuse('الشبكة غير صالحة');
      if (orderType === 'sell' && customerName.trim() === '') return refuse('الاسم مطلوب');
    } else if (svc.name === 'PayPal') {
      if (network !== '') return refuse('الشبكة غير صالحة');
      if (!customerAccount.includes('@') || !customerAccount.includes('.')) return refuse('بريد إلكتروني غير صالح');
      if (customerPhone.trim() === '') return refuse('رقم الهاتف مطلوب');
    }
    if (amount < 100) return refuse('الحد الأدنى 100 دولار');
    const rate = orderType === 'buy' ? svc.buy_rate : svc.sell_rate;
    if (rate === null || !(rate > 0)) return refuse('الخدمة غير متاحة حالياً');
    const serverTotal = amount * rate;
    if (!closeEnough(clientRate, rate) || !closeEnough(total, serverTotal))
      return refuse('تغير السعر، يرجى إعادة فتح الصفحة والمحاولة مرة أخرى');

    const bytes = receipt(body, true)!;
    const sha = await storeReceipt(dataDir, bytes);
    const orderId = insertServiceOrderTx({
      user_id: userId,
      service_id: svc.id,
      service_name: svc.name,
      order_type: orderType,
      amount,
      total: serverTotal,
      rate,
      customer_name: customerName,
      customer_phone: customerPhone,
      customer_account: customerAccount,
      network,
      receipt_sha256: sha,
      receipt_size: bytes.length,
      created_at: localTimestamp(),
    });
    return ok({ order_id: orderId, total: serverTotal, message: 'تم إرسال الطلب بنجاح' });
  });

  // ---- static files -------------------------------------------------------------------------------------
  // /static/ holds the server's own pictures (banners); everything else outside /api/ is the web app.
  const webDir = opts.webDir && fs.existsSync(path.join(opts.webDir, 'index.html')) ? path.resolve(opts.webDir) : null;
  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/static/', decorateReply: false, dotfiles: 'deny', setHeaders: noSniff });
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: false,
      dotfiles: 'deny',
      // The build writes a .br and a .gz beside each text file: sent as they are to a browser that takes them.
      preCompressed: true,
      // Hashed bundles never change; the page, the service worker (sw.js) and the manifest are revalidated.
      setHeaders: (reply, file) => {
        noSniff(reply);
        reply.header('Cache-Control', file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = req.url.split('?')[0];
    if (urlPath === '/api' || urlPath.startsWith('/api/')) return reply.code(404).send(refuse(MSG.notFound));
    // Client-side routes (no file extension) get the app's page.
    if (webDir && (req.method === 'GET' || req.method === 'HEAD') && !path.extname(urlPath)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', webDir);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
