import { BUILD_NUMBER, getServiceBaseUrl } from './config';
import { asRecordList, isRecord, type JsonRecord } from '../lib/json';
import { previewHistory, type HistoryPreview } from './jsonPrefix';
import { appendBase64, writeJson, writeJsonBlob, writeJsonBytes } from '../lib/jsonWriter';

export { encodeBase64 } from '../lib/base64';

/** A failure of getMethods or getRates, handed to their callers. */
export class ApiFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiFailure';
  }
}

/** Larger answers are refused rather than held in memory: no list of this service comes near it. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

const ORDER_FLOAT_KEYS: ReadonlySet<string> = new Set(['send_amount', 'receive_amount', 'amount', 'total', 'rate']);

let authToken: string | null = null;

/** Held by the session store; sent as a bearer token with every request while set. */
export function setAuthToken(token: string | null): void {
  authToken = token ? token : null;
}

type Substitute = () => JsonRecord;

const failureWith =
  (message: string): Substitute =>
  () => ({ success: false, message });

const substitutes = {
  connection: failureWith('خطأ في الاتصال'),
  serverConnection: failureWith('خطأ في الاتصال بالخادم'),
  server: failureWith('خطأ في الخادم'),
  unreachable: failureWith('تعذر الاتصال بالخادم'),
  update: () => ({ success: false, has_update: false }),
  history: () => ({ success: false, data: { transfers: [], services: [] } }),
  notifications: () => ({ success: false, data: [], unread: 0 }),
} satisfies Record<string, Substitute>;

interface Call {
  /** A function where building the target can fail (ids), so that it fails inside the request. */
  target: string | (() => string);
  /** Present for a POST. */
  body?: JsonRecord;
  floatKeys?: ReadonlySet<string>;
  /** Handed the first HEAD_BYTES of a longer 200 answer before the rest is read and parsed; awaited. */
  onHead?: (head: Uint8Array, contentType: string | null) => Promise<void>;
}

type Answer = { status: 200; value: unknown } | { status: number; value?: undefined };

/** One request: build the target, write the body, send, decode by charset, parse. Throws on any failure. */
async function request(call: Call): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (authToken) headers.Authorization = `Bearer ${authToken}`;
  let body: string | Blob | Uint8Array<ArrayBuffer> | undefined;
  if (call.body) {
    body = sendsText()
      ? writeJson(call.body, call.floatKeys)
      : hasStandardBlob()
        ? writeJsonBlob(call.body, call.floatKeys)
        : writeJsonBytes(call.body, call.floatKeys);
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  const target = typeof call.target === 'string' ? call.target : call.target();
  const response = await fetch(getServiceBaseUrl() + target, {
    method: call.body ? 'POST' : 'GET',
    headers,
    body,
    credentials: 'omit',
  });
  if (response.status !== 200) {
    response.body?.cancel().catch(() => undefined);
    return { status: response.status };
  }
  const contentType = response.headers.get('content-type');
  const { onHead } = call;
  const bytes = await readBytes(response, onHead && ((head) => onHead(head, contentType)));
  const text = decodeText(bytes, contentType);
  return { status: 200, value: JSON.parse(text) as unknown };
}

/**
 * Browsers and Node stream a Blob body and send bytes as they are; React Native's fetch copies a byte
 * body and Base64-encodes it in JS on its way to the native side, so there the body stays text.
 */
function sendsText(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

let standardBlob: boolean | undefined;

/**
 * React Native's own Blob takes no text parts and cannot be streamed; a standard one streams into this
 * realm's ReadableStream, which is what fetch takes.
 */
function hasStandardBlob(): boolean {
  standardBlob ??=
    typeof Blob === 'function' &&
    typeof Blob.prototype.stream === 'function' &&
    typeof ReadableStream === 'function' &&
    new Blob([]).stream() instanceof ReadableStream;
  return standardBlob;
}

/** How much of a long answer is read ahead of the whole: a screenful of records, decoded in no time. */
export const HEAD_BYTES = 16 * 1024;

async function readBytes(response: Response, onHead?: (head: Uint8Array) => Promise<void>): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > MAX_ANSWER_BYTES) throw new Error('answer too large');
  const reader = response.body?.getReader();
  if (!reader) {
    // React Native's fetch has no body stream; it hands over the whole answer at once.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > MAX_ANSWER_BYTES) throw new Error('answer too large');
    if (onHead && whole.byteLength > HEAD_BYTES) await onHead(whole.subarray(0, HEAD_BYTES));
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new Error('answer too large');
    }
    chunks.push(value);
    if (onHead && size > HEAD_BYTES) {
      const head = onHead;
      onHead = undefined;
      await head(joined(chunks, size).subarray(0, HEAD_BYTES));
    }
  }
  return joined(chunks, size);
}

function joined(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

const LATIN1_LABELS = new Set([
  'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'cp819', 'ibm819', 'iso-ir-100', 'csisolatin1', 'us-ascii', 'ascii',
]);
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);
const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** windows-1252 differs from Latin-1 only in 0x80–0x9F. */
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** The declared charset, else UTF-8 for application/json and Latin-1 for anything else. */
function charsetOf(contentType: string | null): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq >= 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    }
  }
  return charset ?? (mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1');
}

export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  // The single-byte ones by hand: TextDecoder reads Latin-1 as windows-1252, and Node 20 reads windows-1252 as Latin-1.
  if (LATIN1_LABELS.has(charset)) return decodeSingleByte(bytes, false);
  if (WINDOWS_1252_LABELS.has(charset)) return decodeSingleByte(bytes, true);
  // Any other label the platform knows; an unknown one throws.
  return new TextDecoder(UTF8_LABELS.has(charset) ? 'utf-8' : charset, { fatal: true }).decode(bytes);
}

/**
 * The text of an answer's first bytes, or undefined for a charset that cannot be cut anywhere safely.
 * A UTF-8 character cut at the end is left out; an invalid byte before it throws, as for the whole.
 */
export function decodeHead(head: Uint8Array, contentType: string | null): string | undefined {
  const charset = charsetOf(contentType);
  if (UTF8_LABELS.has(charset)) return new TextDecoder('utf-8', { fatal: true }).decode(head, { stream: true });
  if (LATIN1_LABELS.has(charset)) return decodeSingleByte(head, false);
  if (WINDOWS_1252_LABELS.has(charset)) return decodeSingleByte(head, true);
  return undefined;
}

function decodeSingleByte(bytes: Uint8Array, windows1252: boolean): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x2000) {
    const codes = Array.from(bytes.subarray(i, i + 0x2000));
    if (windows1252) {
      codes.forEach((b, j) => {
        if (b >= 0x80 && b < 0xa0) codes[j] = WINDOWS_1252_HIGH[b - 0x80];
      });
    }
    parts.push(String.fromCharCode.apply(null, codes));
  }
  return parts.join('');
}

/** An answer object on 200, the substitutes otherwise; never throws. */
async function answerObject(call: Call, otherStatus: Substitute, failure: Substitute): Promise<JsonRecord> {
  try {
    const answer = await request(call);
    if (answer.status !== 200) return otherStatus();
    return isRecord(answer.value) ? answer.value : failure();
  } catch {
    return failure();
  }
}

async function recordListOrThrow(call: Call): Promise<JsonRecord[]> {
  let answer: Answer;
  try {
    answer = await request(call);
  } catch (cause) {
    throw new ApiFailure('request failed', { cause });
  }
  if (answer.status !== 200) return [];
  if (!isRecord(answer.value)) throw new ApiFailure('answer is not an object');
  if (answer.value.success !== true) return [];
  const records = asRecordList(answer.value.data);
  if (!records) throw new ApiFailure('"data" is not a list of objects');
  return records;
}

async function recordList(call: Call): Promise<JsonRecord[]> {
  try {
    return await recordListOrThrow(call);
  } catch {
    return [];
  }
}

/** Ids go into queries as plain decimal digits; anything else is a caller's error. */
function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not an integer id: ${id}`);
  return String(id);
}

const QUERY_SAFE = /[^A-Za-z0-9\-._~!$'()*+,;:@/?]/gu;

/**
 * The phone goes into the query as typed: only what a query cannot hold is percent-encoded, and "+" stays.
 * "&", "=", "#" and "%" are encoded too, so the text stays one value and reaches the server unchanged.
 */
function queryText(text: string): string {
  return text.replace(QUERY_SAFE, (c) => encodeURIComponent(c));
}

const idOrNull = (id: number | null | undefined): number | null => (id === undefined ? null : id);

export interface HistoryOptions {
  phone?: string | null;
  onPreview?: (preview: HistoryPreview) => void;
  /** How many records of each list a preview holds at most. */
  previewRecords?: number;
}

type Previewer = { records: number; show: (preview: HistoryPreview) => void };

const historyInFlight = new Map<string, { answer: Promise<JsonRecord>; previewers: Previewer[] }>();

/** Only a head start: whatever goes wrong here, the whole answer still decides. */
async function showPreviews(head: Uint8Array, contentType: string | null, previewers: Previewer[]): Promise<void> {
  if (previewers.length === 0) return;
  let shown = false;
  try {
    const text = decodeHead(head, contentType);
    if (text === undefined) return;
    for (const { records, show } of previewers) {
      const preview = previewHistory(text, records);
      if (preview) {
        show(preview);
        shown = true;
      }
    }
  } catch {
    return;
  }
  // A macrotask, so that the preview is drawn before the whole answer is decoded and parsed.
  if (shown) await new Promise((resolve) => setTimeout(resolve, 0));
}

export const ApiService = {
  checkUpdate: (): Promise<JsonRecord> =>
    answerObject({ target: `/api/updates.php?build_number=${BUILD_NUMBER}` }, substitutes.update, substitutes.update),

  login: (phone: string, password: string): Promise<JsonRecord> =>
    answerObject(
      { target: '/api/auth.php', body: { action: 'login', phone, password, app_build: BUILD_NUMBER } },
      substitutes.connection,
      substitutes.unreachable,
    ),

  register: (name: string, phone: string, password: string): Promise<JsonRecord> =>
    answerObject(
      { target: '/api/auth.php', body: { action: 'register', name, phone, password, app_build: BUILD_NUMBER } },
      substitutes.connection,
      substitutes.unreachable,
    ),

  /**
   * Equal calls while one is under way share its request and its answer (the list and the account
   * counters ask at once and only read it). With onPreview, the first records of a long successful
   * answer are handed over before the whole is parsed; the answer itself follows as always.
   */
  getTransactions: (userId?: number | null, { phone, onPreview, previewRecords = 10 }: HistoryOptions = {}): Promise<JsonRecord> => {
    let target: string;
    try {
      target = `/api/transactions.php?${userId != null ? `user_id=${decimal(userId)}` : `phone=${queryText(phone ?? '')}`}`;
    } catch {
      return Promise.resolve(substitutes.history());
    }
    let flight = historyInFlight.get(target);
    if (!flight) {
      const previewers: Previewer[] = [];
      const answer = answerObject(
        { target, onHead: (head, contentType) => showPreviews(head, contentType, previewers) },
        substitutes.history,
        substitutes.history,
      );
      flight = { answer, previewers };
      historyInFlight.set(target, flight);
      void answer.then(() => historyInFlight.delete(target));
    }
    if (onPreview) flight.previewers.push({ records: previewRecords, show: onPreview });
    return flight.answer;
  },

  getServices: (): Promise<JsonRecord[]> => recordList({ target: `/api/services.php?build=${BUILD_NUMBER}` }),

  getMethods: (): Promise<JsonRecord[]> => recordListOrThrow({ target: `/api/methods.php?build=${BUILD_NUMBER}` }),

  getRates: (): Promise<JsonRecord[]> => recordListOrThrow({ target: `/api/rates.php?build=${BUILD_NUMBER}` }),

  getBanners: (): Promise<JsonRecord[]> => recordList({ target: '/api/banners.php' }),

  getNotifications: (userId: number): Promise<JsonRecord> =>
    answerObject(
      {
        target: () => `/api/notifications.php?user_id=${decimal(userId)}`,
      },
      substitutes.notifications,
      substitutes.notifications,
    ),

  /** Fire and forget: the answer and every failure are ignored. */
  markNotificationsRead: async (userId: number): Promise<void> => {
    try {
      await request({ target: '/api/notifications.php', body: { action: 'read_all', user_id: userId } });
    } catch {
      // nothing to tell: the next load shows the server's count
    }
  },

  getTickets: (userId?: number | null): Promise<JsonRecord> =>
    answerObject(
      {
        target: () => userId != null ? `/api/tickets.php?user_id=${decimal(userId)}` : '/api/tickets.php',
      },
      substitutes.server,
      substitutes.unreachable,
    ),

  getTicketMessages: (ticketId: number): Promise<JsonRecord> =>
    answerObject(
      {
        target: () => `/api/tickets.php?ticket_id=${decimal(ticketId)}&action=messages`,
      },
      substitutes.server,
      substitutes.unreachable,
    ),

  createTicket: (userId: number | null | undefined, subject: string, message: string): Promise<JsonRecord> =>
    answerObject(
      { target: '/api/tickets.php', body: { user_id: idOrNull(userId), subject, message } },
      substitutes.server,
      substitutes.unreachable,
    ),

  sendTicketMessage: (ticketId: number, userId: number | null | undefined, message: string): Promise<JsonRecord> =>
    answerObject(
      {
        target: '/api/tickets.php',
        body: { action: 'reply', ticket_id: ticketId, user_id: idOrNull(userId), message, sender: 'user' },
      },
      substitutes.server,
      substitutes.unreachable,
    ),

  /** Adds "receipt_base64" (only with a receipt) and "app_build" to the caller's map, then sends it. */
  submitOrder: (order: JsonRecord, receipt?: Uint8Array | null): Promise<JsonRecord> => {
    if (receipt) appendBase64(order, 'receipt_base64', receipt);
    appendKey(order, 'app_build', BUILD_NUMBER);
    return answerObject(
      { target: '/api/orders.php', body: order, floatKeys: ORDER_FLOAT_KEYS },
      substitutes.serverConnection,
      substitutes.unreachable,
    );
  },

  /** Adds "receipt_base64" and "app_build" to the caller's map, then sends it. */
  submitServiceOrder: (order: JsonRecord, receipt: Uint8Array): Promise<JsonRecord> => {
    appendBase64(order, 'receipt_base64', receipt);
    appendKey(order, 'app_build', BUILD_NUMBER);
    return answerObject(
      { target: '/api/services.php', body: order, floatKeys: ORDER_FLOAT_KEYS },
      substitutes.connection,
      substitutes.unreachable,
    );
  },
};

/** A map sent twice (a retry) keeps the added keys last. */
function appendKey(record: JsonRecord, key: string, value: unknown): void {
  delete record[key];
  record[key] = value;
}
