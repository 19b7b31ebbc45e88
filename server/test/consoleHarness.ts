/** The operator console on a real listener beside the customer server, and operators signing in to it by HTTP. */
import crypto from 'node:crypto';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { Secret, TOTP } from 'otpauth';
import { cliActor } from '../src/actions/actor';
import { addOperator, type Role } from '../src/actions/operators';
import { buildConsole, type ConsoleOptions } from '../src/console/app';
import { testApp, type TestApp } from './helpers';

export interface ConsoleTest extends TestApp {
  desk: FastifyInstance;
  deskBase: string;
}

/** The console beside a test customer server; its log lines join the customer server's in `logs`. */
export async function consoleApp(extra: Partial<ConsoleOptions> = {}): Promise<ConsoleTest> {
  const t = await testApp();
  const stream = new Writable({
    write(chunk, _enc, cb) {
      t.logs.push(chunk.toString('utf8'));
      cb();
    },
  });
  const desk = await buildConsole({
    db: t.app.db,
    receipts: t.app.receipts,
    bannerPictures: t.app.bannerPictures,
    dataDir: t.dataDir,
    webDir: null,
    key: crypto.randomBytes(32),
    eventsIntervalMs: 50,
    logger: { level: 'trace', stream } as never,
    ...extra,
  });
  await desk.listen({ port: 0, host: '127.0.0.1' });
  const deskBase = `http://127.0.0.1:${(desk.server.address() as { port: number }).port}`;
  return { ...t, desk, deskBase };
}

export const closeConsole = async (t: ConsoleTest) => {
  await t.desk.close();
  await t.app.close();
};

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
  raw: string;
}

/** The code of a secret at a time step from now (each code is taken once: later sign-ins use later steps). */
export const codeOf = (secret: string, stepsAhead = 0) =>
  new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 }).generate({ timestamp: Date.now() + stepsAhead * 30_000 });

/** One browser: its cookies, and the Origin its page sends. */
export class Operator {
  cookies = new Map<string, string>();
  secret = '';
  password = '';
  private step = 0;
  constructor(
    /** the console it talks to */
    readonly t: { deskBase: string },
    readonly name: string,
    public origin: string | null = t.deskBase,
  ) {}

  async send(method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const h: Record<string, string> = { ...headers };
    if (this.cookies.size) h.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (this.origin && method !== 'GET') h.origin = this.origin;
    if (body !== undefined) h['content-type'] = 'application/json';
    const res = await fetch(this.t.deskBase + url, { method, headers: h, body: body === undefined ? undefined : JSON.stringify(body) });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const [k, v] = pair.split('=');
      if (/Max-Age=0/.test(c)) this.cookies.delete(k);
      else this.cookies.set(k, v);
    }
    const raw = await res.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed, headers: res.headers, raw };
  }

  get = (url: string) => this.send('GET', url);
  post = (url: string, body: unknown = {}) => this.send('POST', url, body);

  /** Signs in: the first time with the one-time password, setting a password and enrolling a second factor. */
  async signIn(): Promise<Answer> {
    const first = await this.post('/api/sign-in', { name: this.name, password: this.password });
    let step = first.body;
    if (step.next === 'set_password') {
      this.password = `pw-${this.name}-0123456789`;
      step = (await this.post('/api/sign-in/password', { password: this.password })).body;
    }
    if (step.next === 'enrol_totp') this.secret = step.secret;
    const done = await this.post('/api/sign-in/totp', { code: codeOf(this.secret, this.step) });
    this.step += 1;
    if (done.status !== 200) throw new Error(`sign-in of ${this.name} failed: ${done.raw}`);
    return done;
  }
}

/** A new operator with its one-time password, signed in. */
export async function signedIn(t: ConsoleTest, name: string, role: Role): Promise<Operator> {
  const r = await addOperator(t.app.db, cliActor(), name, role);
  const o = new Operator(t, name);
  o.password = r.password;
  await o.signIn();
  return o;
}
