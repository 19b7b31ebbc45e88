/** The server's log: readable lines on a terminal, JSON lines (for a log collector) anywhere else. */
import pretty from 'pino-pretty';
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

type Out = NodeJS.WritableStream & { isTTY?: boolean };

export function serverLogger(level: string, out: Out = process.stdout): FastifyServerOptions['logger'] {
  if (!out.isTTY) return out === process.stdout ? { level } : ({ level, stream: out } as FastifyServerOptions['logger']);
  const stream = pretty({
    destination: out,
    sync: true,
    colorize: true,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId',
  });
  return { level, stream } as FastifyServerOptions['logger'];
}

/**
 * Fastify's logger setting for a server: never the credentials, a body or a query string (phones); a request line
 * only at debug (`RequestLines`). `redact` names further paths to hide.
 */
export function requestLogging(
  logger: FastifyServerOptions['logger'] | undefined,
  redact: string[] = [],
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (logger === undefined || logger === false) return { logger: false };
  return {
    logger: {
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie', ...redact], censor: '[redacted]' },
      serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: String(req.url).split('?')[0] }) },
      ...(logger === true ? {} : (logger as object)),
    },
    logController: new RequestLines(),
  };
}

/** `cmd | head`: once the reader has gone, later lines are dropped instead of ending in an EPIPE stack trace. */
export function quietWhenReaderGone(out: NodeJS.WritableStream): void {
  out.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code !== 'EPIPE') throw e;
  });
}

/** One line per answered request, at debug; Fastify's own two lines a request (at info) are not written. */
export class RequestLines extends LogController {
  incomingRequest(): void {}

  routeNotFound(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // Built only when it is written: at the default level a small answer would pay for it every time.
    const log = reply.log as FastifyReply['log'] & { isLevelEnabled?: (level: string) => boolean };
    if (!error && log.isLevelEnabled?.('debug') === false) return;
    const line = `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: { message: error.message } }, line);
    else reply.log.debug(line);
  }
}
