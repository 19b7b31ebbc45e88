/**
 * Receipts: checked in a pool of worker threads, at most a few large bodies read at a time, and a cap on the
 * uploads one address has in flight, so a burst of large orders neither stalls small requests nor fills memory.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import crypto from 'node:crypto';
import path from 'node:path';
import Piscina from 'piscina';
import { Gate } from '../gate';
import { refuse } from './errors';
import { storeReceipt } from '../receipts';
import { Refusal } from '../validate';

export interface UploadOptions {
  /** uploads one address may have in flight; more are refused at once */
  perAddress: number;
  /** large bodies read and checked at the same time; the others wait before their body is read */
  concurrent: number;
}

export const DEFAULT_UPLOADS: UploadOptions = { perAddress: 4, concurrent: 6 };

/** Bodies above this size count as uploads. */
const LARGE_BODY = 64 * 1024;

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
      minThreads: 1,
      maxThreads: Math.max(1, opts.concurrent),
      idleTimeout: 60_000,
    });
    app.addHook('onClose', async () => {
      await pool.destroy();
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
      if (typeof value !== 'string') throw new Refusal(RECEIPT_MSG.format);
      const checked = (await pool.run(value)) as ArrayBuffer | 'base64' | 'type';
      if (checked === 'base64') throw new Refusal(RECEIPT_MSG.base64);
      if (checked === 'type') throw new Refusal(RECEIPT_MSG.type);
      const bytes = Buffer.from(checked);
      // WebCrypto hashes on libuv's threads, not on the event loop.
      const sha = Buffer.from(await crypto.subtle.digest('SHA-256', bytes)).toString('hex');
      return { bytes, sha };
    });
    app.decorate('storeReceipt', (receipt: Receipt) => storeReceipt(app.dataDir, receipt.bytes, receipt.sha));
  },
  { name: 'uploads', dependencies: ['database'] },
);
