import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { after, before } from 'node:test';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..');
// E2E_WEB_DIR runs the journeys against another build of the app (with E2E_REUSE_BUILD=1).
export const WEB_DIR = process.env.E2E_WEB_DIR ? path.resolve(process.env.E2E_WEB_DIR) : path.join(ROOT, 'e2e', '.build', 'web');
export const SHOTS = path.join(ROOT, 'e2e', 'screenshots');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The reference server as a child process on its own data folder, serving the suite's web build. */
export class AppServer {
  readonly dataDir: string;
  private child: ChildProcess | null = null;
  output = '';

  /** `port`: 0 for a free one, taken when the server starts. */
  constructor(public port = 0, dataDir?: string) {
    this.dataDir = dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The operator console's address (a free port, printed when the server starts). */
  get consoleUrl(): string | null {
    return /Operator console listening on (http:\/\/\S+)/.exec(this.output)?.[1] ?? null;
  }

  static async start(extraEnv: Record<string, string> = {}): Promise<AppServer> {
    const server = new AppServer();
    await server.start(extraEnv);
    return server;
  }

  async start(extraEnv: Record<string, string> = {}): Promise<void> {
    if (this.port === 0) this.port = await freePort();
    const child = spawn(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(ROOT, 'server', 'src', 'main.ts')], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(this.port), HOST: '127.0.0.1', DATA_DIR: this.dataDir, WEB_DIR: WEB_DIR, SKIP_WEB_BUILD: '1', LOG_LEVEL: 'warn', OPERATOR_PORT: '0', ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stdout?.on('data', (chunk) => (this.output += chunk));
    child.stderr?.on('data', (chunk) => (this.output += chunk));
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`server exited: ${this.output}`);
      try {
        const answer = await fetch(`${this.url}/api/rates.php?build=5`);
        if (answer.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    throw new Error(`server did not start: ${this.output}`);
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
    this.child = null;
  }

  /** Runs an operator command against this server's data. */
  operator(...args: string[]): string {
    return execFileSync(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(ROOT, 'server', 'src', 'operator.ts'), ...args], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: this.dataDir },
      encoding: 'utf8',
    });
  }

  /** Reads the server's database straight, read-only: what a journey checks that the server stored. */
  readDb<T>(read: (db: Database.Database) => T): T {
    const db = new Database(path.join(this.dataDir, 'velmora.db'), { readonly: true, fileMustExist: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  }

  /** Writes the server's database straight, as another process (an operator's tool) would. */
  writeDb<T>(write: (db: Database.Database) => T): T {
    const db = new Database(path.join(this.dataDir, 'velmora.db'), { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      return write(db);
    } finally {
      db.close();
    }
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/**
 * The server of one journey file: named at the file's top, started before its journeys, and disposed after them
 * with the browser closed.
 */
export function serverForFile(extraEnv: Record<string, string> = {}): AppServer {
  const server = new AppServer();
  before(() => server.start(extraEnv));
  after(async () => {
    await server.dispose();
    await closeBrowser();
  });
  return server;
}

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export type Violation = { page: string; id: string; impact: string; help: string; nodes: string[] };

export type Phone = {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Accessibility findings of every page looked at, at every level. */
  violations: Violation[];
  /** Screenshot of what the customer sees now, and an accessibility check of it. */
  shot: (name: string) => Promise<void>;
};

const axeSource: string = require('axe-core').source;

export async function checkAccessibility(page: Page, name: string): Promise<Violation[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  // Evaluated, not added as an inline script tag: the page's Content-Security-Policy refuses those.
  if (!loaded) await page.evaluate(axeSource);
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<unknown> } }).axe.run(document, { resultTypes: ['violations'] }),
  )) as { violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] };
  return results.violations.map((v) => ({ page: name, id: v.id, impact: v.impact ?? '', help: v.help, nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
}

/**
 * A fresh phone-sized browser profile; console errors and React warnings are collected. The app's service worker
 * is blocked unless asked for: requests it answers bypass the routes a journey sets up.
 */
export async function openPhone(
  url: string,
  options: { geolocation?: { latitude: number; longitude: number }; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Phone> {
  return openProfile(url, {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
}

/** A fresh desktop-sized profile (the operator console's), watched as a phone's is. */
export async function openDesk(url: string): Promise<Phone> {
  return openProfile(url, { viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
}

async function openProfile(url: string, options: BrowserContextOptions): Promise<Phone> {
  const b = await launchBrowser();
  const context = await b.newContext({ deviceScaleFactor: 1, locale: 'ar', ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  const violations: Violation[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // the browser's own network log, not the app's
    if (/^Failed to load resource/.test(text)) return;
    if (message.type() === 'error' || /unmounted component|not wrapped in act/i.test(text)) errors.push(text);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  mkdirSync(SHOTS, { recursive: true });
  await page.goto(url);
  return {
    context,
    page,
    errors,
    violations,
    shot: async (name: string) => {
      await page.waitForTimeout(250);
      await settled(page);
      await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
      violations.push(...(await checkAccessibility(page, name)));
    },
  };
}

/**
 * Until the page's finite animations have ended (a dialog's fade takes longer than the pause above on a busy
 * machine), so that the picture and the accessibility check see the page as it comes to rest. Spinners run for ever
 * and are not waited for.
 */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
}

/** Marks the first run as done, so a journey starts at the probe. */
export async function skipPermissionScreen(page: Page): Promise<void> {
  await page.evaluate(() => window.localStorage.setItem('permissions_asked', 'true'));
  await page.reload();
}
