import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readPaymentMethod } from '../models/catalogue';
import { readSavedPeople } from '../models/savedPeople';
import { createTransferData, type TransferData } from '../models/TransferData';
import * as preferences from '../platform/preferences';
import * as clipboard from '../platform/clipboard';
import * as gallery from '../platform/gallery';
import type { RouteName } from '../navigation/routes';
import type { JsonRecord } from '../lib/json';
import { scriptedServerForFile, type ScriptedAnswer } from '../testing/scriptedServer';
import { requestsSettled } from '../testing/eventually';
import { UserSession } from '../services/UserSession';
import { attachReceipt } from '../testing/attachReceipt';
import { pickedFile, receiptBytes } from '../testing/pickedFile';
import { renderStep } from '../testing/transferStep';
import { ConfirmationScreen } from './ConfirmationScreen';

jest.mock('../platform/gallery', () => ({ pickImage: jest.fn() }));
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

const pickImage = gallery.pickImage as jest.Mock;
const copyText = clipboard.copyText as jest.Mock;

const server = scriptedServerForFile();
server.answer = () => answer;
let answer: ScriptedAnswer;

beforeEach(async () => {
  answer = { body: '{"success":true}' };
  jest.clearAllMocks();
  pickImage.mockResolvedValue(pickedFile('receipt.jpg', receiptBytes(3)));
  await UserSession.login({ id: 42, name: 'أحمد', phone: '0500' });
});

const filled = (over: Partial<TransferData> = {}): TransferData => ({
  ...createTransferData({
    senderCountry: 'السعودية',
    senderCurrency: 'SAR',
    sendAmount: 250,
    receiveAmount: 39750.125,
    transferMethod: 'بنك الخرطوم',
    methodId: 7,
    receiverCountry: 'السودان',
    receiverCurrency: 'SDG',
  }),
  senderName: 'أحمد علي',
  senderAddress: 'الرياض',
  senderPhone: '+966 50',
  receiverName: 'محمد',
  receiverAccount: '0012',
  receiverPhone: '0912',
  ...over,
});

const BELOW: { name: RouteName; params?: object }[] = [{ name: 'Main', params: { initialIndex: 0 } }, { name: 'Home' }, { name: 'SenderInfo' }, { name: 'ReceiverInfo' }];

function open(transferData = filled(), methods: JsonRecord[] = []) {
  return renderStep('Confirmation', ConfirmationScreen, transferData, { methods: methods.map(readPaymentMethod), below: BELOW });
}

const attach = () => attachReceipt();
const submit = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد وإرسال' }));
  });

describe('layout', () => {
  test('summary, sender and receiver cards of step 3', () => {
    open(filled({ receiverCountry: 'مصر', receiverCurrency: 'EGP', deliveryType: 'cash_delivery', deliveryAddress: 'المعادي' }));
    expect(screen.getByText('الخطوة 3 من 3')).toBeTruthy();
    expect(screen.getAllByTestId('progress-done')).toHaveLength(3);
    expect(screen.getByText('250.00 SAR')).toBeTruthy();
    expect(screen.getByText('39,750.13 EGP')).toBeTruthy();
    expect(screen.getByTestId('flag-eg')).toBeTruthy();
    for (const text of ['أحمد علي', 'الرياض', '+966 50', 'محمد', 'نوع الاستلام', 'توصيل كاش', 'المعادي', '0912']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('0012')).toBeNull();
  });

  test.each([
    ['IBAN first by name', [{ id: 1, name: 'بنك الخرطوم', bank_name: 'بنك الخرطوم', iban: 'SD001', account_number: '55', account_holder: 'فيلمورا' }], 'بنك الخرطوم\nIBAN: SD001\nفيلمورا', 'SD001', 'تم نسخ IBAN'],
    ['account number by id', [{ id: 7, name: 'آخر', bank_name: 'بنك', iban: null, account_number: '55' }], 'بنك\nرقم الحساب: 55', '55', 'تم نسخ رقم الحساب'],
    ['neither, IBAN of the wrong type', [{ id: 7, iban: 123, account_holder: 'فيلمورا' }], 'فيلمورا', '', 'تم نسخ رقم الحساب'],
  ])('payment card: %s', async (_, methods, text, copied, message) => {
    open(filled(), methods);
    expect(screen.getByText('حوّل إلى حساب الشركة')).toBeTruthy();
    expect(screen.getByTestId('account-text').props.children).toBe(text);
    await act(async () => fireEvent.press(screen.getByTestId('copy-account')));
    expect(copyText).toHaveBeenCalledWith(copied);
    expect(screen.getByText(message)).toBeTruthy();
  });

  test.each([[[]], [[{ id: 8, name: 'غيره', iban: 'X' }]]])('no payment card without a matching method (%j)', (methods) => {
    open(filled(), methods);
    expect(screen.queryByTestId('payment-card')).toBeNull();
    expect(screen.getByText('تفاصيل التحويل')).toBeTruthy();
  });
});

describe('submission', () => {
  test('without a receipt: the message, nothing sent, the button stays usable', async () => {
    open();
    await submit();
    expect(screen.getByText('يرجى إرفاق صورة إيصال الدفع')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'تأكيد وإرسال' })).toBeTruthy();
  });

  test.each([
    ['signed in', true, '42'],
    ['guest', false, 'null'],
  ])('the order body as the server got it (%s)', async (_, signedIn, userId) => {
    if (!signedIn) await UserSession.logout();
    open();
    await attach();
    expect(screen.getByText('receipt.jpg')).toBeTruthy();
    await submit();
    await waitFor(() => expect(screen.getByTestId('success-dialog')).toBeTruthy());
    expect(server.requests).toHaveLength(1);
    const [{ method, url, body }] = server.requests;
    expect([method, url]).toEqual(['POST', '/api/orders.php']);
    expect(body).toBe(
      `{"user_id":${userId},"sender_country":"السعودية","sender_currency":"SAR","send_amount":250.0,"receive_amount":39750.125,` +
        '"transfer_method":"بنك الخرطوم","sender_name":"أحمد علي","sender_address":"الرياض","sender_phone":"+966 50","receiver_name":"محمد",' +
        '"receiver_account":"0012","receiver_phone":"0912","receiver_country":"السودان","delivery_type":"","delivery_address":"",' +
        '"receipt_base64":"/9j/","app_build":5}',
    );
  });

  test('a double tap sends one order; the dialog returns to the tab shell', async () => {
    const { stack } = open();
    await attach();
    await act(async () => {
      const button = screen.getByRole('button', { name: 'تأكيد وإرسال' });
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByLabelText('جارٍ الإرسال… 0%')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('تم إرسال التحويل بنجاح! 🎉')).toBeTruthy());
    expect(screen.getByText('سيتم معالجة طلبك خلال ساعات قليلة وسيصل المبلغ للمستلم.')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'العودة للرئيسية' })));
    expect(stack()).toEqual(['Main']);
  });

  test.each([
    ['the server refuses with a message', { body: '{"success":false,"message":"المبلغ غير صحيح"}' }, 'المبلغ غير صحيح'],
    ['a refusal without a message', { body: '{"success":false}' }, 'حدث خطأ'],
    ['success that is not the JSON value true', { body: '{"success":"true"}' }, 'حدث خطأ'],
    ['an error status', { status: 500, body: '' }, 'خطأ في الاتصال بالخادم'],
  ])('%s: the red bar, and the button works again', async (_, scripted, message) => {
    answer = scripted;
    open();
    await attach();
    await submit();
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.queryByTestId('success-dialog')).toBeNull();
    answer = { body: '{"success":true}' };
    await submit();
    await waitFor(() => expect(screen.getByTestId('success-dialog')).toBeTruthy());
    expect(server.requests).toHaveLength(2);
  });

  test.each([NaN, Infinity])('a receive amount of %p is refused before sending', async (receiveAmount) => {
    open(filled({ receiveAmount }));
    await attach();
    await submit();
    expect(screen.getByText('حدث خطأ')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('closing the step while the order is sent drops the answer', async () => {
    answer = { body: '{"success":false,"message":"لن يظهر"}' };
    const { stack } = open();
    await attach();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تأكيد وإرسال' }));
      fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    });
    expect(stack()).toEqual(['Main', 'Home', 'SenderInfo', 'ReceiverInfo']);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await requestsSettled(server);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('receipt', () => {
  test('a cancelled pick keeps the receipt; a new pick replaces it and only later orders use it', async () => {
    open();
    await attach();
    pickImage.mockResolvedValueOnce(null);
    await attach();
    expect(screen.getByText('receipt.jpg')).toBeTruthy();
    pickImage.mockResolvedValueOnce(pickedFile('second.png', receiptBytes(6)));
    await attach();
    expect(screen.getByText('second.png')).toBeTruthy();
    await submit();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].body).toContain('"receipt_base64":"/9j/AAAA","app_build":5}');
  });
});

describe('the device keeps the people of an accepted order', () => {
  const saved = async (owner: number) => readSavedPeople(await preferences.getText('saved_people'), owner);

  beforeEach(() => preferences.remove('saved_people'));

  test('signed in: the sender and the receiver, for this account; a refused order keeps nothing', async () => {
    answer = { body: '{"success":false}' };
    open();
    await attach();
    await submit();
    await waitFor(() => expect(screen.getByText('حدث خطأ')).toBeTruthy());
    expect(await preferences.getText('saved_people')).toBeNull();
    answer = { body: '{"success":true}' };
    await submit();
    await waitFor(() => expect(screen.getByTestId('success-dialog')).toBeTruthy());
    await waitFor(async () => expect((await saved(42)).receivers).toHaveLength(1));
    expect(await saved(42)).toEqual({
      sender: { name: 'أحمد علي', address: 'الرياض', phone: '+966 50' },
      receivers: [{ name: 'محمد', phone: '0912', country: 'السودان', method: 'بنك الخرطوم', account: '0012', deliveryType: '', address: '' }],
    });
    // Nothing of it went to the server beyond the order.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/orders.php', '/api/orders.php']);
  });

  test('a guest keeps none', async () => {
    await UserSession.logout();
    open();
    await attach();
    await submit();
    await waitFor(() => expect(screen.getByTestId('success-dialog')).toBeTruthy());
    await act(async () => undefined);
    expect(await preferences.getText('saved_people')).toBeNull();
  });
});
