import { act, fireEvent, screen } from '@testing-library/react-native';
import { createTransferData } from '../models/TransferData';
import { renderScreen } from '../testing/renderScreen';
import { SenderInfoScreen } from './SenderInfoScreen';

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
    renderScreen('SenderInfo', SenderInfoScreen, { params: { transferData: newTransfer(), methods: [] } });
    expect(screen.getByText('معلومات المرسل')).toBeTruthy();
    expect(screen.getByText('الخطوة 1 من 3')).toBeTruthy();
    expect(screen.getAllByTestId('progress-done')).toHaveLength(1);
    expect(screen.getAllByTestId('progress-idle')).toHaveLength(2);
    expect(screen.getByText('ترسل 1,234,567.89 SAR')).toBeTruthy();
    expect(screen.getByText('عبر بنك الخرطوم')).toBeTruthy();
    expect(screen.getByText('مجاناً ✓')).toBeTruthy();
  });

  test('a zero amount and no method', () => {
    renderScreen('SenderInfo', SenderInfoScreen, { params: { transferData: newTransfer({ sendAmount: 0, transferMethod: '' }), methods: [] } });
    expect(screen.getByText('ترسل 0.00 SAR')).toBeTruthy();
    expect(screen.getByText('عبر ')).toBeTruthy();
  });

  test('every empty or blank field says it is required; nothing is written, nothing opens', async () => {
    const transferData = newTransfer();
    const { stack } = renderScreen('SenderInfo', SenderInfoScreen, { params: { transferData, methods: [] } });
    expect(screen.queryByText('هذا الحقل مطلوب')).toBeNull();
    type('العنوان', '   ');
    expect(screen.queryByText('هذا الحقل مطلوب')).toBeNull();
    await next();
    expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(3);
    expect(stack()).toEqual(['SenderInfo']);
    expect(transferData.senderName).toBe('');
    type('الاسم الكامل', 'أحمد');
    // Messages stay until the next press.
    expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(3);
    await next();
    expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(2);
  });

  test('writes the trimmed entries into the same record and opens the receiver step with it', async () => {
    const transferData = newTransfer();
    const methods = [{ id: 1, name: 'بنك الخرطوم' }];
    const { stack, navigation } = renderScreen('SenderInfo', SenderInfoScreen, { params: { transferData, methods } });
    type('الاسم الكامل', '  أحمد علي ');
    type('العنوان', ' الرياض ');
    type('رقم الهاتف', ' +966 50 123 ');
    await next();
    expect(stack()).toEqual(['SenderInfo', 'ReceiverInfo']);
    expect(transferData).toMatchObject({ senderName: 'أحمد علي', senderAddress: 'الرياض', senderPhone: '+966 50 123', receiverName: '' });
    const params = navigation.current?.getCurrentRoute()?.params as { transferData: unknown; methods: unknown };
    expect(params.transferData).toBe(transferData);
    expect(params.methods).toBe(methods);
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
    const { stack } = renderScreen('SenderInfo', SenderInfoScreen, { params: { transferData, methods: [], resume: resumeAt(sender) } });
    await act(async () => undefined);
    expect(stack()).toEqual(routes);
    expect(transferData.senderName).toBe(written);
    if (written === '') {
      expect(screen.getByText('هذا الحقل مطلوب')).toBeTruthy();
      expect(screen.getByDisplayValue(' أحمد')).toBeTruthy();
    }
  });
});
