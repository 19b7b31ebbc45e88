/**
 * Contract: the app's own backend client (src/services/ApiService.ts) against this server, every one of the
 * sixteen operations, with the answers read by the same model functions the screens use.
 */
import { applyLoad, canProceed, chooseCountry, chooseDestination, initialCalculator, makeTransferData, minimumOf, type CalculatorState } from '../../src/models/calculator';
import { readHistory, serviceRows, transferRows } from '../../src/models/history';
import { findService } from '../../src/models/catalogue';
import { paypalSubtitle, rateRows, usdtSubtitle } from '../../src/models/homeFeed';
import { notificationRows, readNotices } from '../../src/models/notification';
import { loadPaymentSettings, paypalOrder, usdtOrder } from '../../src/models/serviceOrder';
import { readAnswerList, readTicket, readTicketMessage } from '../../src/models/tickets';
import { buildTransferOrder, findMethod, paymentAccount, withReceiver } from '../../src/models/transferOrder';
import { readUpdateNotice } from '../../src/models/updateNotice';
import { ApiService, setAuthToken } from '../../src/services/ApiService';
import { CatalogueApi } from '../../src/services/catalogue';
import { setServiceBaseUrl } from '../../src/services/config';
import { runOperator } from '../src/operator';
import { DEMO, pictureBytes, testApp, type TestApp } from './helpers';

let t: TestApp;
let demo: { id: number; name: string; phone: string };
let demoToken: string;

const receipt = () => new Uint8Array(pictureBytes(20_000));

beforeAll(async () => {
  t = await testApp();
  setServiceBaseUrl(t.base);
  const a = await ApiService.login(DEMO.phone, DEMO.password);
  expect(a.success).toBe(true);
  demo = a.user as typeof demo;
  demoToken = a.token as string;
  setAuthToken(demoToken);
});
afterAll(async () => {
  setAuthToken(null);
  await t.app.close();
});
beforeEach(() => setAuthToken(demoToken));

async function loadCalculator(): Promise<CalculatorState> {
  const [rates, methods, services] = await Promise.all([CatalogueApi.rates(), CatalogueApi.methods(), CatalogueApi.services()]);
  const state = applyLoad(initialCalculator(), rates, methods, services);
  expect(state).toBeDefined();
  return state!;
}

describe('start-up and account', () => {
  test('checkUpdate: no update, then the operator announces one and withdraws it', async () => {
    expect(readUpdateNotice(await ApiService.checkUpdate())).toBeNull();
    await runOperator(['announce-update', '1.1.0', '--feature', 'تحويل أسرع', '--url', 'https://velmora.app/donlod/'], t.app.db, () => undefined);
    expect(readUpdateNotice(await ApiService.checkUpdate())).toEqual({ version: '1.1.0', features: ['تحويل أسرع'], downloadUrl: 'https://velmora.app/donlod/' });
    await runOperator(['withdraw-update'], t.app.db, () => undefined);
    expect(readUpdateNotice(await ApiService.checkUpdate())).toBeNull();
  });

  test('login and register answer the user record the session stores', async () => {
    const bad = await ApiService.login(DEMO.phone, 'wrong');
    expect(bad).toEqual({ success: false, message: expect.any(String) });
    const r = await ApiService.register('ضيف جديد', '0987654321', 'abcd');
    expect(r.success).toBe(true);
    const user = r.user as Record<string, unknown>;
    expect(Number.isInteger(user.id)).toBe(true);
    expect(user).toMatchObject({ name: 'ضيف جديد', phone: '0987654321' });
    expect(typeof r.token).toBe('string');
    const again = await ApiService.register('ضيف جديد', '0987654321', 'abcd');
    expect(again).toEqual({ success: false, message: 'رقم الهاتف مسجل مسبقاً' });
  });
});

describe('home tab', () => {
  test('services, banners, rates preview and unread badge', async () => {
    const services = await CatalogueApi.services();
    expect(usdtSubtitle(findService(services, 'USDT'))).toBe('شراء: 2451 | بيع: 2399 SDG');
    expect(paypalSubtitle(findService(services, 'PayPal'))).toBe('سعر الشراء: 2650 SDG');
    const banners = await CatalogueApi.banners();
    expect(banners).toHaveLength(2);
    expect(banners[0].imageUrl).toBeDefined();
    expect(banners[1]).toEqual({ title: expect.any(String), description: undefined, imageUrl: undefined });
    const pic = await fetch(banners[0].imageUrl!);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/png');
    expect(rateRows(await CatalogueApi.rates())).toEqual([
      { flag: '🇸🇦', country: 'السعودية', rate: '640 SDG' },
      { flag: '🇦🇪', country: 'الإمارات', rate: '655 SDG' },
      { flag: '🇪🇬', country: 'مصر', rate: '12.5 SDG' },
    ]);
    const n = await ApiService.getNotifications(demo.id);
    expect(n.success).toBe(true);
    expect(n.unread).toBe(2);
  });
});

describe('transfers (calculator, steps, confirmation)', () => {
  async function sendFrom(state: CalculatorState, receiver: Parameters<typeof withReceiver>[1], withReceipt = true) {
    const sender = { senderName: 'أحمد التجريبي', senderAddress: 'الرياض', senderPhone: '0551234567' };
    const data = withReceiver({ ...makeTransferData(state), ...sender }, receiver);
    const methods = state.methods;
    return { data, answer: await ApiService.submitOrder(buildTransferOrder(data, demo.id), withReceipt ? receipt() : null), method: findMethod(methods, data) };
  }
  const toSudan = { name: 'محمد عثمان', account: '1234567', phone: '0912000111', address: '', deliveryType: 'vodafone' as const, position: null };

  test('from Saudi Arabia: the method with the IBAN, minimum 100 SAR', async () => {
    let s = await loadCalculator();
    expect(s.selectedMethod?.name).toContain('السعودية');
    expect(canProceed(s)).toBe(false); // amount "1"
    expect(minimumOf(s)).toMatchObject({ minimum: 100, currency: 'SAR' });
    s = { ...s, amountText: '250' };
    expect(canProceed(s)).toBe(true);
    const { answer, method, data } = await sendFrom(s, toSudan);
    expect(answer).toMatchObject({ success: true });
    expect(data.receiveAmount).toBe(160000);
    expect(paymentAccount(method!).text).toContain('IBAN: SA');
  });

  test('from the Emirates: the method with only an account number', async () => {
    let s = chooseCountry(await loadCalculator(), 'الإمارات');
    expect(s.selectedMethod?.name).toContain('الإمارات');
    s = { ...s, amountText: '100.5' };
    const { answer, method } = await sendFrom(s, toSudan, false); // no receipt: the body has no receipt_base64
    expect(answer.success).toBe(true);
    const account = paymentAccount(method!);
    expect(account.text).toContain('رقم الحساب: ');
    expect(account.text).not.toContain('IBAN');
  });

  test('from Egypt: the country minimum', async () => {
    let s = chooseCountry(await loadCalculator(), 'مصر');
    s = { ...s, amountText: '999' };
    expect(canProceed(s)).toBe(false);
    const refused = await sendFrom(s, toSudan);
    expect(refused.answer).toEqual({ success: false, message: 'المبلغ أقل من الحد الأدنى (1,000 EGP)' });
    s = { ...s, amountText: '1000' };
    expect(canProceed(s)).toBe(true);
    expect((await sendFrom(s, toSudan)).answer.success).toBe(true);
  });

  test('from Sudan to Egypt: divided by the Egypt rate, by Vodafone Cash and by cash delivery', async () => {
    let s = chooseDestination(await loadCalculator(), 'مصر');
    expect(s.selectedMethod?.name).toContain('مصر');
    s = { ...s, amountText: '12499' };
    expect(canProceed(s)).toBe(false);
    s = { ...s, amountText: '20000' };
    expect(canProceed(s)).toBe(true);
    const v = await sendFrom(s, { name: 'سارة', account: '', phone: '01098765432', address: '', deliveryType: 'vodafone', position: null });
    expect(v.answer.success).toBe(true);
    expect(v.data.receiveAmount).toBe(1600);
    const c = await sendFrom(s, { name: 'سارة', account: '', phone: '01098765432', address: 'القاهرة، المعادي', deliveryType: 'cash_delivery', position: { latitude: 30.0444196, longitude: 31.2357116 } });
    expect(c.answer.success).toBe(true);
  });

  test('a rate changed since the calculator loaded: refused with a message the screen shows', async () => {
    const s = { ...(await loadCalculator()), amountText: '500' };
    await runOperator(['set-rate', 'السعودية', '--rate', '650'], t.app.db, () => undefined);
    try {
      const { answer } = await sendFrom(s, toSudan);
      expect(answer).toEqual({ success: false, message: expect.stringContaining('سعر') });
    } finally {
      await runOperator(['set-rate', 'السعودية', '--rate', '640'], t.app.db, () => undefined);
    }
  });

  test('a guest sends too', async () => {
    setAuthToken(null);
    const s = { ...(await loadCalculator()), amountText: '300' };
    const data = withReceiver({ ...makeTransferData(s), senderName: 'ضيف', senderAddress: 'جدة', senderPhone: '0550000000' }, toSudan);
    expect((await ApiService.submitOrder(buildTransferOrder(data, undefined), receipt())).success).toBe(true);
  });
});

describe('USDT and PayPal', () => {
  test('USDT buy and sell, PayPal buy', async () => {
    const services = await CatalogueApi.services();
    const usdt = findService(services, 'USDT');
    const paypal = findService(services, 'PayPal');
    const settings = loadPaymentSettings(usdt);
    expect(settings.bep20Address).toMatch(/^0x/);
    expect(settings.trc20Address).toMatch(/^T/);
    const customer = { id: demo.id, name: demo.name, phone: demo.phone };
    const values = { amount: '150', binanceId: '', bep20: '', trc20: 'TMyWallet', name: 'أحمد', bankAccount: '556677', phone: '' };
    const buy = await ApiService.submitServiceOrder(usdtOrder(usdt, { isBuy: true, receiveMethod: 'trc20', network: 'bep20' }, values, customer), receipt());
    expect(buy.success).toBe(true);
    const sell = await ApiService.submitServiceOrder(usdtOrder(usdt, { isBuy: false, receiveMethod: 'binance_id', network: 'trc20' }, values, customer), receipt());
    expect(sell.success).toBe(true);
    const low = await ApiService.submitServiceOrder(usdtOrder(usdt, { isBuy: true, receiveMethod: 'trc20', network: 'bep20' }, { ...values, amount: '99' }, customer), receipt());
    expect(low).toEqual({ success: false, message: 'الحد الأدنى 100 دولار' });
    const pp = await ApiService.submitServiceOrder(paypalOrder(paypal, { amount: '100', email: ' me@example.com ', phone: '0912345678', name: '' }, customer), receipt());
    expect(pp.success).toBe(true);
  });
});

describe('activity and support', () => {
  test('history as the transactions tab reads it, and the operator’s decision shows', async () => {
    const h = readHistory(await ApiService.getTransactions(demo.id));
    const rows = transferRows(h.transfers);
    expect(rows.length).toBe(8); // 3 demo orders + 5 sent above (the guest’s is not listed)
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['pending', 'completed', 'rejected']));
    expect(rows[0]).toMatchObject({ received: expect.stringContaining('يستلم: '), createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    const services = serviceRows(h.services);
    expect(services.some((r) => r.buy) && services.some((r) => !r.buy)).toBe(true);
    const newest = h.transfers[0].id as number;
    await runOperator(['reject', `T${newest}`, '--reason', 'الإيصال غير واضح'], t.app.db, () => undefined);
    expect(transferRows(readHistory(await ApiService.getTransactions(demo.id)).transfers)[0].status).toBe('rejected');
    // a guest asking by phone
    setAuthToken(null);
    const guest = await ApiService.getTransactions(undefined, { phone: '+249 912 345 678' });
    expect(guest).toEqual({ success: true, data: { transfers: [], services: [] } });
  });

  test('notifications: list, times, mark read', async () => {
    const before = await ApiService.getNotifications(demo.id);
    const rows = notificationRows(readNotices(before.data as Record<string, unknown>[]), Date.now());
    expect(rows.filter((r) => !r.read).length).toBe(before.unread);
    expect(rows.some((r) => r.read)).toBe(true);
    expect(rows.every((r) => r.time !== '')).toBe(true); // created_at parses as local "YYYY-MM-DD HH:MM:SS"
    expect(rows[0].kind).toBe('order'); // the rejection just above
    await ApiService.markNotificationsRead(demo.id);
    const after = await ApiService.getNotifications(demo.id);
    expect(after.unread).toBe(0);
    expect(notificationRows(readNotices(after.data as Record<string, unknown>[]), Date.now()).every((r) => r.read)).toBe(true);
  });

  test('tickets: list, conversation, new ticket, reply, operator’s answer', async () => {
    const list = readAnswerList(await ApiService.getTickets(demo.id), 'tickets').map(readTicket);
    expect(list.length).toBe(2);
    const first = list.find((x) => x.subject === 'استفسار عن تحويل مرفوض')!;
    const conv = readAnswerList(await ApiService.getTicketMessages(first.id!), 'messages').map(readTicketMessage);
    expect(conv.map((m) => m.fromCustomer)).toEqual([true, false, true]);
    const created = await ApiService.createTicket(demo.id, 'سؤال جديد', 'متى يصل التحويل؟');
    expect(created.success).toBe(true);
    const newList = readAnswerList(await ApiService.getTickets(demo.id), 'tickets').map(readTicket);
    const mine = newList.find((x) => x.subject === 'سؤال جديد')!;
    expect((await ApiService.sendTicketMessage(mine.id!, demo.id, 'شكراً')).success).toBe(true);
    await runOperator(['reply', String(mine.id), 'خلال ساعات'], t.app.db, () => undefined);
    const msgs = readAnswerList(await ApiService.getTicketMessages(mine.id!), 'messages').map(readTicketMessage);
    expect(msgs.map((m) => [m.fromCustomer, m.text])).toEqual([[true, 'متى يصل التحويل؟'], [true, 'شكراً'], [false, 'خلال ساعات']]);
    await runOperator(['close', String(mine.id)], t.app.db, () => undefined);
    expect((await ApiService.sendTicketMessage(mine.id!, demo.id, 'و بعد؟')).success).toBe(false);
  });

  test('another customer’s token gets only the substitutes', async () => {
    const other = await ApiService.register('آخر', '0911000999', 'abcd');
    setAuthToken(other.token as string);
    expect(await ApiService.getTransactions(demo.id)).toEqual({ success: false, data: { transfers: [], services: [] } });
    expect(await ApiService.getNotifications(demo.id)).toEqual({ success: false, data: [], unread: 0 });
    expect(await ApiService.getTickets(demo.id)).toEqual({ success: false, message: 'خطأ في الخادم' });
    expect(await ApiService.getTicketMessages(1)).toEqual({ success: false, message: 'خطأ في الخادم' });
    expect(await ApiService.createTicket(demo.id, 's', 'm')).toEqual({ success: false, message: 'خطأ في الخادم' });
    expect(await ApiService.sendTicketMessage(1, demo.id, 'm')).toEqual({ success: false, message: 'خطأ في الخادم' });
    await ApiService.markNotificationsRead(demo.id); // ignored, and refused by the server
    setAuthToken(null);
    expect(await ApiService.getNotifications(demo.id)).toEqual({ success: false, data: [], unread: 0 });
  });
});
