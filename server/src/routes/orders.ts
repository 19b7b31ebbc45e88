/**
 * orders.php (transfers) and services.php (USDT and PayPal orders). A retry that carries the first try's
 * Idempotency-Key gets the first answer and makes no second order.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sha256Hex } from '../auth';
import { localTimestamp } from '../db';
import { asciiDigits } from '../phone';
import { closeEnough, methodOfDirection, priceTransfer, EGYPT, SERVICE_MINIMUM_USD, SUDAN } from '../pricing';
import { Amount, AppBuild, LIMITS, OwnerId, Positive, ReceiptField, Text } from '../schemas';
import { deviceHash } from '../sessions';
import { isUniqueViolation } from '../storage';
import { filled } from '../validate';
import { RefusedError } from '../refused';
import { catalogueRepository } from '../repositories/catalogue';
import { ordersRepository, type EarlierTransfer } from '../repositories/orders';
import { answers, ServiceOrderAnswer, TransferAnswer } from '../responses';

const TransferBody = Type.Object({
  user_id: OwnerId('معرف المستخدم'),
  sender_country: Text('بلد المرسل', LIMITS.short),
  sender_currency: Text('عملة المرسل', 10),
  send_amount: Positive('المبلغ المرسل'),
  receive_amount: Amount('المبلغ المستلم'),
  transfer_method: Text('طريقة التحويل', LIMITS.short),
  sender_name: Text('اسم المرسل', LIMITS.short),
  sender_address: Text('عنوان المرسل', LIMITS.medium),
  sender_phone: Text('هاتف المرسل', 40),
  receiver_name: Text('اسم المستلم', LIMITS.short),
  receiver_account: Text('حساب المستلم', LIMITS.short),
  receiver_phone: Text('هاتف المستلم', 40),
  receiver_country: Text('بلد المستلم', LIMITS.short),
  delivery_type: Text('نوع الاستلام', 40),
  delivery_address: Text('عنوان التوصيل', LIMITS.medium),
  receipt_base64: ReceiptField,
  app_build: AppBuild,
});

const ServiceBody = Type.Object({
  user_id: OwnerId('معرف المستخدم'),
  service_id: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], title: 'رقم الخدمة' })),
  service_name: Text('اسم الخدمة', LIMITS.short),
  order_type: Text('نوع الطلب', 10),
  amount: Positive('المبلغ'),
  total: Amount('الإجمالي'),
  rate: Amount('السعر'),
  customer_name: Text('الاسم', LIMITS.short),
  customer_phone: Text('رقم الهاتف', 40),
  customer_account: Text('الحساب', LIMITS.short),
  network: Type.Optional(Type.Union([Text('الشبكة', 20), Type.Null()])),
  receipt_base64: ReceiptField,
  app_build: AppBuild,
});

const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,128}$/;

/** The request's Idempotency-Key, null when it has none. */
function idempotencyKey(req: FastifyRequest): string | null {
  const v = req.headers['idempotency-key'];
  if (v === undefined) return null;
  if (typeof v !== 'string' || !IDEMPOTENCY_KEY.test(v)) throw new RefusedError('مفتاح الطلب غير صالح');
  return v;
}

/** The space a sender's keys live in: the customer's own, or for a guest that of the device and the address. */
function keyScope(req: FastifyRequest, userId: number | null): string {
  return userId !== null ? `u:${userId}` : `g:${sha256Hex(`${deviceHash(req.headers['x-device-id']) ?? ''} ${req.ip}`)}`;
}

/** The hash of an order's fields but its receipt (whose own hash is kept beside it). */
function fingerprint(body: Record<string, unknown>): string {
  const fields = Object.keys(body)
    .filter((k) => k !== 'receipt_base64')
    .sort()
    .map((k) => [k, body[k]]);
  return sha256Hex(JSON.stringify(fields));
}

const KEY_REUSED = 'مفتاح الطلب مستخدم لطلب آخر، يرجى إعادة إرسال الطلب';

type Keyed = Pick<EarlierTransfer, 'idempotency_fingerprint' | 'receipt_sha256'>;

/** The earlier order of a key, when this request is the same order again; a RefusedError (422) when it is another. */
function sameOrder<R extends Keyed>(row: R, print: string, receiptSha: string | null): R {
  // Orders stored before fingerprints were kept answer as before.
  if (row.idempotency_fingerprint !== null && (row.idempotency_fingerprint !== print || row.receipt_sha256 !== receiptSha)) throw new RefusedError(KEY_REUSED, 422);
  return row;
}

export default async function orders(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const orders = ordersRepository(app.db);
  const catalogue = catalogueRepository(app.db);

  const transferAnswer = (row: { id: number; receive_amount: number }) => ({
    success: true,
    order_id: row.id,
    receive_amount: row.receive_amount,
    message: 'تم إرسال التحويل بنجاح',
  });
  const serviceAnswer = (row: { id: number; total: number }) => ({ success: true, order_id: row.id, total: row.total, message: 'تم إرسال الطلب بنجاح' });

  /** The owner of an order: a guest (null) or the token's customer. */
  const owner = async (req: FastifyRequest, userId: number | null | undefined) => {
    if (userId === undefined || userId === null) return null;
    await app.requireUser(req, userId);
    return userId;
  };

  app.post('/api/orders.php', { schema: { body: TransferBody, response: answers(TransferAnswer) }, preParsing: app.holdUpload }, async (req) => {
    const b = req.body;
    const userId = await owner(req, b.user_id);
    const key = idempotencyKey(req);
    const scope = keyScope(req, userId);
    const print = fingerprint(b);
    const earlier = key === null ? undefined : await orders.transferByKey(scope, key);
    if (earlier) return transferAnswer(sameOrder(earlier, print, (await app.readReceipt(b.receipt_base64, false))?.sha ?? null));
    filled(b.sender_name, 'اسم المرسل');
    filled(b.sender_phone, 'هاتف المرسل');
    filled(b.receiver_name, 'اسم المستلم');
    filled(b.sender_country, 'بلد المرسل');

    const methods = await catalogue.pricedMethods();
    if (!methods.some((x) => x.name === b.transfer_method)) throw new RefusedError('طريقة التحويل غير متاحة، يرجى تحديث الصفحة والمحاولة مرة أخرى');
    // The minimum is the one of the direction's method: another direction's method cannot lower it.
    const m = methodOfDirection(methods, b.sender_country, b.receiver_country);
    if (!m || m.name !== b.transfer_method) throw new RefusedError('طريقة التحويل لا تناسب اتجاه التحويل، يرجى تحديث الصفحة والمحاولة مرة أخرى');
    if (b.receiver_country === EGYPT) {
      if (b.delivery_type !== 'vodafone' && b.delivery_type !== 'cash_delivery') throw new RefusedError('نوع الاستلام غير صالح');
      if (b.delivery_type === 'vodafone' && b.receiver_account.trim() === '') throw new RefusedError('رقم فودافون كاش مطلوب');
      if (b.delivery_type === 'cash_delivery' && (b.delivery_address.trim() === '' || b.receiver_phone.trim() === ''))
        throw new RefusedError('عنوان التوصيل ورقم هاتف المستلم مطلوبان');
    } else if (b.receiver_country === SUDAN) {
      if (b.delivery_type !== '') throw new RefusedError('نوع الاستلام غير صالح');
      if (b.receiver_account.trim() === '' || b.receiver_phone.trim() === '') throw new RefusedError('رقم حساب المستلم وهاتفه مطلوبان');
    }
    const priced = priceTransfer({
      senderCountry: b.sender_country,
      senderCurrency: b.sender_currency,
      sendAmount: b.send_amount,
      receiverCountry: b.receiver_country,
      methodMinimum: m.min_amount,
      country: await catalogue.country(b.receiver_country === EGYPT ? EGYPT : b.sender_country),
    });
    if (!priced.ok) throw new RefusedError(priced.message);
    if (!closeEnough(b.receive_amount, priced.receive)) throw new RefusedError('تغير سعر الصرف، يرجى مراجعة المبلغ والمحاولة مرة أخرى');

    const receipt = await app.readReceipt(b.receipt_base64, false);
    const sha = receipt ? await app.storeReceipt(receipt) : null;
    try {
      const id = await orders.addTransfer({
        user_id: userId,
        sender_country: b.sender_country,
        sender_currency: b.sender_currency,
        send_amount: b.send_amount,
        receive_amount: priced.receive,
        rate: priced.rate,
        transfer_method: b.transfer_method,
        sender_name: b.sender_name,
        sender_address: b.sender_address,
        sender_phone: asciiDigits(b.sender_phone),
        receiver_name: b.receiver_name,
        receiver_account: b.receiver_account,
        receiver_phone: asciiDigits(b.receiver_phone),
        receiver_country: b.receiver_country,
        delivery_type: b.delivery_type,
        delivery_address: b.delivery_address,
        receipt_sha256: sha,
        receipt_size: receipt ? receipt.bytes.length : null,
        idempotency_key: key,
        idempotency_scope: key === null ? null : scope,
        idempotency_fingerprint: key === null ? null : print,
        created_at: localTimestamp(),
      });
      return transferAnswer({ id, receive_amount: priced.receive });
    } catch (e) {
      // The same key sent twice at once: the one stored first answers both.
      if (key !== null && isUniqueViolation(e)) return transferAnswer(sameOrder((await orders.transferByKey(scope, key))!, print, sha));
      throw e;
    }
  });

  app.post('/api/services.php', { schema: { body: ServiceBody, response: answers(ServiceOrderAnswer) }, preParsing: app.holdUpload }, async (req) => {
    const b = req.body;
    const userId = await owner(req, b.user_id);
    const key = idempotencyKey(req);
    const scope = keyScope(req, userId);
    const print = fingerprint(b);
    const earlier = key === null ? undefined : await orders.serviceOrderByKey(scope, key);
    if (earlier) return serviceAnswer(sameOrder(earlier, print, (await app.readReceipt(b.receipt_base64, false))?.sha ?? null));
    filled(b.service_name, 'اسم الخدمة');
    filled(b.order_type, 'نوع الطلب');
    filled(b.customer_account, 'الحساب');
    const network = b.network ?? '';

    let svc = typeof b.service_id === 'number' ? await catalogue.serviceById(b.service_id) : undefined;
    if (!svc || svc.name !== b.service_name) svc = await catalogue.serviceByName(b.service_name);
    if (!svc) throw new RefusedError('الخدمة غير متاحة');
    if (b.order_type !== 'buy' && b.order_type !== 'sell') throw new RefusedError('نوع الطلب غير صالح');
    if (b.order_type === 'sell' && svc.name !== 'USDT') throw new RefusedError('هذه الخدمة للشراء فقط');
    if (svc.name === 'USDT') {
      const allowed = b.order_type === 'buy' ? ['binance_id', 'bep20', 'trc20'] : ['bep20', 'trc20'];
      if (!allowed.includes(network)) throw new RefusedError('الشبكة غير صالحة');
      if (b.order_type === 'sell' && b.customer_name.trim() === '') throw new RefusedError('الاسم مطلوب');
    } else if (svc.name === 'PayPal') {
      if (network !== '') throw new RefusedError('الشبكة غير صالحة');
      if (!b.customer_account.includes('@') || !b.customer_account.includes('.')) throw new RefusedError('بريد إلكتروني غير صالح');
      if (b.customer_phone.trim() === '') throw new RefusedError('رقم الهاتف مطلوب');
    }
    if (b.amount < SERVICE_MINIMUM_USD) throw new RefusedError(`الحد الأدنى ${SERVICE_MINIMUM_USD} دولار`);
    const rate = b.order_type === 'buy' ? svc.buy_rate : svc.sell_rate;
    if (rate === null || !(rate > 0)) throw new RefusedError('الخدمة غير متاحة حالياً');
    const total = b.amount * rate;
    if (!closeEnough(b.rate, rate) || !closeEnough(b.total, total)) throw new RefusedError('تغير السعر، يرجى إعادة فتح الصفحة والمحاولة مرة أخرى');

    const receipt = (await app.readReceipt(b.receipt_base64, true))!;
    const sha = await app.storeReceipt(receipt);
    try {
      const id = await orders.addServiceOrder({
        user_id: userId,
        service_id: svc.id,
        service_name: svc.name,
        order_type: b.order_type,
        amount: b.amount,
        total,
        rate,
        customer_name: b.customer_name,
        customer_phone: asciiDigits(b.customer_phone),
        customer_account: b.customer_account,
        network,
        receipt_sha256: sha,
        receipt_size: receipt.bytes.length,
        idempotency_key: key,
        idempotency_scope: key === null ? null : scope,
        idempotency_fingerprint: key === null ? null : print,
        created_at: localTimestamp(),
      });
      return serviceAnswer({ id, total });
    } catch (e) {
      if (key !== null && isUniqueViolation(e)) return serviceAnswer(sameOrder((await orders.serviceOrderByKey(scope, key))!, print, sha));
      throw e;
    }
  });
}

