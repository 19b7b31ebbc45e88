/**
 * Receipts: checked in a pool of worker threads, a few large bodies read at a time with the places shared fairly
 * between addresses, a cap on the uploads one address has in flight, a floor on how slowly a body may arrive, upload
 * bytes per address per hour and a floor of free disk space, so that neither a burst of large orders nor one
 * address can stall small requests, fill memory, hold the uploads of everyone or fill the disk.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';
import Piscina from 'piscina';
import { bodyShape } from '../bodyShape';
import { ByteBudget } from '../byteBudget';
import { MSG, refusalBody } from './errors';
import type { ReceiptFault } from '../receipts';
import { FolderReceipts } from '../receiptStore';
import type { CheckedBytes, ParsedBody } from '../receiptWorker';
import { SMALL_BODY } from '../schemas';
import { UploadGate, type Holder } from '../uploadGate';
import { RefusedError } from '../refused';

const MB = 1024 * 1024;

export interface UploadOptions {
  /** uploads one address may have in flight; more are refused at once */
  perAddress: number;
  /** large bodies read and checked at the same time; the others wait before their body is read */
  concurrent: number;
  /** longest wait for a place, in milliseconds; then 503 */
  waitMs: number;
  /** a body arriving slower than this (bytes a second over each rateWindowMs) is cut off; 0: no floor */
  minBytesPerSecond: number;
  rateWindowMs: number;
  /** upload bytes one address may send in an hour: as a guest, and in all (signed in or not); 0: no limit */
  guestBytesPerHour: number;
  bytesPerHour: number;
  /** free space of the data folder's disk below which uploads are refused */
  minFreeBytes: number;
}

export const DEFAULT_UPLOADS: UploadOptions = {
  perAddress: 4,
  concurrent: 3,
  waitMs: 20_000,
  minBytesPerSecond: 2048,
  rateWindowMs: 20_000,
  guestBytesPerHour: 50 * MB,
  bytesPerHour: 250 * MB,
  minFreeBytes: 512 * MB,
};

/** Bodies above this size count as uploads (only the order routes take them). */
const LARGE_BODY = SMALL_BODY;

export interface Receipt {
  bytes: Buffer;
  sha: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** preParsing hook of routes that take receipts (after the CORS headers, before the body is read). */
    holdUpload(req: FastifyRequest, reply: FastifyReply): Promise<void>;
    /** The checked receipt of a body value; null when absent and not required; throws a RefusedError otherwise. */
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
  waited: 'الخادم مشغول برفع إيصالات أخرى الآن، يرجى المحاولة بعد قليل',
  slow: 'انقطع رفع الطلب لبطء الاتصال، يرجى المحاولة مرة أخرى',
  unavailable: 'تعذر التحقق من الإيصال الآن، يرجى المحاولة مرة أخرى',
  guestQuota: 'تجاوزت حد رفع الإيصالات للزوار في هذه الساعة، سجّل الدخول أو حاول لاحقاً',
  quota: 'تجاوزت حد رفع الإيصالات في هذه الساعة، يرجى المحاولة لاحقاً',
  diskFull: 'تعذر استلام الإيصالات الآن لامتلاء مساحة التخزين في الخادم، يرجى المحاولة لاحقاً',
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
      // A body is parsed without its receipt's text, which lies outside the heap: a few MB of heap for a 24 MB body.
      resourceLimits: { maxOldGenerationSizeMb: 96 },
    });
    // Node 20 can crash the whole process when a thread is ended while V8 still compiles for it (a thread starting
    // through the TypeScript loader does for a while): threads are ended only once started and idle. piscina's
    // close() would wait too but leaves its 30 s timer holding the process.
    const running = new Set<Promise<void>>();
    const run = <T>(task: unknown): Promise<T> => {
      const done = pool.run(task) as Promise<T>;
      const settled: Promise<void> = done.then(
        () => void running.delete(settled),
        () => void running.delete(settled),
      );
      running.add(settled);
      return done;
    };
    run('').catch(() => undefined);
    app.addHook('onClose', async () => {
      while (running.size > 0) await Promise.all(running);
      await pool.destroy();
    });

    // Large JSON bodies (orders with receipts) are parsed in the pool: a 16 MB JSON.parse and the Base64 check
    // would each hold the event loop for tens of milliseconds, and the body never becomes a string here.
    const smallJson = app.getDefaultJsonParser('error', 'error');
    const tooComplex = () => new RefusedError(MSG.tooComplex, 400);
    const workerFailed = (req: FastifyRequest | null, err: Error & { code?: string }) => {
      (req?.log ?? app.log).error({ err: { message: err.message, code: err.code } }, 'receipt worker failed');
      return new RefusedError(RECEIPT_MSG.unavailable, 503);
    };
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, raw, done) => {
      const bytes = raw as Buffer;
      if (bytes.length <= LARGE_BODY) {
        if (!bodyShape(bytes).ok) return done(tooComplex(), undefined);
        return smallJson(req, bytes.toString('utf8'), done);
      }
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      run<ParsedBody>(Piscina.move(whole as ArrayBuffer)).then(
        (parsed) => {
          if (!parsed.ok) return done(parsed.fault === 'json' ? Object.assign(new SyntaxError('body is not JSON'), { statusCode: 400 }) : tooComplex(), undefined);
          const body = parsed.body;
          if (parsed.receipt !== null && body !== null && typeof body === 'object') (body as Record<string, unknown>).receipt_base64 = new CheckedReceipt(parsed.receipt);
          done(null, body);
        },
        // A worker that died (out of memory, say) fails this request only; the pool starts another.
        (err: Error) => done(workerFailed(req, err), undefined),
      );
    });

    const gate = new UploadGate(Math.max(1, opts.concurrent), opts.waitMs);
    const inFlight = new Map<string, number>();
    const all = new ByteBudget(opts.bytesPerHour);
    const guests = new ByteBudget(opts.guestBytesPerHour);
    const prune = setInterval(() => {
      all.prune();
      guests.prune();
    }, 600_000);
    prune.unref();
    app.addHook('onClose', async () => clearInterval(prune));
    const bodyLimit = app.initialConfig.bodyLimit ?? 25 * MB;
    let lastDiskWarning = 0;

    // The disk receipts are written to; with receipts in PostgreSQL the database's own disk is watched there.
    const receiptDisk = app.receipts instanceof FolderReceipts ? app.receipts.root : null;
    const freeBytes = async () => {
      if (receiptDisk === null) return Infinity;
      const st = await fs.promises.statfs(receiptDisk).catch(() => fs.promises.statfs(app.dataDir));
      return st.bavail * st.bsize;
    };

    /** Answers and closes the connection, so the rest of the body is not read. */
    const cut = (req: FastifyRequest, reply: FastifyReply, status: number, message: string) => {
      if (reply.sent) return void req.raw.destroy();
      reply.raw.once('finish', () => req.raw.destroy());
      reply.code(status).header('connection', 'close').header('retry-after', '10').send(refusalBody(message));
    };

    // Its refusals are thrown, not sent: a hook that sends goes on to read and parse the body while the answer's own
    // hooks (the cookie's renewal) still run.
    app.decorate('holdUpload', async (req: FastifyRequest, reply: FastifyReply) => {
      const chunked = req.headers['transfer-encoding'] !== undefined;
      const length = Number(req.headers['content-length'] ?? 0);
      if (length <= LARGE_BODY && !chunked) return;
      // A body over the limit is refused by fastify itself before it is read.
      if (!chunked && !(length <= bodyLimit)) return;
      const size = chunked ? bodyLimit : length;
      // Sign-in, reads and small writes go on when the disk is nearly full; new receipts wait for space.
      if ((await freeBytes()) - size < opts.minFreeBytes) {
        if (Date.now() - lastDiskWarning > 60_000) {
          lastDiskWarning = Date.now();
          app.log.warn({ dir: receiptDisk }, 'uploads refused: free disk space below its floor');
        }
        throw new RefusedError(RECEIPT_MSG.diskFull);
      }
      // Awaited, as the session store may answer later.
      const guest = (await app.sessionOwner(req)) === null;
      // From here to the count's update nothing waits, so parallel uploads of one address are all counted.
      const who = req.ip;
      const n = inFlight.get(who) ?? 0;
      if (n >= opts.perAddress) {
        reply.header('Retry-After', '5');
        throw new RefusedError(RECEIPT_MSG.busy, 429);
      }
      if (size > all.left(who) || (guest && size > guests.left(who))) {
        reply.header('Retry-After', String(Math.max(all.waitFor(who, size), guest ? guests.waitFor(who, size) : 0)));
        throw new RefusedError(guest ? RECEIPT_MSG.guestQuota : RECEIPT_MSG.quota);
      }
      all.take(who, size);
      if (guest) guests.take(who, size);
      const refund = () => {
        all.refund(who, size);
        if (guest) guests.refund(who, size);
      };

      inFlight.set(who, n + 1);
      let closed = false;
      let watch: NodeJS.Timeout | undefined;
      const holder: Holder = {
        who,
        reading: () => !req.raw.complete,
        evict: () => {
          refund();
          cut(req, reply, 503, RECEIPT_MSG.busy);
        },
      };
      // "close" comes once whatever happens: answered, failed or dropped by the client.
      reply.raw.once('close', () => {
        closed = true;
        clearInterval(watch);
        const left = (inFlight.get(who) ?? 1) - 1;
        if (left > 0) inFlight.set(who, left);
        else inFlight.delete(who);
        gate.leave(holder);
      });
      const entered = await gate.enter(holder);
      if (closed) return;
      if (!entered) {
        refund();
        reply.header('Retry-After', '10');
        throw new RefusedError(RECEIPT_MSG.waited, 503);
      }
      if (opts.minBytesPerSecond > 0) {
        const socket = req.raw.socket;
        let mark = socket.bytesRead;
        watch = setInterval(() => {
          if (req.raw.complete) return clearInterval(watch);
          const read = socket.bytesRead - mark;
          mark = socket.bytesRead;
          if (read < (opts.minBytesPerSecond * opts.rateWindowMs) / 1000) {
            clearInterval(watch);
            cut(req, reply, 408, RECEIPT_MSG.slow);
          }
        }, opts.rateWindowMs);
        watch.unref();
      }
    });

    app.decorate('readReceipt', async (value: unknown, required: boolean): Promise<Receipt | null> => {
      if (value === undefined || value === null) {
        if (required) throw new RefusedError(RECEIPT_MSG.missing);
        return null;
      }
      if (!(value instanceof CheckedReceipt) && typeof value !== 'string') throw new RefusedError(RECEIPT_MSG.format);
      const checked =
        value instanceof CheckedReceipt
          ? value.result
          : await run<CheckedBytes | ReceiptFault>(value).catch((err: Error) => {
              throw workerFailed(null, err);
            });
      if (checked === 'base64') throw new RefusedError(RECEIPT_MSG.base64);
      if (checked === 'type') throw new RefusedError(RECEIPT_MSG.type);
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
