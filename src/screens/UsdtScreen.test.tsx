import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openWith } from '../data/orderOpenings';
import { readServiceOffer } from '../models/catalogue';
import { copyText } from '../platform/clipboard';
import { pickImage } from '../platform/gallery';
import type { JsonRecord } from '../lib/json';
import { scriptedServerForFile, type ScriptedAnswer } from '../testing/scriptedServer';
import { UserSession } from '../services/UserSession';
import { attachReceipt } from '../testing/attachReceipt';
import { pickedFile, receiptBytes } from '../testing/pickedFile';
import { renderScreen } from '../testing/renderScreen';
import { UsdtScreen } from './UsdtScreen';

jest.mock('../platform/gallery', () => ({ pickImage: jest.fn() }));
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

const pick = pickImage as jest.MockedFunction<typeof pickImage>;
const copied = copyText as jest.MockedFunction<typeof copyText>;

const server = scriptedServerForFile();
server.answer = () => answer;
let answer: ScriptedAnswer;

beforeEach(async () => {
  answer = { body: '{"success":true}' };
  pick.mockReset().mockResolvedValue(pickedFile('receipt.png', receiptBytes(3)));
  copied.mockClear();
  await UserSession.login({ id: 7, name: 'أحمد علي', phone: '0912345678' });
});

const SERVICE: JsonRecord = {
  id: 5,
  name: 'USDT',
  buy_rate: 2450,
  sell_rate: 2400.5,
  account_info: '0xCompanyInfo',
  trc20_address: 'TCompanyTrc',
  payment_account: '1234567',
  payment_name: 'فيلمورا',
  payment_comment: 'USDT',
};

function open(service: JsonRecord | null = SERVICE) {
  return renderScreen('Usdt', UsdtScreen, { params: openWith('usdt', { offer: service && readServiceOffer(service) }), below: [{ name: 'Main', params: { initialIndex: 0 } }, { name: 'Home' }] });
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const text = (testID: string) => screen.getByTestId(testID).props.children;

async function attach() {
  await attachReceipt();
  await screen.findByText('receipt.png');
}

async function submit(label = 'تأكيد الشراء') {
  await act(async () => {
    tap(label);
  });
}

/** The order keys as the server got them, before the receipt and build the client adds. */
async function sentOrder(): Promise<string> {
  await waitFor(() => expect(server.requests).toHaveLength(1));
  const { method, url, body } = server.requests[0];
  expect([method, url]).toEqual(['POST', '/api/services.php']);
  expect(body.endsWith(',"receipt_base64":"/9j/","app_build":5}')).toBe(true);
  return body.slice(0, body.indexOf(',"receipt_base64"')) + '}';
}

test('no service record: rates 0, empty addresses, bare labels, and an order for service 2', async () => {
  await UserSession.logout();
  open(null);
  expect(text('usdt-rate')).toBe('1 USDT = 0.00 SDG');
  type('usdt-amount', '150');
  expect(text('usdt-total')).toBe('الإجمالي: 0.00 SDG');
  expect(text('usdt-payment-info-value')).toBe('رقم الحساب: \nالاسم: \nالتعليق: ');
  type('usdt-binanceId', ' 778899 ');
  tap('بيع USDT');
  expect(text('usdt-company-address-value')).toBe('');
  tap('شراء USDT');
  await attach();
  // A guest is asked how to be reached.
  await submit();
  expect(screen.getAllByText('مطلوب')).toHaveLength(2);
  expect(server.requests).toHaveLength(0);
  type('usdt-name', ' ضيف ');
  type('usdt-phone', ' ۰۹۱۲۳٤٥٦٧٨ ');
  await submit();
  expect(await sentOrder()).toBe(
    '{"user_id":null,"service_id":2,"service_name":"USDT","order_type":"buy","amount":150.0,"total":0.0,"rate":0.0,' +
      '"customer_name":"ضيف","customer_phone":"0912345678","customer_account":"778899","network":"binance_id"}',
  );
});

test('wrong kinds of fields in the record count as absent and never break the screen', () => {
  open({ buy_rate: '2450', sell_rate: null, bep20_address: 42, account_info: ['x'], payment_account: 1234, payment_name: { a: 1 }, payment_comment: true });
  expect(text('usdt-rate')).toBe('1 USDT = 0.00 SDG');
  expect(text('usdt-payment-info-value')).toBe('رقم الحساب: 1234\nالاسم: \nالتعليق: ');
  tap('بيع USDT');
  expect(text('usdt-company-address-value')).toBe('42');
});

test('the total follows each keystroke; switching mode keeps the amount and changes rate, total and button at once', () => {
  open();
  expect(screen.queryByTestId('usdt-phone')).toBeNull();
  expect(screen.queryByTestId('usdt-name')).toBeNull();
  expect(screen.getByText('سعر الشراء')).toBeTruthy();
  expect(text('usdt-rate')).toBe('1 USDT = 2,450.00 SDG');
  type('usdt-amount', '1');
  expect(text('usdt-total')).toBe('الإجمالي: 2,450.00 SDG');
  type('usdt-amount', '١٠٠٠');
  expect(text('usdt-total')).toBe('الإجمالي: 2,450,000.00 SDG');
  // A 13th digit before the point is refused; the field and the total stay as they were.
  type('usdt-amount', '99999999999999999999999');
  expect(screen.getByTestId('usdt-amount').props.value).toBe('١٠٠٠');
  expect(text('usdt-total')).toBe('الإجمالي: 2,450,000.00 SDG');
  tap('بيع USDT');
  expect(screen.getByText('سعر البيع')).toBeTruthy();
  expect(text('usdt-rate')).toBe('1 USDT = 2,400.50 SDG');
  expect(text('usdt-total')).toBe('الإجمالي: 2,400,500.00 SDG');
  expect(screen.getByRole('button', { name: 'تأكيد البيع' })).toBeTruthy();
  expect(screen.getByTestId('usdt-amount').props.value).toBe('١٠٠٠');
});

test('copy buttons: the whole three-line text in buy mode, only the address in sell mode, with account_info standing in for BEP20', async () => {
  open();
  await act(async () => tap('نسخ بيانات حساب الشركة'));
  expect(copied).toHaveBeenLastCalledWith('رقم الحساب: 1234567\nالاسم: فيلمورا\nالتعليق: USDT');
  expect(screen.getByTestId('message-bar')).toHaveTextContent('تم نسخ الحساب');

  tap('بيع USDT');
  expect(screen.getByText('حوّل USDT إلى العنوان التالي (BEP20)')).toBeTruthy();
  await act(async () => tap('نسخ عنوان المحفظة'));
  expect(copied).toHaveBeenLastCalledWith('0xCompanyInfo');

  tap('الشبكة TRC20');
  expect(screen.getByText('حوّل USDT إلى العنوان التالي (TRC20)')).toBeTruthy();
  await act(async () => tap('نسخ عنوان المحفظة'));
  expect(copied).toHaveBeenLastCalledWith('TCompanyTrc');
});

describe('amount check', () => {
  test.each([
    ['', 'مطلوب'],
    ['   ', 'الحد الأدنى 100 دولار'],
    ['99.99', 'الحد الأدنى 100 دولار'],
    ['abc', 'الحد الأدنى 100 دولار'],
  ])('%j is refused with %s and nothing is sent', async (amount, message) => {
    open();
    type('usdt-amount', amount);
    type('usdt-binanceId', 'B1');
    await attach();
    await submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('100 itself passes', async () => {
    open();
    type('usdt-amount', '100');
    type('usdt-binanceId', 'B1');
    await attach();
    await submit();
    expect(await sentOrder()).toContain('"amount":100.0,"total":245000.0,"rate":2450.0');
  });
});

test('buy with TRC20: only the TRC20 field is checked and sent; the other typed fields are ignored', async () => {
  open();
  type('usdt-amount', '100');
  type('usdt-binanceId', 'B-typed');
  tap('الاستلام عبر BEP20');
  type('usdt-bep20', '0xTyped');
  tap('الاستلام عبر TRC20');
  await attach();
  await submit();
  expect(screen.getByText('أدخل عنوان TRC20')).toBeTruthy();
  expect(server.requests).toHaveLength(0);

  type('usdt-trc20', '  TMine  ');
  await submit();
  expect(screen.queryByText('أدخل عنوان TRC20')).toBeNull();
  expect(await sentOrder()).toBe(
    '{"user_id":7,"service_id":5,"service_name":"USDT","order_type":"buy","amount":100.0,"total":245000.0,"rate":2450.0,' +
      '"customer_name":"أحمد علي","customer_phone":"0912345678","customer_account":"TMine","network":"trc20"}',
  );
});

test('sell: name and bank account are required; the typed name is sent with the signed-in phone', async () => {
  open();
  tap('بيع USDT');
  type('usdt-amount', '200');
  await attach();
  await submit('تأكيد البيع');
  expect(screen.getAllByText('مطلوب')).toHaveLength(2);
  expect(server.requests).toHaveLength(0);

  type('usdt-name', '  سارة محمد ');
  type('usdt-bank-account', ' 00112233 ');
  tap('الشبكة TRC20');
  await submit('تأكيد البيع');
  expect(await sentOrder()).toBe(
    '{"user_id":7,"service_id":5,"service_name":"USDT","order_type":"sell","amount":200.0,"total":480100.0,"rate":2400.5,' +
      '"customer_name":"سارة محمد","customer_phone":"0912345678","customer_account":"00112233","network":"trc20"}',
  );
});

test('the receipt is asked for only after the fields pass', async () => {
  open();
  await submit();
  expect(screen.getByText('أدخل Binance ID')).toBeTruthy();
  expect(screen.queryByTestId('message-bar')).toBeNull();

  type('usdt-amount', '100');
  type('usdt-binanceId', 'B1');
  await submit();
  expect(screen.getByTestId('message-bar')).toHaveTextContent('يرجى إرفاق إيصال الدفع');
  expect(server.requests).toHaveLength(0);
});

test('a double tap sends one order; switching mode in flight changes neither it nor its dialog; the dialog returns to the tabs', async () => {
  const view = open();
  type('usdt-amount', '100');
  type('usdt-binanceId', 'B1');
  await attach();
  await act(async () => {
    tap('تأكيد الشراء');
    tap('تأكيد الشراء');
    tap('بيع USDT');
  });
  expect(await screen.findByText('تم إرسال طلب الشراء بنجاح! 🎉')).toBeTruthy();
  expect(screen.getByText('سيتم معالجة طلبك والتواصل معك قريباً.')).toBeTruthy();
  expect(server.requests).toHaveLength(1);
  expect(await sentOrder()).toContain('"order_type":"buy"');
  tap('العودة للرئيسية');
  await waitFor(() => expect(view.stack()).toEqual(['Main']));
});

test.each<[string, ScriptedAnswer, string]>([
  ['the server\'s message', { body: '{"success":false,"message":"الخدمة متوقفة"}' }, 'الخدمة متوقفة'],
  ['no message', { body: '{"success":false}' }, 'حدث خطأ'],
  ['"success" that is not true', { body: '{"success":"true"}' }, 'حدث خطأ'],
  ['an error status', { status: 500, body: '' }, 'خطأ في الاتصال'],
])('a refused order shows %s and keeps the form', async (_name, refusal, message) => {
  answer = refusal;
  open();
  type('usdt-amount', '120');
  type('usdt-binanceId', 'B1');
  await attach();
  await submit();
  await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent(message));
  expect(screen.queryByTestId('order-success')).toBeNull();
  expect(screen.getByTestId('usdt-amount').props.value).toBe('120');
  expect(screen.getByRole('button', { name: 'تأكيد الشراء' })).not.toBeDisabled();
});
