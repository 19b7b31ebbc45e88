import { getServiceBaseUrl } from './config';
import { asRecordList, isRecord, type JsonRecord } from '../lib/json';
import { decodeText } from '../lib/charset';
import { writeJson, writeJsonBlob, writeJsonBytes } from '../lib/jsonWriter';
import { canTrackUpload, sendTracked } from './trackedUpload';

/** A failure of getMethods or getRates, handed to their callers. */
export class ApiFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiFailure';
  }
}

/** Larger answers are refused rather than held in memory: no list of this service comes near it. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

let authToken: string | null = null;

/** Held by the session store; sent as a bearer token with every request while set. */
export function setAuthToken(token: string | null): void {
  authToken = token ? token : null;
}

let sessionRefused: () => void = () => undefined;

/** Told when the server answers 401 to a request that carried the token still held: the server no longer knows it. */
export function onSessionRefused(listener: () => void): void {
  sessionRefused = listener;
}

/** Stands for the session of the web app's cookie, which the page never sees. */
const COOKIE_SESSION = '(cookie)';
let cookieSession = false;

/** Held by the session store: the web app served by the service has a session in the server's cookie. */
export function setCookieSession(held: boolean): void {
  cookieSession = held;
}

/** The session a request carries unless told otherwise: the token, or the cookie's. */
const heldSession = (): string | null => authToken ?? (cookieSession && sessionInCookie() ? COOKIE_SESSION : null);

/** The status of an answer, after telling the session store of a 401 to the session it still holds. */
function seen(status: number, sentSession: string | null): number {
  if (status === 401 && sentSession !== null && sentSession === heldSession()) sessionRefused();
  return status;
}

/** The token requests carry now (sign-out keeps it to revoke later when the server cannot be reached). */
export const heldAuthToken = (): string | null => authToken;

let deviceId: string | null = null;

/** This installation's random id: the server holds a device it has seen sign in only by that device's own failures. */
export function setDeviceId(id: string | null): void {
  deviceId = id ? id : null;
}

/**
 * The web app served by the service's own origin keeps its session in the server's HttpOnly cookie, out of reach
 * of the page's scripts; phones, and a page on another origin (the dev server), hold a bearer token.
 */
export function sessionInCookie(): boolean {
  if (typeof window === 'undefined' || sendsText()) return false;
  return window.location?.origin === getServiceBaseUrl();
}

/** A fixed result handed over instead of a failure. */
export type Substitute = () => JsonRecord;

export interface Call {
  /** A function where building the target can fail (ids), so that it fails inside the request. */
  target: string | (() => string);
  /** Present for a POST. */
  body?: JsonRecord;
  floatKeys?: ReadonlySet<string>;
  /** Handed the first HEAD_BYTES of a longer 200 answer before the rest is read and parsed; awaited. */
  onHead?: (head: Uint8Array, contentType: string | null) => Promise<void>;
  /** Sent besides the bearer token and the body's type. */
  headers?: Readonly<Record<string, string>>;
  /** Told how many bytes of the body have gone out, of how many, where the platform reports it. */
  onProgress?: (sent: number, total: number) => void;
  /** Stops the request; it then fails like a lost connection. */
  signal?: AbortSignal;
  /** Sent instead of the held token (a revocation of an earlier session); null: none. */
  token?: string | null;
}

export type Answer = { status: 200; value: unknown } | { status: number; value?: undefined };

/** One request: build the target, write the body, send, decode by charset, parse. Throws on any failure. */
export async function request(call: Call): Promise<Answer> {
  const headers: Record<string, string> = { ...call.headers };
  const token = call.token === undefined ? authToken : call.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  if (deviceId) headers['X-Device-Id'] = deviceId;
  const byCookie = sessionInCookie();
  if (byCookie) headers['X-Session'] = 'cookie';
  // An earlier session named by its token (a revocation) is no session of this run's.
  const sentSession = call.token === undefined ? heldSession() : null;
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
  const url = getServiceBaseUrl() + target;
  const method = call.body ? 'POST' : 'GET';
  const { onHead } = call;
  if (call.onProgress && canTrackUpload()) {
    // fetch reports no upload progress on any platform; XMLHttpRequest does, on phones and in browsers alike.
    const reply = await sendTracked(url, { method, headers, body, signal: call.signal, maxAnswerBytes: MAX_ANSWER_BYTES }, call.onProgress);
    if (reply.status !== 200) return { status: seen(reply.status, sentSession) };
    await headOfWhole(reply.bytes, onHead && ((head) => onHead(head, reply.contentType)));
    return { status: 200, value: JSON.parse(decodeText(reply.bytes, reply.contentType)) as unknown };
  }
  const response = await fetch(url, { method, headers, body, credentials: byCookie ? 'same-origin' : 'omit', signal: call.signal });
  if (response.status !== 200) {
    response.body?.cancel().catch(() => undefined);
    return { status: seen(response.status, sentSession) };
  }
  const contentType = response.headers.get('content-type');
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

/** An answer longer than MAX_ANSWER_BYTES; `received` holds its first MAX_ANSWER_BYTES where they were read. */
export class AnswerTooLarge extends Error {
  constructor(
    readonly received?: Uint8Array,
    readonly contentType: string | null = null,
  ) {
    super('answer too large');
    this.name = 'AnswerTooLarge';
  }
}

async function readBytes(response: Response, onHead?: (head: Uint8Array) => Promise<void>): Promise<Uint8Array> {
  const contentType = response.headers.get('content-type');
  const reader = response.body?.getReader();
  if (!reader) {
    // React Native's fetch has no body stream; it hands over the whole answer at once, so a declared length
    // past the cap is refused before it is read.
    if (Number(response.headers.get('content-length')) > MAX_ANSWER_BYTES) throw new AnswerTooLarge(undefined, contentType);
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > MAX_ANSWER_BYTES) throw new AnswerTooLarge(whole.subarray(0, MAX_ANSWER_BYTES), contentType);
    await headOfWhole(whole, onHead);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel().catch(() => undefined);
      // What came stays readable: a list drawn from it keeps its rows.
      throw new AnswerTooLarge(joined(chunks, size).subarray(0, MAX_ANSWER_BYTES), contentType);
    }
    if (onHead && size > HEAD_BYTES) {
      const head = onHead;
      onHead = undefined;
      await head(joined(chunks, size).subarray(0, HEAD_BYTES));
    }
  }
  return joined(chunks, size);
}

/** An answer read whole still hands its head over first when it is long. */
async function headOfWhole(whole: Uint8Array, onHead?: (head: Uint8Array) => Promise<void>): Promise<void> {
  if (onHead && whole.byteLength > HEAD_BYTES) await onHead(whole.subarray(0, HEAD_BYTES));
}

function joined(chunks: Uint8Array[], size: number): Uint8Array {
  const [first] = chunks;
  if (chunks.length === 1 && first) return first;
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** What the app reads instead of an answer: for a status other than 200, and for none (a failed request, no JSON object). */
export type Instead = { status: Substitute; unanswered: Substitute };

/** The answer object on 200, else its substitute; never throws. */
export async function answerRecord(call: Call, instead: Instead): Promise<JsonRecord> {
  try {
    const answer = await request(call);
    if (answer.status !== 200) return instead.status();
    return isRecord(answer.value) ? answer.value : instead.unanswered();
  } catch {
    return instead.unanswered();
  }
}

export async function recordListOrThrow(call: Call): Promise<JsonRecord[]> {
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

export async function recordList(call: Call): Promise<JsonRecord[]> {
  try {
    return await recordListOrThrow(call);
  } catch {
    return [];
  }
}

/** Ids go into queries as plain decimal digits; anything else is a caller's error. */
export function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not an integer id: ${id}`);
  return String(id);
}

const QUERY_SAFE = /[^A-Za-z0-9\-._~!$'()*+,;:@/?]/gu;

/**
 * The phone goes into the query as typed: only what a query cannot hold is percent-encoded, and "+" stays.
 * "&", "=", "#" and "%" are encoded too, so the text stays one value and reaches the server unchanged.
 */
export function queryText(text: string): string {
  return text.replace(QUERY_SAFE, (c) => encodeURIComponent(c));
}
