// babel-preset-expo turns EXPO_PUBLIC_ reads into this ES module, which the node project does not transform

import fc from 'fast-check';
import { ApiFailure, ApiService, MAX_ANSWER_BYTES, setAuthToken } from './ApiService';
import { setServiceBaseUrl } from './config';
import { isRecord, type JsonRecord } from '../lib/json';
import { closedPortUrl, startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';

/**
 * One server serves all tests here. They run one after another, so they can share its request list
 * and answer function as long as both are reset in between.
 */
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The base URL and the token are module state that outlives a test, and some tests point the URL
// at a closed port or set a token. Without this reset they would affect the next test.
beforeEach(() => {
  setServiceBaseUrl(server.baseUrl);
  setAuthToken(null);
  server.requests = [];
  server.answer = () => ({ body: '{"success":true,"data":[]}' });
});

const lastRequest = () => server.requests[server.requests.length - 1];

/**
 * Built anew on each call because submitOrder adds keys to the map it is given; a shared constant
 * would carry them into other tests.
 */
function transferOrder(): JsonRecord {
  return {
    user_id: 12,
    sender_country: 'الإمارات',
    sender_currency: 'AED',
    send_amount: 250,
    receive_amount: 40837.5,
    transfer_method: 'بنكك',
    sender_name: 'أحمد',
    sender_address: 'دبي',
    sender_phone: '+971501234567',
    receiver_name: 'محمد',
    receiver_account: '123',
    receiver_phone: '+249912345678',
    receiver_country: 'السودان',
    delivery_type: 'bank',
    delivery_address: '',
  };
}
/**
 * Written as text to pin key order and number form, which comparing parsed objects would miss:
 * send_amount 250 must go out as 250.0 while user_id 12 stays 12. The closing brace is left off so
 * that each case can append the receipt and build keys.
 */
const transferBody =
  '{"user_id":12,"sender_country":"الإمارات","sender_currency":"AED","send_amount":250.0,"receive_amount":40837.5,' +
  '"transfer_method":"بنكك","sender_name":"أحمد","sender_address":"دبي","sender_phone":"+971501234567",' +
  '"receiver_name":"محمد","receiver_account":"123","receiver_phone":"+249912345678","receiver_country":"السودان",' +
  '"delivery_type":"bank","delivery_address":""';

const serviceOrder = (): JsonRecord => ({
  user_id: null,
  service_id: 2,
  service_name: 'USDT',
  order_type: 'sell',
  amount: 100,
  total: 250000,
  rate: 2500.25,
  customer_name: 'سارة',
  customer_phone: '+201001234567',
  customer_account: 'TXyz',
  network: 'trc20',
});
/**
 * Here amount 100 becomes 100.0 and total 250000 becomes 250000.0, but service_id 2 stays 2, so
 * the decimal form depends on the field and not on the value. A null user_id is written out, not
 * dropped.
 */
const serviceBody =
  '{"user_id":null,"service_id":2,"service_name":"USDT","order_type":"sell","amount":100.0,"total":250000.0,"rate":2500.25,' +
  '"customer_name":"سارة","customer_phone":"+201001234567","customer_account":"TXyz","network":"trc20"';

/**
 * Five bytes give eight base64 characters with one padding sign, /9j/4AA=, so the expected bodies
 * also pin the standard alphabet with its slash.
 */
const receipt = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00]);

describe('requests on the wire', () => {
  // Each row holds a name, the call, the method, the exact target and the body, with null for a
  // request that has none. Targets pin the escaping of phone numbers: 1&user_id=2#x%41 must become
  // 1%26user_id%3D2%23x%2541, so it cannot add a parameter or cut off the query. When an id is
  // given, the phone is not sent at all.
  const cases: [string, () => Promise<unknown>, string, string, string | null][] = [
    ['checkUpdate', () => ApiService.checkUpdate(), 'GET', '/api/updates.php?build_number=5', null],
    ['login', () => ApiService.login('+971 50', 'p"ä'), 'POST', '/api/auth.php',
      '{"action":"login","phone":"+971 50","password":"p\\"ä","app_build":5}'],
    ['register', () => ApiService.register('منى', '0912', 'pw'), 'POST', '/api/auth.php',
      '{"action":"register","name":"منى","phone":"0912","password":"pw","app_build":5}'],
    ['getTransactions by id', () => ApiService.getTransactions(42, { phone: '0912' }), 'GET', '/api/transactions.php?user_id=42', null],
    ['getTransactions by phone', () => ApiService.getTransactions(undefined, { phone: '+249 91٢/é' }), 'GET',
      '/api/transactions.php?phone=+249%2091%D9%A2/%C3%A9', null],
    ['getTransactions keeps the phone one value', () => ApiService.getTransactions(null, { phone: '1&user_id=2#x%41' }), 'GET',
      '/api/transactions.php?phone=1%26user_id%3D2%23x%2541', null],
    ['getTransactions for a guest without phone', () => ApiService.getTransactions(), 'GET', '/api/transactions.php?phone=', null],
    ['getServices', () => ApiService.getServices(), 'GET', '/api/services.php?build=5', null],
    ['getMethods', () => ApiService.getMethods(), 'GET', '/api/methods.php?build=5', null],
    ['getRates', () => ApiService.getRates(), 'GET', '/api/rates.php?build=5', null],
    ['getBanners', () => ApiService.getBanners(), 'GET', '/api/banners.php', null],
    ['getNotifications', () => ApiService.getNotifications(7), 'GET', '/api/notifications.php?user_id=7', null],
    ['markNotificationsRead', () => ApiService.markNotificationsRead(7), 'POST', '/api/notifications.php',
      '{"action":"read_all","user_id":7}'],
    ['getTickets with id', () => ApiService.getTickets(3), 'GET', '/api/tickets.php?user_id=3', null],
    ['getTickets without id', () => ApiService.getTickets(), 'GET', '/api/tickets.php', null],
    ['getTicketMessages', () => ApiService.getTicketMessages(9), 'GET', '/api/tickets.php?ticket_id=9&action=messages', null],
    ['createTicket for a guest', () => ApiService.createTicket(undefined, 'تأخير', 'أين طلبي؟'), 'POST', '/api/tickets.php',
      '{"user_id":null,"subject":"تأخير","message":"أين طلبي؟"}'],
    ['sendTicketMessage', () => ApiService.sendTicketMessage(9, 3, 'شكرا\n"ok"'), 'POST', '/api/tickets.php',
      '{"action":"reply","ticket_id":9,"user_id":3,"message":"شكرا\\n\\"ok\\"","sender":"user"}'],
    ['submitOrder with receipt', () => ApiService.submitOrder(transferOrder(), receipt), 'POST', '/api/orders.php',
      `${transferBody},"receipt_base64":"/9j/4AA=","app_build":5}`],
    ['submitOrder without receipt', () => ApiService.submitOrder(transferOrder()), 'POST', '/api/orders.php',
      `${transferBody},"app_build":5}`],
    ['submitServiceOrder', () => ApiService.submitServiceOrder(serviceOrder(), receipt), 'POST', '/api/services.php',
      `${serviceBody},"receipt_base64":"/9j/4AA=","app_build":5}`],
  ];

  test.each(cases)('%s', async (_name, call, method, target, body) => {
    await call();
    const seen = lastRequest();
    // Exactly one request: a hidden retry or an extra call would fail here.
    expect(server.requests).toHaveLength(1);
    expect([seen.method, seen.url]).toEqual([method, target]);
    // No token is held and no key was passed, so none of these headers may appear by themselves.
    expect(seen.headers.cookie).toBeUndefined();
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.headers['idempotency-key']).toBeUndefined();
    // Requests without a body must not declare a content type either.
    if (body === null) {
      expect(seen.body).toBe('');
      expect(seen.headers['content-type']).toBeUndefined();
    } else {
      expect(seen.body).toBe(body);
      expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  test('the order maps given to the submit operations hold the added keys afterwards, last', async () => {
    const order = transferOrder();
    // The result is ignored; what matters is the change the call makes to the order map itself.
    await ApiService.submitOrder(order, receipt);
    expect(Object.keys(order).slice(-2)).toEqual(['receipt_base64', 'app_build']);
    expect([order.receipt_base64, order.app_build]).toEqual(['/9j/4AA=', 5]);
    // sent again (a retry), the map still ends in the two keys and is written the same way
    await ApiService.submitOrder(order, receipt);
    expect(lastRequest().body).toBe(`${transferBody},"receipt_base64":"/9j/4AA=","app_build":5}`);

    const service = serviceOrder();
    // A receipt of zero length still counts as one: the key is added, whereas leaving the argument
    // out leaves the key out.
    await ApiService.submitServiceOrder(service, new Uint8Array(0));
    expect(service).toMatchObject({ receipt_base64: '', app_build: 5 });
  });

  test('on React Native the body goes as text, byte for byte the same as elsewhere', async () => {
    // The multiplier is odd, so the values run through all 256 bytes before repeating: 0, 239, 222
    // and so on. 70,000 is not a multiple of three, so the padding at the end is covered too.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7919) & 0xff);
    const sent = async () => {
      await ApiService.submitOrder(transferOrder(), bytes);
      await ApiService.login('+971 50', 'p"ä');
      // Taking the requests out with splice empties the list, so the second run starts from
      // nothing and the two results line up.
      return server.requests.splice(0).map((r) => [r.headers['content-type'], r.headers['content-length'], r.body]);
    };
    const elsewhere = await sent();
    // The descriptor is saved, not the value, because navigator may be a getter on the global
    // object and has to be put back as it was.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // It must be configurable, or the finally block could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'navigator', { value: { product: 'ReactNative' }, configurable: true, writable: true });
    try {
      expect(await sent()).toEqual(elsewhere);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving later tests on the React
      // Native path. Where there was no navigator before, it is deleted again.
      if (saved) Object.defineProperty(globalThis, 'navigator', saved);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
    // Two runs could agree and both be wrong, so the body is also checked against Node's own
    // base64 encoder.
    expect(elsewhere[0][2]).toBe(`${transferBody},"receipt_base64":"${Buffer.from(bytes).toString('base64')}","app_build":5}`);
  });

  // JSON.stringify would quietly turn NaN into null. The call has to report failure instead, as a
  // resolved result and not a rejection, and the server must see nothing.
  test('an order amount that JSON cannot carry fails before anything is sent', async () => {
    const order = { ...transferOrder(), send_amount: Number.NaN };
    await expect(ApiService.submitOrder(order)).resolves.toEqual({ success: false, message: 'تعذر الاتصال بالخادم' });
    expect(server.requests).toHaveLength(0);
  });

  test('a held session token goes with every request as a bearer header, and only then', async () => {
    setAuthToken('tok-123');
    await ApiService.getServices();
    // Login carries the token as well; it is not an exception.
    await ApiService.login('1', '2');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-123', 'Bearer tok-123']);
    setAuthToken(null);
    await ApiService.getServices();
    expect(lastRequest().headers.authorization).toBeUndefined();
  });
});

describe('substitute results', () => {
  const failure = (message: string) => ({ success: false, message });
  const unreachable = failure('تعذر الاتصال بالخادم');
  const update = { success: false, has_update: false };
  const history = { success: false, data: { transfers: [], services: [] } };
  const notifications = { success: false, data: [], unread: 0 };

  // operation, result on another status, result on any failure
  const objectOperations: [string, () => Promise<unknown>, unknown, unknown][] = [
    ['checkUpdate', () => ApiService.checkUpdate(), update, update],
    ['login', () => ApiService.login('1', '2'), failure('خطأ في الاتصال'), unreachable],
    ['register', () => ApiService.register('a', '1', '2'), failure('خطأ في الاتصال'), unreachable],
    ['getTransactions', () => ApiService.getTransactions(1), history, history],
    ['getNotifications', () => ApiService.getNotifications(1), notifications, notifications],
    ['getTickets', () => ApiService.getTickets(1), failure('خطأ في الخادم'), unreachable],
    ['getTicketMessages', () => ApiService.getTicketMessages(1), failure('خطأ في الخادم'), unreachable],
    ['createTicket', () => ApiService.createTicket(1, 's', 'm'), failure('خطأ في الخادم'), unreachable],
    ['sendTicketMessage', () => ApiService.sendTicketMessage(1, 1, 'm'), failure('خطأ في الخادم'), unreachable],
    ['submitOrder', () => ApiService.submitOrder(transferOrder()), failure('خطأ في الاتصال بالخادم'), unreachable],
    ['submitServiceOrder', () => ApiService.submitServiceOrder(serviceOrder(), receipt), failure('خطأ في الاتصال'), unreachable],
  ];
  // The last value says whether the operation rejects with ApiFailure on an unusable answer (true)
  // or turns it into an empty list (false).
  const listOperations: [string, () => Promise<JsonRecord[]>, boolean][] = [
    ['getServices', () => ApiService.getServices(), false],
    ['getBanners', () => ApiService.getBanners(), false],
    ['getMethods', () => ApiService.getMethods(), true],
    ['getRates', () => ApiService.getRates(), true],
  ];

  // Each entry is a function run inside its test, after beforeEach has put the defaults back; set
  // up any earlier, it would be overwritten. Apart from the closed port, all of these arrive with
  // status 200, so it is the content that must be refused.
  const badAnswers: [string, () => void][] = [
    ['a 200 with an HTML body', () => (server.answer = () => ({ contentType: 'text/html', body: '<html>خطأ</html>' }))],
    ['a 200 with a JSON array', () => (server.answer = () => ({ body: '[{"success":true}]' }))],
    ['a 200 with JSON null', () => (server.answer = () => ({ body: 'null' }))],
    ['an unknown charset', () => (server.answer = () => ({ contentType: 'application/json; charset=x-nope', body: '{}' }))],
    ['malformed UTF-8', () => (server.answer = () => ({ body: Uint8Array.from([0x7b, 0xff, 0x7d]) }))],
    ['a closed port', () => setServiceBaseUrl(closedPortRef.url)],
  ];
  // An object and not a plain string, because the test tables are built before beforeAll has found
  // the port. The closure above reads url only when its test runs.
  const closedPortRef = { url: '' };
  beforeAll(async () => {
    closedPortRef.url = await closedPortUrl();
  });

  describe.each(objectOperations)('%s', (_name, call, otherStatus, anyFailure) => {
    // The body claims success each time, so the status alone must decide. 201 is in the list
    // because only 200 counts, not the whole 2xx range.
    test.each([500, 404, 201])('status %d', async (status) => {
      server.answer = () => ({ status, body: '{"success":true}' });
      await expect(call()).resolves.toEqual(otherStatus);
    });
    test.each(badAnswers)('%s', async (_case, arrange) => {
      arrange();
      await expect(call()).resolves.toEqual(anyFailure);
    });
    // A refusal sent by the server with status 200 is a real answer: its message and even unknown
    // keys must get through, and no substitute may replace it.
    test('a failed answer of the server is handed over unchanged', async () => {
      server.answer = () => ({ body: '{"success":false,"message":"رقم الهاتف مسجل","extra":[1]}' });
      await expect(call()).resolves.toEqual({ success: false, message: 'رقم الهاتف مسجل', extra: [1] });
    });
  });

  // The flag matters only for unusable answers. A status other than 200 or a success that is not
  // true gives the empty list for all four operations.
  describe.each(listOperations)('%s', (_name, call, passesFailures) => {
    test('records under "data" in the server\'s order when "success" is true', async () => {
      server.answer = () => ({ body: '{"success":true,"data":[{"name":"b"},{"name":"a","rate":1.5}]}' });
      await expect(call()).resolves.toEqual([{ name: 'b' }, { name: 'a', rate: 1.5 }]);
    });
    // Only the boolean true counts: the number 1 and the text "true" are refused, even when data
    // holds rows.
    test.each(['{"success":false,"data":[{"a":1}]}', '{"success":1,"data":[{"a":1}]}', '{"success":"true","data":[]}'])(
      'the empty list when "success" is not true: %s',
      async (body) => {
        server.answer = () => ({ body });
        await expect(call()).resolves.toEqual([]);
      },
    );
    test('status 500 gives the empty list', async () => {
      server.answer = () => ({ status: 500 });
      await expect(call()).resolves.toEqual([]);
    });
    // Two more cases that concern lists alone: success without data, and data in which one entry
    // is not an object. A single bad entry spoils the whole list; the good ones are not kept.
    const wrongKinds: [string, () => void][] = [
      ...badAnswers,
      ['"success" true without "data"', () => (server.answer = () => ({ body: '{"success":true}' }))],
      ['"data" holding a non-object', () => (server.answer = () => ({ body: '{"success":true,"data":[{},3]}' }))],
    ];
    test.each(wrongKinds)('%s', async (_case, arrange) => {
      arrange();
      // A rejection lets a caller of getMethods or getRates tell a failed load from an empty list.
      // For the other two, both look the same.
      if (passesFailures) await expect(call()).rejects.toBeInstanceOf(ApiFailure);
      else await expect(call()).resolves.toEqual([]);
    });
  });

  // Covers both ways to fail, an error status and no connection at all. The call resolves to
  // undefined in each.
  test('markNotificationsRead ignores every failure', async () => {
    server.answer = () => ({ status: 500 });
    await expect(ApiService.markNotificationsRead(1)).resolves.toBeUndefined();
    setServiceBaseUrl(closedPortRef.url);
    await expect(ApiService.markNotificationsRead(1)).resolves.toBeUndefined();
  });

  // The filler alone is as long as the limit, and the JSON around it adds 29 bytes, so the answer
  // is just over. It is valid JSON claiming success, so only its size can be the reason for
  // refusal, whether it comes whole or in pieces.
  test.each([false, true])('an answer over the size limit is refused (sent in pieces: %s)', async (chunked) => {
    const body = `{"success":true,"message":"${'x'.repeat(MAX_ANSWER_BYTES)}"}`;
    server.answer = () => ({ body, chunked });
    await expect(ApiService.getTickets(1)).resolves.toEqual(unreachable);
  });
});

test('an answer is decoded by its declared charset', async () => {
  // Byte 0x80 is the euro sign in windows-1252 but malformed on its own in UTF-8, so this result
  // is possible only if the declared charset was used.
  server.answer = () => ({ contentType: 'application/json; charset=windows-1252', body: Uint8Array.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]) });
  await expect(ApiService.getTicketMessages(1)).resolves.toEqual({ m: '€' });
});

describe('arbitrary answers', () => {
  // Status 200 is listed three times in seven so that many answers get past the status check.
  // Bodies range from any JSON value through objects with success, data and message, each of which
  // may be absent, to plain strings and up to 64 raw bytes.
  const answers = fc.record({
    status: fc.constantFrom(200, 200, 200, 204, 302, 404, 500),
    contentType: fc.option(
      fc.constantFrom('application/json', 'text/plain', 'text/html; charset=utf-8', 'application/json; charset=latin1',
        'application/json; charset=windows-1252', 'application/json; charset=bogus', 'application/json; charset=', ''),
    ),
    body: fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v) ?? ''),
      fc.record({ success: fc.oneof(fc.boolean(), fc.constant(1), fc.constant('true')), data: fc.jsonValue(), message: fc.jsonValue() }, { requiredKeys: [] })
        .map((v) => JSON.stringify(v)),
      fc.string(),
      fc.uint8Array({ maxLength: 64 }),
    ),
  });
  // Calls are grouped by what they promise: a record, a list, or a list that may reject. Some
  // leave out the user id, so the guest variants are covered too.
  const objectCalls = [
    () => ApiService.checkUpdate(), () => ApiService.login('1', '2'), () => ApiService.register('a', '1', '2'),
    () => ApiService.getTransactions(1), () => ApiService.getTransactions(undefined, { phone: '+1' }),
    () => ApiService.getNotifications(1), () => ApiService.getTickets(), () => ApiService.getTicketMessages(1),
    () => ApiService.createTicket(null, 's', 'm'), () => ApiService.sendTicketMessage(1, undefined, 'm'),
    () => ApiService.submitOrder(transferOrder(), receipt), () => ApiService.submitServiceOrder(serviceOrder(), receipt),
  ];
  const listCalls = [() => ApiService.getServices(), () => ApiService.getBanners()];
  const passingCalls = [() => ApiService.getMethods(), () => ApiService.getRates()];
  // An empty array passes, since every holds when there is nothing to test.
  const isRecordList = (value: unknown) => Array.isArray(value) && value.every(isRecord);

  test('never-failing operations never throw and keep their result shape; the two others fail only with ApiFailure', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (answer) => {
        // All 17 calls of a run get the same answer, so 80 runs make 1360 calls.
        server.answer = () => answer;
        for (const call of objectCalls) expect(isRecord(await call())).toBe(true);
        for (const call of listCalls) expect(isRecordList(await call())).toBe(true);
        await expect(ApiService.markNotificationsRead(1)).resolves.toBeUndefined();
        for (const call of passingCalls) {
          // Both outcomes become a boolean: a resolved value must be a list of records, and a
          // rejection must be an ApiFailure. Any other error gives false and fails the run.
          const outcome = await call().then(isRecordList, (error: unknown) => error instanceof ApiFailure);
          expect(outcome).toBe(true);
        }
      }),
      { numRuns: 80 },
    );
  });
});
