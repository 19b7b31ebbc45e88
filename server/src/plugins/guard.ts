/**
 * What keeps one client from exhausting the server and what every answer carries: caps on open connections
 * (per address and in all), a request rate per address, the browser security headers and no caching of personal data.
 */
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { capConnections } from '../connectionCap';

export interface GuardOptions {
  /** requests per minute from one address, every route; 0: no limit */
  ratePerMinute: number;
  /** open connections from one address; 0: no cap (a proxy in front caps them) */
  connectionsPerAddress: number;
  /** open connections in all; 0: from the descriptor limit */
  maxConnections: number;
  /** of those, the places kept for addresses with few connections open; 0: a tenth */
  connectionReserve: number;
  /** sha256 sources of the page's inline scripts, for its Content-Security-Policy */
  pageScripts: string[];
}

/** What every page of ours forbids: plugins, another base address, forms to elsewhere, being framed. */
export const PAGE_LOCKS = {
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

export const DEFAULT_GUARD: Omit<GuardOptions, 'pageScripts'> = { ratePerMinute: 1200, connectionsPerAddress: 128, maxConnections: 0, connectionReserve: 0 };

const isApi = (path: string) => path === '/api' || path.startsWith('/api/');

/** The path of a request as the router reads it (percent escapes decoded); the raw path when it cannot be decoded. */
function decodedPath(url: string): string {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export default fp<GuardOptions>(
  async (app, opts) => {
    capConnections(app.server, { perAddress: opts.connectionsPerAddress, max: opts.maxConnections, reserve: opts.connectionReserve });

    // The limit's headers only on the 429 itself: three headers on every small answer cost a tenth of its time.
    if (opts.ratePerMinute > 0)
      await app.register(rateLimit, {
        global: true,
        max: opts.ratePerMinute,
        timeWindow: 60_000,
        addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
      });

    // The API answers JSON: of the page's headers it needs two, set below at a fraction of helmet's cost per answer.
    app.addHook('onRoute', (route) => {
      if (isApi(route.url)) route.helmet = false;
    });
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          // blob: the start-up code the page carries runs as blob: scripts, made by the page's own hashed script.
          scriptSrc: ["'self'", 'blob:', ...opts.pageScripts],
          // react-native-web writes its styles into <style> elements at run time.
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
          fontSrc: ["'self'", 'data:'],
          // A picked receipt is read, and made smaller, through the page's own blob: and data: addresses.
          connectSrc: ["'self'", 'https:', 'blob:', 'data:'],
          ...PAGE_LOCKS,
        },
      },
      referrerPolicy: { policy: 'no-referrer' },
      // Banner pictures are also shown by the dev app on its own origin.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      crossOriginEmbedderPolicy: false,
    });

    // By the route that answers, not by the path as written: "/%61pi/…" reaches the same route as "/api/…".
    app.addHook('onRequest', (req, reply, done) => {
      if (isApi(req.routeOptions.url ?? decodedPath(req.url))) reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
      done();
    });
  },
  { name: 'guard' },
);
