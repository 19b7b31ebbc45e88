/**
 * What keeps one client from exhausting the server and what every answer carries: caps on open connections
 * (per address and in all), a request rate per address, the browser security headers and no caching of personal data.
 */
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { AddressRate } from '../addressRate';
import { hooksOf } from './routeHooks';
import { capConnections } from '../connectionCap';

declare module 'fastify' {
  interface FastifyInstance {
    /** The guard's onRequest hook for answers without a route: the not-found handler's scope adds it. */
    notFoundGuard: onRequestHookHandler;
  }
}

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

/** The headers a helmet middleware sets, read once from a stand-in response. */
function headersOf(middleware: ReturnType<typeof helmet>): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = { setHeader: (name: string, value: string) => void (headers[name] = value), removeHeader: () => undefined };
  middleware({} as IncomingMessage, res as unknown as ServerResponse, () => undefined);
  return headers;
}

export default fp<GuardOptions>(
  async (app, opts) => {
    capConnections(app.server, { perAddress: opts.connectionsPerAddress, max: opts.maxConnections, reserve: opts.connectionReserve });

    // Routes with a limit of their own (auth.php) are counted by the plugin; every other request by the hooks below.
    const rate = opts.ratePerMinute > 0 ? new AddressRate(opts.ratePerMinute, 60_000) : null;
    if (rate) {
      // Its refusal comes after the CORS headers are set (preParsing, still before the body is read): a web app on
      // the allowed origin can read the 429's message.
      await app.register(rateLimit, { global: false, hook: 'preParsing' });
      const prune = setInterval(() => rate.prune(), 60_000);
      prune.unref();
      app.addHook('onClose', async () => clearInterval(prune));
    }

    // The pages' security headers are the same for every answer of this process: made once by helmet, set by the
    // hooks below (the fastify plugin's two hooks a request cost a tenth of a small answer's time). The API answers
    // JSON: of those headers it needs two.
    const pageHeaders = headersOf(
      helmet({
        contentSecurityPolicy: {
          useDefaults: false,
          directives: {
            defaultSrc: ["'self'"],
            scriptSrc: ["'self'", ...opts.pageScripts],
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
      }),
    );

    /** Counts the request against its address; the 429 (with the limit's headers) once past the limit. */
    const overLimit = (req: FastifyRequest, reply: FastifyReply): Error | undefined => {
      const w = rate!.hit(req.ip);
      if (w.count <= rate!.max) return undefined;
      // The limit's headers only on the 429 itself: three headers on every small answer cost a tenth of its time.
      const seconds = String(Math.max(1, Math.ceil((w.resetAt - Date.now()) / 1000)));
      reply.header('x-ratelimit-limit', rate!.max).header('x-ratelimit-remaining', 0).header('x-ratelimit-reset', seconds).header('retry-after', seconds);
      return Object.assign(new Error('rate limit exceeded'), { statusCode: 429 });
    };
    const apiHeaders = (reply: FastifyReply) => reply.header('x-content-type-options', 'nosniff').header('cache-control', 'no-store');
    /** The hook of a route: the API's headers or the pages', and the request counted unless the plugin counts it. */
    const hookFor =
      (api: boolean, counted: boolean): onRequestHookHandler =>
      (req, reply, done) => {
        if (api) apiHeaders(reply);
        else reply.headers(pageHeaders);
        done(counted ? overLimit(req, reply) : undefined);
      };

    // Each route gets its hook when it is added, first of its own: whether it is the API's (by the route that
    // answers, not by the path as written: "/%61pi/…" reaches the same route as "/api/…") and who counts it are
    // known then, so a request pays for one call without a promise and no look-up.
    app.addHook('onRoute', (route) => {
      route.onRequest = [hookFor(isApi(route.url ?? route.path), !!rate && !route.config?.rateLimit), ...hooksOf(route.onRequest)];
    });
    // The not-found answer has no route: it gets the pages' headers, /api/… paths the API's two as well.
    app.decorate('notFoundGuard', ((req, reply, done) => {
      if (isApi(decodedPath(req.url))) apiHeaders(reply);
      reply.headers(pageHeaders);
      done(rate ? overLimit(req, reply) : undefined);
    }) as onRequestHookHandler);
  },
  { name: 'guard' },
);
