/*
 * Drives the purchase form as a customer would and compares the request that leaves the app with
 * exact text. Each test starts signed in, with an accepting server and a gallery that yields one
 * small receipt; a test changes the session or the answer where it needs to. The helpers open the
 * screen, fill it, submit it and read back the single order sent. Together the cases cover guests,
 * field checks, the missing-receipt message, double taps and a refusal.
 */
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
import { PaypalScreen } from './PaypalScreen';

jest.mock('../platform/gallery', () => ({ pickImage: jest.fn() }));
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

const pick = pickImage as jest.MockedFunction<typeof pickImage>;
const copied = copyText as jest.MockedFunction<typeof copyText>;

const server = scriptedServerForFile();
// Reads answer at each request rather than once, so a test can assign another one. The variable is
// declared below, which works because beforeEach fills it before a request can call this function.
server.answer = () => answer;
let answer: ScriptedAnswer;

beforeEach(async () => {
  // Set anew each time, so the refusal scripted by the last test can't carry over to another.
  answer = { body: '{"success":true}' };
  // Three bytes make exactly four base64 characters without padding, which keeps the receipt in
  // the expected request short.
  pick.mockReset().mockResolvedValue(pickedFile('paid.jpg', receiptBytes(3)));
  copied.mockClear();
  await UserSession.login({ id: 11, name: 'منى', phone: '0999000111' });
});

/**
 * The rate has a fraction so that rounding or lost decimals would show up in the price, the total
 * and the request.
 */
const SERVICE: JsonRecord = { id: 3, name: 'PayPal', buy_rate: 3100.25, payment_account: 'SD-778', payment_name: 'فيلمورا للصرافة', payment_comment: 'اذكر بريدك' };

/**
 * A null service passes through as a null offer, as when the page opens without a service record.
 * Main lies below so that the success dialog has a route to return to.
 */
function open(service: JsonRecord | null = SERVICE) {
  return renderScreen('Paypal', PaypalScreen, { params: openWith('paypal', { offer: service && readServiceOffer(service) }), below: [{ name: 'Main', params: { initialIndex: 0 } }] });
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Returns the raw children, so line breaks and trailing spaces are compared exactly; it suits only
 * elements whose child is one string.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

/**
 * Attaching is asynchronous, so this waits for the file name; a submit before that would run
 * without a receipt.
 */
async function fill(values: { amount: string; email: string; phone: string }) {
  type('paypal-amount', values.amount);
  type('paypal-email', values.email);
  type('paypal-phone', values.phone);
  await attachReceipt();
  await screen.findByText('paid.jpg');
}

/**
 * The async act lets the checks and the start of sending finish before the test goes on.
 */
async function submit() {
  await act(async () => tap('تأكيد الشراء'));
}

/**
 * Waits for exactly one request, checks its fixed ending, then cuts the receipt and app build off
 * and puts the closing brace back. Tests thus compare only the order fields, including their
 * sequence and number format such as 100.0.
 */
async function sentOrder(): Promise<string> {
  await waitFor(() => expect(server.requests).toHaveLength(1));
  const { url, body } = server.requests[0];
  expect(url).toBe('/api/services.php');
  expect(body.endsWith(',"receipt_base64":"/9j/","app_build":5}')).toBe(true);
  return body.slice(0, body.indexOf(',"receipt_base64"')) + '}';
}

test('a guest, no service record: rate and total 0.00, bare labels; the name asked for is sent with the phone in ASCII digits', async () => {
  await UserSession.logout();
  open(null);
  expect(text('paypal-rate')).toBe('$1 = 0.00 SDG');
  expect(text('paypal-payment-info-value')).toBe('رقم الحساب: \nالاسم: \nالتعليق: ');
  await fill({ amount: '100', email: 'a@b.c', phone: '٠٩١۲' });
  expect(text('paypal-total')).toBe('الإجمالي: 0.00 SDG');
  await submit();
  // One message proves that the name alone is missing: the other fields are filled and valid.
  expect(screen.getAllByText('مطلوب')).toHaveLength(1);
  expect(server.requests).toHaveLength(0);
  type('paypal-name', ' ضيف الخدمة ');
  await submit();
  // Without a service record the order falls back to service id 1 and a zero rate, so 100 dollars
  // total 0.0. The blanks around the name are gone and the phone's digits are converted.
  expect(await sentOrder()).toBe(
    '{"user_id":null,"service_id":1,"service_name":"PayPal","order_type":"buy","amount":100.0,"total":0.0,"rate":0.0,' +
      '"customer_name":"ضيف الخدمة","customer_phone":"0912","customer_account":"a@b.c"}',
  );
});

test('the typed phone and trimmed e-mail are sent with the signed-in name; the total follows the amount', async () => {
  open();
  expect(screen.queryByTestId('paypal-name')).toBeNull();
  expect(text('paypal-rate')).toBe('$1 = 3,100.25 SDG');
  // 250 × 3100.25 gives 775,062.50. The phone loses its outer blanks but keeps the one inside.
  await fill({ amount: '250', email: '  me.pay@mail  ', phone: ' +249 912 ' });
  expect(text('paypal-total')).toBe('الإجمالي: 775,062.50 SDG');
  await submit();
  expect(await sentOrder()).toBe(
    '{"user_id":11,"service_id":3,"service_name":"PayPal","order_type":"buy","amount":250.0,"total":775062.5,"rate":3100.25,' +
      '"customer_name":"منى","customer_phone":"+249 912","customer_account":"me.pay@mail"}',
  );
});

test.each([
  ['empty amount', { amount: '', email: 'a@b.c', phone: '1' }, ['مطلوب']],
  ['amount of blanks', { amount: '  ', email: 'a@b.c', phone: '1' }, ['الحد الأدنى 100 دولار']],
  ['99.5', { amount: '99.5', email: 'a@b.c', phone: '1' }, ['الحد الأدنى 100 دولار']],
  ['e-mail without a dot', { amount: '100', email: 'me@mail', phone: '1' }, ['بريد إلكتروني غير صالح']],
  ['e-mail without @', { amount: '100', email: 'me.mail', phone: '1' }, ['بريد إلكتروني غير صالح']],
  ['blank e-mail and phone', { amount: '100', email: '   ', phone: ' ' }, ['مطلوب', 'مطلوب']],
])('%s is refused and nothing is sent', async (_name, values, messages) => {
  open();
  await fill(values);
  await submit();
  // The Set checks each distinct text once, against its number of occurrences: two blank fields
  // must show the same message exactly twice.
  for (const message of new Set(messages)) expect(screen.getAllByText(message)).toHaveLength(messages.filter((m) => m === message).length);
  expect(server.requests).toHaveLength(0);
});

test('a dot before the @ passes: only their presence counts', async () => {
  open();
  await fill({ amount: '100', email: 'first.last@mail', phone: '1' });
  await submit();
  expect(await sentOrder()).toContain('"customer_account":"first.last@mail"');
});

/**
 * Fills each field validly, so the receipt is the only thing left to stop the order.
 */
async function submitWithoutReceipt() {
  open();
  type('paypal-amount', '100');
  type('paypal-email', 'a@b.c');
  type('paypal-phone', '1');
  await submit();
}

test('without a receipt the valid form is not sent; attaching one takes the bar away at once', async () => {
  await submitWithoutReceipt();
  expect(screen.getByTestId('message-bar')).toHaveTextContent('يرجى إرفاق إيصال الدفع');
  expect(server.requests).toHaveLength(0);
  await attachReceipt();
  await screen.findByText('paid.jpg');
  // No waiting here: the bar must already be gone when the file name appears, so a bar that merely
  // times out would not pass.
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('a bar shown after the missing-receipt one stays when the receipt comes', async () => {
  await submitWithoutReceipt();
  // Copying replaces the receipt message with another bar. Attaching may then remove only its own
  // message, not whichever bar is showing.
  await act(async () => tap('نسخ بيانات حساب الشركة'));
  await attachReceipt();
  await screen.findByText('paid.jpg');
  expect(screen.getByTestId('message-bar')).toHaveTextContent('تم نسخ الحساب');
});

test('the copy button copies all three lines with their labels', async () => {
  open();
  await act(async () => tap('نسخ بيانات حساب الشركة'));
  expect(copied).toHaveBeenCalledWith('رقم الحساب: SD-778\nالاسم: فيلمورا للصرافة\nالتعليق: اذكر بريدك');
  expect(screen.getByTestId('message-bar')).toHaveTextContent('تم نسخ الحساب');
});

test('a double tap sends one order; the success dialog returns to the tab shell', async () => {
  const view = open();
  await fill({ amount: '100', email: 'a@b.c', phone: '1' });
  // Both taps happen inside one act, before the screen is redrawn between them, so a button
  // disabled by the next render would not be enough to stop the second order.
  await act(async () => {
    tap('تأكيد الشراء');
    tap('تأكيد الشراء');
  });
  expect(await screen.findByText('تم إرسال طلب الشراء بنجاح! 🎉')).toBeTruthy();
  expect(screen.getByText('سيتم إضافة الرصيد لحساب PayPal الخاص بك قريباً.')).toBeTruthy();
  expect(server.requests).toHaveLength(1);
  tap('العودة للرئيسية');
  // Only Main may remain, which shows that the form was removed and not just covered.
  await waitFor(() => expect(view.stack()).toEqual(['Main']));
});

test('a refused order shows the server\'s message and keeps what was typed', async () => {
  answer = { body: '{"success":false,"message":"الرصيد غير متوفر"}' };
  open();
  await fill({ amount: '100', email: 'a@b.c', phone: '1' });
  await submit();
  await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('الرصيد غير متوفر'));
  expect(screen.queryByTestId('order-success')).toBeNull();
  // The field still holds its text, so the customer can send again without retyping.
  expect(screen.getByTestId('paypal-email').props.value).toBe('a@b.c');
});
