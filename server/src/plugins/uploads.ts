/**
 * Receipts: checked in a pool of worker threads, at most a few large bodies read at a time, and a cap on the
 * uploads one address has in flight, so a burst of large orders neither stalls small requests nor fills memory.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import path from 'node:path';
import Piscina from 'piscina';
import { Gate } from '../gate';
import { refuse } from './errors';
import type { ReceiptFault } from '../receipts';
import type { CheckedBytes, ParsedBody } from '../receiptWorker';
import { SMALL_BODY } from '../schemas';
import { Refusal } from '../validate';

export interface UploadOptions {
  /** uploads one address may have in flight; more are refused at once */
  perAddress: number;
  /** large bodies read and checked at the same time; the others wait before their body is read */
  concurrent: number;
}

export const DEFAULT_UPLOADS: UploadOptions = { perAddress: 4, concurrent: 3 };

/** Bodies above this size count as uploads (only the order routes take them). */
const LARGE_BODY = SMALL_BODY;

export interface Receipt {
  bytes: Buffer;
  sha: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook of routes that take receipts. */
    holdUpload(req: FastifyRequest, reply: FastifyReply): Promise<void>;
    /** The checked receipt of a body value; null when absent and not required; throws a Refusal otherwise. */
    readReceipt(value: unknown, required: boolean): Promise<Receipt | null>;
    /** Stores a checked receipt under its hash; the hash. */
    storeReceipt(receipt: Receipt): Promise<string>;
  }
}

/** A receipt already checked by the pool while its large body was parsed there. */
class CheckedReceipt {
  constructor(readonly result: CheckedBytes | ReceiptFault) {}
}

const RECEIPT_MSG = {
  missing: 'يرجى إرفاق إيصال الدفع',
  format: 'صيغة الإيصال غير صالحة',
  base64: 'صيغة الإيصال غير صالحة (Base64 غير صحيح)',
  type: 'نوع الإيصال غير مدعوم، أرفق صورة (PNG أو JPEG أو WebP أو HEIC) أو ملف PDF',
  busy: 'يتم رفع طلبات أخرى منك الآن، يرجى المحاولة بعد قليل',
} as const;

export default fp<UploadOptions>(
  async (app, opts) => {
    const pool = new Piscina({
      filename: path.join(__dirname, '..', 'receiptWorker.ts'),
      execArgv: ['--import', 'tsx'],
      // Two threads check some fifty 12 MB receipts a second; each more holds its own heap of old strings.
      minThreads: 1,
      maxThreads: Math.min(2, Math.max(1, opts.concurrent)),
      idleTimeout: 60_000,
      // A 16 MB body needs about 40 MB while it is parsed; a low ceiling makes the worker collect it soon.
      resourceLimits: { maxOldGenerationSizeMb: 96 },
    });
    app.addHook('onClose', async () => {
      await pool.destroy();
    });

    // Large JSON bodies (orders with receipts) are parsed in the pool: a 16 MB JSON.parse and the Base64 check
    // would each hold the event loop for tens of milliseconds, and the body never becomes a string here.
    const smallJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, raw, done) => {
      const bytes = raw as Buffer;
      if (bytes.length <= LARGE_BODY) return smallJson(req, bytes.toString('utf8'), done);
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      (pool.run(Piscina.move(whole as ArrayBuffer)) as Promise<ParsedBody>).then(
        (parsed) => {
          if (!parsed.ok) return done(Object.assign(new SyntaxError('body is not JSON'), { statusCode: 400 }), undefined);
          const body = parsed.body;
          if (parsed.receipt !== null && body !== null && typeof body === 'object') (body as Record<string, unknown>).receipt_base64 = new CheckedReceipt(parsed.receipt);
          done(null, body);
        },
        (err: Error) => done(err, undefined),
      );
    });

    const reading = new Gate(Math.max(1, opts.concurrent));
    const inFlight = new Map<string, number>();

    app.decorate('holdUpload', async (req: FastifyRequest, reply: FastifyReply) => {
      if (Number(req.headers['content-length'] ?? 0) <= LARGE_BODY && req.headers['transfer-encoding'] === undefined) return;
      const who = req.ip;
      const n = inFlight.get(who) ?? 0;
      if (n >= opts.perAddress) {
        reply.header('Retry-After', '5');
        return void reply.code(429).send(refuse(RECEIPT_MSG.busy));
      }
      inFlight.set(who, n + 1);
      let entered = false;
      let closed = false;
      // "close" comes once whatever happens: answered, failed or dropped by the client.
      reply.raw.once('close', () => {
        closed = true;
        const left = (inFlight.get(who) ?? 1) - 1;
        if (left > 0) inFlight.set(who, left);
        else inFlight.delete(who);
        if (entered) reading.leave();
      });
      await reading.enter();
      entered = true;
      if (closed) reading.leave();
    });

    app.decorate('readReceipt', async (value: unknown, required: boolean): Promise<Receipt | null> => {
      if (value === undefined || value === null) {
        if (required) throw new Refusal(RECEIPT_MSG.missing);
        return null;
      }
      if (!(value instanceof CheckedReceipt) && typeof value !== 'string') throw new Refusal(RECEIPT_MSG.format);
      const checked = value instanceof CheckedReceipt ? value.result : ((await pool.run(value)) as CheckedBytes | ReceiptFault);
      if (checked === 'base64') throw new Refusal(RECEIPT_MSG.base64);
      if (checked === 'type') throw new Refusal(RECEIPT_MSG.type);
      const bytes = Buffer.from(checked.bytes);
      const sha = checked.sha;
      return { bytes, sha };
    });
    app.decorate('storeReceipt', async (receipt: Receipt) => {
      await app.receipts.put(receipt.bytes, receipt.sha);
      return receipt.sha;
    });
  },
  { name: 'uploads', dependencies: ['database'] },
);
