import { ApiService, HEAD_BYTES, MAX_ANSWER_BYTES } from './ApiService';
import { setServiceBaseUrl } from './config';
import { cutLists } from './historyRequest';
import type { JsonRecord } from '../lib/json';
import type { HistoryPreview } from './jsonPrefix';
import { scriptedServerForFile, startScriptedServer, type ScriptedAnswer } from '../testing/scriptedServer';

const server = scriptedServerForFile();

describe('history requests', () => {
  const transfers = Array.from({ length: 1000 }, (_, i) => ({ id: 1000 - i, send_amount: i, receiver_name: `مستلم ${i}` }));
  const long = JSON.stringify({ success: true, data: { transfers, services: [{ id: 1 }] } });

  test.each<[string, () => Promise<JsonRecord>[], number]>([
    ['equal calls at once share one request', () => [ApiService.getTransactions(7), ApiService.getTransactions(7, { phone: '1' })], 1],
    ['calls for two users do not', () => [ApiService.getTransactions(7), ApiService.getTransactions(8)], 2],
    ['by id and by phone do not', () => [ApiService.getTransactions(7), ApiService.getTransactions(null, { phone: '7' })], 2],
  ])('%s', async (_name, calls, requests) => {
    server.answer = () => ({ body: '{"success":true,"data":{"transfers":[{"id":1}]}}' });
    const [first, second] = await Promise.all(calls());
    expect(server.requests).toHaveLength(requests);
    expect(first === second).toBe(requests === 1);
    expect(second).toEqual(first);
  });

  test('a call after the answer came asks again', async () => {
    await ApiService.getTransactions(7);
    await ApiService.getTransactions(7);
    expect(server.requests).toHaveLength(2);
  });

  test.each([false, true])('a long successful answer is previewed before it is handed over (sent in pieces: %s)', async (chunked) => {
    server.answer = () => ({ body: long, chunked });
    const seen: (HistoryPreview | JsonRecord)[] = [];
    // The counters ask first, without a preview; the list joins the same request.
    const counters = ApiService.getTransactions(7);
    const list = ApiService.getTransactions(7, { previewRecords: 4, onPreview: (preview) => seen.push(preview) });
    seen.push(await list);
    expect(await counters).toBe(seen[1]);
    expect(seen).toEqual([{ transfers: { records: transfers.slice(0, 4), complete: false } }, JSON.parse(long)]);
  });

  const noPreview: [string, ScriptedAnswer][] = [
    ['an answer that fits in the first bytes', { body: '{"success":true,"data":{"transfers":[{"id":1},{"id":2}]}}' }],
    ['"success" false', { body: long.replace('"success":true', '"success":false') }],
    ['another status', { status: 500, body: long }],
    ['a charset that cannot be cut', { contentType: 'application/json; charset=utf-16le', body: long }],
  ];
  test.each(noPreview)('no preview for %s', async (_name, answer) => {
    server.answer = () => answer;
    const onPreview = jest.fn();
    await ApiService.getTransactions(7, { onPreview });
    expect(onPreview).not.toHaveBeenCalled();
  });

  test('a preview is no promise: a whole answer that turns out broken gives the empty history', async () => {
    expect(long.length).toBeGreaterThan(HEAD_BYTES * 2);
    server.answer = () => ({ body: long.slice(0, HEAD_BYTES * 2) });
    const onPreview = jest.fn();
    await expect(ApiService.getTransactions(7, { onPreview })).resolves.toEqual({ success: false, data: { transfers: [], services: [] } });
    expect(onPreview).toHaveBeenCalledTimes(1);
  });

  test.each([false, true])('an answer past the size cap keeps the records that came, its unfinished lists cut (a declared length: %s)', async (declared) => {
    const huge = Array.from({ length: 200_000 }, (_, i) => ({ id: 200_000 - i, send_amount: i, receiver_name: `مستلم ${i}`, transfer_method: 'بنكك' }));
    const body = JSON.stringify({ success: true, data: { transfers: huge, services: [{ id: 1 }] } });
    expect(Buffer.byteLength(body)).toBeGreaterThan(MAX_ANSWER_BYTES);
    // A server of its own: the client stops reading at the cap while this one is still writing, and a later test's
    // request must not meet that connection.
    const own = await startScriptedServer();
    own.answer = () => ({ body, chunked: !declared });
    setServiceBaseUrl(own.baseUrl);
    const answer = await ApiService.getTransactions(7, { onPreview: () => undefined }).finally(() => own.close());
    const came = (answer.data as { transfers: unknown[] }).transfers;
    expect(answer.success).toBe(true);
    expect(came.length).toBeGreaterThan(100_000);
    expect(came).toEqual(huge.slice(0, came.length));
    expect(cutLists(answer)).toEqual({ transfers: true, services: true });
  });

  test.each([
    ['a page', { page: { limit: 50 } }, '/api/transactions.php?user_id=7&limit=50'],
    ['the next page of one list', { page: { limit: 50, list: 'services', beforeId: 81 } }, '/api/transactions.php?user_id=7&limit=50&list=services&before_id=81'],
    ['one order', { order: { list: 'transfers', id: 12 } }, '/api/transactions.php?user_id=7&list=transfers&order_id=12'],
  ] as const)('%s is asked for by its query', async (_name, options, url) => {
    await ApiService.getTransactions(7, options);
    expect(server.requests.map((r) => r.url)).toEqual([url]);
  });
});
