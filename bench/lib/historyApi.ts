/** A history of many orders and a scripted API beside a web build, for the history benches. */
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * The capitalised 'Completed' beside 'completed' is a separate value, so readers meet both
 * spellings. The index expressions in history use % 5, so a change in length here must be matched
 * there.
 */
const STATUSES = ['pending', 'completed', 'rejected', 'Completed', 'cancelled'];
const METHODS = ['تحويل بنكي - السعودية', 'تحويل بنكي - الإمارات', 'فودافون كاش - مصر'];
const CURRENCIES = ['SAR', 'AED', 'EGP', 'SDG'];

/**
 * Steps back 37 minutes per index from a fixed noon in UTC, so the output is the same on every
 * run: i = 0 gives 12:00:00, i = 1 gives 11:23:00.
 */
function stamp(i: number): string {
  const d = new Date(Date.UTC(2026, 11, 19, 12) - i * 37 * 60_000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/** Varied states, a few missing fields, half without a date; ids unique and newest first. */
export function history(transfers: number, services: number): string {
  const t = Array.from({ length: transfers }, (_, i) => {
    // Amounts are worked out from the index, not drawn at random: i = 1 sends 100 + 7919 / 100 =
    // 179.19 and receives 64,000 + 1047.29 = 65,047.29.
    const record: Record<string, unknown> = {
      id: transfers - i,
      sender_country: 'السعودية',
      sender_currency: CURRENCIES[i % 4],
      send_amount: 100 + ((i * 7919) % 250_000) / 100,
      receive_amount: 64_000 + ((i * 104_729) % 9_000_000) / 100,
      transfer_method: METHODS[i % 3],
      receiver_country: 'السودان',
      delivery_type: '',
    };
    // Index 0 is a multiple of both 11 and 13, so the newest transfer lacks both its receiver name
    // and its status.
    if (i % 11 !== 0) record.receiver_name = `مستلم رقم ${i}`;
    if (i % 13 !== 0) record.status = STATUSES[i % 5];
    if (i % 2 === 0) record.created_at = stamp(i);
    return record;
  });
  const s = Array.from({ length: services }, (_, i) => {
    const record: Record<string, unknown> = {
      id: services - i,
      service_id: i % 2 ? 1 : 2,
      service_name: i % 2 ? 'PayPal' : 'USDT',
      order_type: i % 3 === 0 ? 'sell' : 'buy',
      amount: 100 + (i % 900),
      total: (100 + (i % 900)) * 2450.5,
      rate: 2450.5,
      network: i % 2 ? '' : 'trc20',
    };
    if (i % 13 !== 0) record.status = STATUSES[(i + 2) % 5];
    // Services are dated at odd indexes and transfers at even ones, so no two dated records share
    // a time.
    if (i % 2 === 1) record.created_at = stamp(i);
    return record;
  });
  return JSON.stringify({ success: true, data: { transfers: t, services: s } });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export type Api = { server: http.Server; url: string; release: () => void; historyRequests: () => number };

/** The web build's files and the calls the tab shell makes; the history is held until released. */
export async function startApi(historyBody: string, WEB: string): Promise<Api> {
  let held: (() => void)[] = [];
  let released = false;
  let historyCount = 0;
  // The length is counted in bytes because Arabic letters take more than one in UTF-8; a count of
  // characters would cut the body short.
  const json = (res: http.ServerResponse, body: string) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
    res.end(body);
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const route = url.pathname;
    if (route === '/api/transactions.php') {
      // Counted on arrival, so a request still being held is already in historyRequests.
      historyCount++;
      const answer = () => json(res, historyBody);
      if (released) answer();
      else held.push(answer);
      return;
    }
    if (route === '/api/notifications.php') return json(res, req.method === 'POST' ? '{"success":true}' : '{"success":true,"data":[],"unread":0}');
    if (route === '/api/updates.php') return json(res, '{"success":true,"has_update":false}');
    if (['/api/rates.php', '/api/methods.php', '/api/services.php', '/api/banners.php'].includes(route)) return json(res, '{"success":true,"data":[]}');
    // Must stay below the named routes, which it would otherwise swallow, and above the file
    // lookup, which would answer an unknown call with the page.
    if (route.startsWith('/api/')) return json(res, '{"success":false}');
    const file = path.join(WEB, decodeURIComponent(route));
    // path.join has already resolved any '..', so the prefix test sees the final path. WEB must be
    // in normalised form without a trailing separator, or nothing matches. The route '/' ends in a
    // separator and so gets index.html.
    const inside = file.startsWith(WEB + path.sep) && existsSync(file) && !file.endsWith(path.sep);
    let body: Buffer;
    try {
      body = readFileSync(inside ? file : path.join(WEB, 'index.html'));
    } catch {
      body = readFileSync(path.join(WEB, 'index.html'));
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(inside ? file : 'x.html')] ?? 'application/octet-stream' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://127.0.0.1:${port}`,
    release: () => {
      released = true;
      for (const answer of held) answer();
      held = [];
    },
    historyRequests: () => historyCount,
  };
}

