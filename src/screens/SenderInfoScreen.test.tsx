import { act, fireEvent, screen } from '@testing-library/react-native';
import { readPaymentMethod } from '../models/catalogue';
import { writeSavedPeople } from '../models/savedPeople';
import { createTransferData } from '../models/TransferData';
import * as preferences from '../platform/preferences';
import { UserSession } from '../services/UserSession';
import { currentTransfer } from '../data/transferInProgress';
import { renderStep, transferNow } from '../testing/transferStep';
import { SenderInfoScreen } from './SenderInfoScreen';

jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

// The in-memory store of the preferences mock.
const { store } = preferences as unknown as { store: Map<string, string> };

const newTransfer = (over: { sendAmount?: number; transferMethod?: string } = {}) =>
  createTransferData({
    senderCountry: 'السعودية',
    senderCurrency: 'SAR',
    sendAmount: over.sendAmount ?? 1234567.891,
    receiveAmount: 100,
    transferMethod: over.transferMethod ?? 'بنك الخرطوم',
    methodId: 1,
    receiverCountry: 'السودان',
    receiverCurrency: 'SDG',
  });

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
// The form's check is asynchronous.
const next = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'التالي' })));

describe('SenderInfoScreen', () => {
  test('frame of step 1 and the summary card', () => {
    renderStep('SenderInfo', SenderInfoScreen, newTransfer());
    expect(screen.getByText('معلومات المرسل')).toBeTruthy();
    expect(screen.getByText('الخطوة 1 من 3')).toBeTruthy();
    expect(screen.getAllByTestId('progress-done')).toHaveLength(1);
    expect(screen.getAllByTestId('progress-idle')).toHaveLength(2);
    expect(screen.getByText('ترسل 1,234,567.89 SAR')).toBeTruthy();
    expect(screen.getByText('عبر بنك الخرطوم')).toBeTruthy();
    expect(screen.getByText('مجاناً ✓')).toBeTruthy();
  });

  test('a zero amount and no method', () => {
    renderStep('SenderInfo', SenderInfoScreen, newTransfer({ sendAmount: 0, transferMethod: '' }));
    expect(screen.getByText('ترسل 0.00 SAR')).toBeTruthy();
    expect(screen.getByText('عبر ')).toBeTruthy();
  });

  test('every empty or blank field says it is required; nothing is written, nothing opens', async () => {
    const transferData = newTransfer();
    const { stack } = renderStep('SenderInfo', SenderInfoScreen, transferData);
    expect(screen.queryByText('هذا الحقل مطلوب')).toBeNull();
    type('العنوان', '   ');
    expect(screen.queryByText('هذا الحقل مطلوب')).toBeNull();
    await next();
    expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(3);
    expect(stack()).toEqual(['SenderInfo']);
    expect(transferNow().senderName).toBe('');
    type('الاسم الكامل', 'أحمد');
    // Messages stay until the next press.
    expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(3);
    await next();
    expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(2);
  });

  test('writes the trimmed entries into the transfer in progress and opens the receiver step', async () => {
    const transferData = newTransfer();
    const methods = [readPaymentMethod({ id: 1, name: 'بنك الخرطوم' })];
    const { stack, navigation } = renderStep('SenderInfo', SenderInfoScreen, transferData, { methods });
    type('الاسم الكامل', '  أحمد علي ');
    type('العنوان', ' الرياض ');
    type('رقم الهاتف', ' +966 50 123 ');
    await next();
    expect(stack()).toEqual(['SenderInfo', 'ReceiverInfo']);
    expect(transferNow()).toMatchObject({ senderName: 'أحمد علي', senderAddress: 'الرياض', senderPhone: '+966 50 123', receiverName: '' });
    // A new record: the one the calculator made is left as it was.
    expect(transferData.senderName).toBe('');
    expect(currentTransfer()?.methods).toBe(methods);
    expect(navigation.current?.getCurrentRoute()?.params).toBeUndefined();
  });
});

describe('the last sender of the account', () => {
  const lastSender = { name: 'خالد عمر', address: 'دبي', phone: '050 111' };
  const values = () => ['الاسم الكامل', 'العنوان', 'رقم الهاتف'].map((label) => screen.getByLabelText(label).props.value);

  beforeEach(async () => {
    store.clear();
    await UserSession.login({ id: 7, name: 'خالد', phone: '050' });
    store.set('saved_people', writeSavedPeople({ sender: lastSender, receivers: [] }, 7));
  });

  test('fills the form, which stays editable; what was typed before it came is kept', async () => {
    const transferData = newTransfer();
    renderStep('SenderInfo', SenderInfoScreen, transferData);
    type('العنوان', 'الشارقة');
    await act(async () => undefined);
    expect(values()).toEqual(['خالد عمر', 'الشارقة', '050 111']);
    type('الاسم الكامل', 'خالد');
    await next();
    expect(transferNow()).toMatchObject({ senderName: 'خالد', senderAddress: 'الشارقة', senderPhone: '050 111' });
  });

  test('a repeated transfer\'s sender comes first; the last sender fills only what it lacks', async () => {
    const transferData = { ...newTransfer(), senderName: 'سلمى', senderPhone: '0501' };
    renderStep('SenderInfo', SenderInfoScreen, transferData);
    await act(async () => undefined);
    expect(values()).toEqual(['سلمى', 'دبي', '0501']);
  });

  test.each([
    ['a guest', () => UserSession.logout()],
    ['another account', () => UserSession.login({ id: 8, name: 'x', phone: '1' })],
  ])('%s starts empty', async (_, who) => {
    await who();
    renderStep('SenderInfo', SenderInfoScreen, newTransfer());
    await act(async () => undefined);
    expect(values()).toEqual(['', '', '']);
  });
});

describe('SenderInfoScreen with a resumed draft', () => {
  const calculator = { country: 'السعودية', destination: 'السودان', amountText: '500', methodName: 'بنك الخرطوم' };
  const resumeAt = (sender: { name: string; address: string; phone: string }) => ({
    draft: { kind: 'transfer' as const, step: 'receiver' as const, calculator, sender },
    receipt: null,
    receiptLost: false,
  });

  test.each([
    ['valid entries go on to the step reached', { name: ' أحمد', address: 'جدة', phone: '050' }, ['SenderInfo', 'ReceiverInfo'], 'أحمد'],
    ['an entry that no longer passes stops here, with its message', { name: ' أحمد', address: ' ', phone: '050' }, ['SenderInfo'], ''],
  ])('%s', async (_, sender, routes, written) => {
    const transferData = newTransfer();
    const { stack } = renderStep('SenderInfo', SenderInfoScreen, transferData, { resume: resumeAt(sender) });
    await act(async () => undefined);
    expect(stack()).toEqual(routes);
    expect(transferNow().senderName).toBe(written);
    if (written === '') {
      expect(screen.getByText('هذا الحقل مطلوب')).toBeTruthy();
      expect(screen.getByDisplayValue(' أحمد')).toBeTruthy();
    }
  });
});
