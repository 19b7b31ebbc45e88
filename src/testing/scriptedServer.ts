// Test helper: a real HTTP server on 127.0.0.1 that records each request and answers as scripted.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setServiceBaseUrl } from '../services/config';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  contentType?: string | null;
  body?: string | Uint8Array;
  /** Sent in pieces without a Content-Length. */
  chunked?: boolean;
  /** The connection is cut once the request has been read: the answer is lost on its way. */
  drop?: boolean;
}

export interface ScriptedServer {
  baseUrl: string;
  requests: SeenRequest[];
  /** Requests the app has started whose answers have not all arrived (scriptedServerForFile only). */
  open?: () => number;
  /** May keep the answer back by returning a promise. */
  answer: (request: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const state: ScriptedServer = {
    baseUrl: '',
    requests: [],
    answer: () => ({ body: '{"success":true}' }),
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      state.requests.push(seen);
      const { status = 200, contentType = 'application/json', body = '', chunked = false, drop = false } = await state.answer(seen);
      if (drop) return void res.destroy();
      const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
      const headers: Record<string, string> = contentType === null ? {} : { 'Content-Type': contentType };
      if (!chunked) headers['Content-Length'] = String(bytes.length);
      res.writeHead(status, headers);
      if (!chunked) return res.end(bytes);
      for (let i = 0; i < bytes.length; i += 1 << 20) res.write(bytes.subarray(i, i + (1 << 20)));
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** A port on 127.0.0.1 with nothing listening. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * For the tests of one file: a scripted server started before them and closed after, reached through undici's fetch
 * (jest-expo's own fetch never reaches the network), with the app pointed at it and the request log emptied before
 * each test. Set `answer` on the returned object at any time.
 */
export function scriptedServerForFile(): ScriptedServer {
  let started: ScriptedServer | undefined;
  const shared: ScriptedServer = {
    baseUrl: '',
    requests: [],
    answer: () => ({ body: '{"success":true}' }),
    close: () => started?.close() ?? Promise.resolve(),
  };
  let open = 0;
  shared.open = () => open;
  beforeAll(async () => {
    globalThis.fetch = countingFetch(require('undici').fetch, (change) => (open += change));
    started = await startScriptedServer();
    started.answer = (request) => shared.answer(request);
    shared.baseUrl = started.baseUrl;
    shared.requests = started.requests;
  });
  afterAll(() => shared.close());
  beforeEach(() => {
    setServiceBaseUrl(shared.baseUrl);
    shared.requests.length = 0;
  });
  return shared;
}

/**
 * The real fetch, counting each request as open from its start until its whole answer has arrived (read from a
 * copy beside the app's), so that a test can tell when everything the app sent has been answered.
 */
function countingFetch(fetch: typeof globalThis.fetch, count: (change: 1 | -1) => void): typeof globalThis.fetch {
  return async (input, init) => {
    count(1);
    let response: Response;
    try {
      response = await fetch(input, init);
    } catch (error) {
      count(-1);
      throw error;
    }
    const finish = () => count(-1);
    response.clone().arrayBuffer().then(finish, finish);
    return response;
  };
}
