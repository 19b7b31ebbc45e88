import { buildTransferOrder } from '../models/transferOrder';
import { paypalOrder, usdtOrder } from '../models/serviceOrder';
import { readServiceOffer } from '../models/catalogue';
import { createTransferData } from '../models/TransferData';
import { setServiceBaseUrl } from './config';
import { OrdersApi } from './orders';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  setServiceBaseUrl(server.baseUrl);
});
afterAll(() => server.close());

const transfer = buildTransferOrder(
  { ...createTransferData({ senderCountry: 'الإمارات', senderCurrency: 'AED', sendAmount: 250, receiveAmount: 40837.5, transferMethod: 'بنكك', receiverCountry: 'السودان', receiverCurrency: 'SDG' }), senderName: 'أحمد' },
  12,
);
const customer = { id: 12, name: 'أحمد', phone: '+971501234567' };
const usdt = usdtOrder(readServiceOffer({ id: 2, name: 'USDT', buy_rate: 2450 }), { isBuy: true, receiveMethod: 'trc20', network: 'bep20' }, { amount: '100', binanceId: '', bep20: '', trc20: 'TXyz', name: '', bankAccount: '', phone: '' }, customer);
const paypal = paypalOrder(readServiceOffer({ id: 1, name: 'PayPal', buy_rate: 3000 }), { amount: '100', email: 'a@b.c', phone: '0912', name: '' }, customer);
const receipt = Uint8Array.from([1, 2, 3]);

const sends = [
  ['transfer', () => OrdersApi.transfer(transfer, receipt, {}), '/api/orders.php', 'خطأ في الاتصال بالخادم'],
  ['USDT', () => OrdersApi.service(usdt, receipt, {}), '/api/services.php', 'خطأ في الاتصال'],
  ['PayPal', () => OrdersApi.service(paypal, receipt, {}), '/api/services.php', 'خطأ في الاتصال'],
] as const;

// "success" counts only as the JSON true; "message" only as text.
describe.each(sends)('%s order', (_name, send, target, statusMessage) => {
  test.each([
    ['taken', { body: '{"success":true,"message":"تم"}' }, { accepted: true }],
    ['refused with its reason', { body: '{"success":false,"message":"المبلغ أقل من الحد الأدنى"}' }, { accepted: false, message: 'المبلغ أقل من الحد الأدنى' }],
    ['refused without one', { body: '{"success":"true"}' }, { accepted: false, message: undefined }],
    ['a reason that is no text', { body: '{"success":false,"message":{"text":"x"}}' }, { accepted: false, message: undefined }],
    ['another status', { status: 500, body: '{"success":true}' }, { accepted: false, message: statusMessage }],
    ['an answer that is no object', { body: '[true]' }, { accepted: false, message: 'تعذر الاتصال بالخادم' }],
  ])('%s', async (_case, answer, expected) => {
    server.answer = () => answer;
    server.requests = [];
    await expect(send()).resolves.toEqual(expected);
    expect(server.requests.map((seen) => seen.url)).toEqual([target]);
  });
});

test('the built order is sent with the receipt and build number after its keys, and stays as built', async () => {
  server.answer = () => ({ body: '{"success":true}' });
  server.requests = [];
  const before = JSON.stringify(paypal);
  await OrdersApi.service(paypal, receipt, {});
  await OrdersApi.service(paypal, receipt, {});
  expect(JSON.stringify(paypal)).toBe(before);
  const bodies = server.requests.map((seen) => JSON.parse(seen.body) as Record<string, unknown>);
  expect(bodies.map((body) => Object.keys(body).slice(-3))).toEqual([['customer_account', 'receipt_base64', 'app_build'], ['customer_account', 'receipt_base64', 'app_build']]);
  expect(bodies[0]).toEqual({ ...paypal, receipt_base64: 'AQID', app_build: 5 });
});
