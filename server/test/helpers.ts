import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { build, type BuildOptions } from '../src/app';
import { DEMO_PHONE } from '../src/seed';

export const DEMO = { phone: DEMO_PHONE, password: 'test-demo-pw' };

export function tempDir(prefix = 'velmora-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  logs: string[];
  base: string;
}

/** The throwaway PostgreSQL cluster of `npm run test:postgres`; unset: the suite runs on SQLite. */
export const PG_URL = process.env.TEST_DATABASE_URL || null;
export const ENGINE = PG_URL ? 'postgres' : 'sqlite';

let databases = 0;
/** A new empty database in the test cluster. */
export async function freshDatabaseUrl(): Promise<string> {
  if (!PG_URL) throw new Error('no PostgreSQL cluster (TEST_DATABASE_URL)');
  const name = `t_${process.pid}_${Date.now().toString(36)}_${databases++}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const u = new URL(PG_URL);
  u.pathname = `/${name}`;
  return u.toString();
}

/** Where a test's database lives: a new PostgreSQL database, or (on SQLite) the given file or memory. */
export async function databaseOf(dbPath: string = ':memory:'): Promise<Partial<BuildOptions>> {
  return PG_URL ? { databaseUrl: await freshDatabaseUrl() } : { dbPath };
}

/** A fresh app on an empty database (in memory on SQLite) with the demo data; every log line is captured. */
export async function testApp(extra: Partial<BuildOptions> = {}): Promise<TestApp> {
  const dataDir = tempDir();
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, cb) {
      logs.push(chunk.toString('utf8'));
      cb();
    },
  });
  const where = extra.databaseUrl || extra.dbPath ? {} : await databaseOf();
  const app = await build({
    dataDir,
    ...where,
    demoPassword: DEMO.password,
    logger: { level: 'trace', stream } as never,
    ...extra,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${addr.port}`;
  bases.set(app, base);
  return { app, dataDir, logs, base };
}

const bases = new WeakMap<FastifyInstance, string>();

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
  raw: string;
}

export async function request(app: FastifyInstance, method: string, url: string, init: { body?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  const res = await fetch(bases.get(app)! + url, { method, body: init.body, headers: init.headers });
  const raw = await res.text();
  return { status: res.status, body: safeJson(raw), headers: res.headers, raw };
}

export async function post(app: FastifyInstance, url: string, body: unknown, token?: string) {
  return request(app, 'POST', url, {
    headers: { 'content-type': 'application/json; charset=utf-8', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export async function get(app: FastifyInstance, url: string, token?: string) {
  return request(app, 'GET', url, { headers: token ? { authorization: `Bearer ${token}` } : {} });
}

function safeJson(t: string): any {
  try {
    return JSON.parse(t);
  } catch {
    return undefined;
  }
}

export async function login(app: FastifyInstance, phone = DEMO.phone, password = DEMO.password) {
  const r = await post(app, '/api/auth.php', { action: 'login', phone, password, app_build: 5 });
  if (r.body?.success !== true) throw new Error(`login failed: ${r.raw}`);
  return { token: r.body.token as string, user: r.body.user as { id: number; name: string; phone: string } };
}

let counter = 0;
export async function register(app: FastifyInstance, name = 'عميل اختبار') {
  const phone = `09${String(Date.now() % 1e6).padStart(6, '0')}${String(counter++).padStart(2, '0')}`;
  const r = await post(app, '/api/auth.php', { action: 'register', name, phone, password: 'pass1234', app_build: 5 });
  if (r.body?.success !== true) throw new Error(`register failed: ${r.raw}`);
  return { token: r.body.token as string, user: r.body.user as { id: number; name: string; phone: string }, phone };
}

/** Random bytes that start as a JPEG does, so they pass as a receipt picture. */
export function pictureBytes(size: number): Buffer {
  const b = crypto.randomBytes(size);
  b[0] = 0xff;
  b[1] = 0xd8;
  b[2] = 0xff;
  return b;
}

/** A valid transfer order from Saudi Arabia to Sudan at the demo rate (640). */
export function transferOrder(userId: number | null, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_id: userId,
    sender_country: 'السعودية',
    sender_currency: 'SAR',
    send_amount: 500.0,
    receive_amount: 320000.0,
    transfer_method: 'تحويل بنكي - السعودية',
    sender_name: 'أحمد',
    sender_address: 'الرياض',
    sender_phone: '0551234567',
    receiver_name: 'محمد',
    receiver_account: '123456',
    receiver_phone: '0912000111',
    receiver_country: 'السودان',
    delivery_type: '',
    delivery_address: '',
    ...over,
  };
}

export function usdtOrder(userId: number | null, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_id: userId,
    service_id: 2,
    service_name: 'USDT',
    order_type: 'buy',
    amount: 100.0,
    total: 245050.0,
    rate: 2450.5,
    customer_name: 'أحمد',
    customer_phone: '0912345678',
    customer_account: 'TXabc',
    network: 'trc20',
    receipt_base64: pictureBytes(64).toString('base64'),
    app_build: 5,
    ...over,
  };
}

export async function count(app: FastifyInstance, table: string): Promise<number> {
  return (await app.db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
}

/** A request by node:http, for headers fetch will not send (Host, X-Forwarded-For) and bodies sent slowly. */
export function rawRequest(
  app: FastifyInstance,
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: any }> {
  const base = new URL(bases.get(app)!);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: base.hostname, port: base.port, method, path: url, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: safeJson(text) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

export function portOf(app: FastifyInstance): number {
  return Number(new URL(bases.get(app)!).port);
}

/** Resolves once check() holds (polled every 10 ms); fails after timeoutMs. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not reached within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** How many connections the app's server holds open. */
export const openConnections = (app: FastifyInstance) => new Promise<number>((resolve, reject) => app.server.getConnections((e, n) => (e ? reject(e) : resolve(n))));
