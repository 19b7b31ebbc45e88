import { createTransferData, type TransferData } from './TransferData';
import { readPaymentMethod } from './catalogue';
import { buildTransferOrder, findMethod, hasSendableAmounts, mapAddress, paymentAccount, positionLabel, receiverRows, withReceiver, type ReceiverEntries } from './transferOrder';

const toSudan = (over: Partial<TransferData> = {}): TransferData => ({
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
  ...over,
});
const toEgypt = (over: Partial<TransferData> = {}) => toSudan({ receiverCountry: 'مصر', receiverCurrency: 'EGP', ...over });

const entries = (over: Partial<ReceiverEntries> = {}): ReceiverEntries => ({
  name: '  علي  ',
  account: ' 12345 ',
  phone: ' 0912 345 ',
  address: ' شارع النيل ',
  deliveryType: 'vodafone',
  position: null,
  ...over,
});

describe('buildTransferOrder', () => {
  test('keys in wire order, user id or null, methodId and receiverCurrency left out', () => {
    const order = buildTransferOrder(toSudan(), 42);
    expect(Object.keys(order)).toEqual([
      'user_id', 'sender_country', 'sender_currency', 'send_amount', 'receive_amount', 'transfer_method', 'sender_name', 'sender_address',
      'sender_phone', 'receiver_name', 'receiver_account', 'receiver_phone', 'receiver_country', 'delivery_type', 'delivery_address',
    ]);
    expect(order).toMatchObject({ user_id: 42, send_amount: 250, receive_amount: 39750.125, transfer_method: 'بنك الخرطوم' });
    expect(buildTransferOrder(toSudan(), undefined).user_id).toBeNull();
  });

  test.each([
    [250, 10, true],
    [NaN, 10, false],
    [10, Infinity, false],
    [10, -Infinity, false],
  ])('amounts %p / %p sendable: %p', (sendAmount, receiveAmount, ok) => {
    expect(hasSendableAmounts(toSudan({ sendAmount, receiveAmount }))).toBe(ok);
  });
});

describe('findMethod', () => {
  const byId = readPaymentMethod({ id: 7, name: 'other' });
  const byName = readPaymentMethod({ id: 3, name: 'بنك الخرطوم' });
  test.each([
    ['id match even with another name', [byId], byId],
    ['first in list wins, by name', [byName, byId], byName],
    ['first in list wins, by id', [byId, byName], byId],
    ['no match', [readPaymentMethod({ id: 1, name: 'x' })], undefined],
    ['empty list', [], undefined],
    ['id as text and name missing never match, never crash', [{ id: '7' }, { name: 5 }].map(readPaymentMethod), undefined],
  ])('%s', (_, methods, expected) => {
    expect(findMethod(methods, toSudan())).toBe(expected);
  });

  test('without a method id only the name counts', () => {
    expect(findMethod([byId, byName], toSudan({ methodId: undefined }))).toBe(byName);
  });
});

describe('paymentAccount', () => {
  test.each([
    [
      'IBAN hides the account number',
      { bank_name: 'بنك', iban: 'SD12', account_number: '999', account_holder: 'شركة' },
      { text: 'بنك\nIBAN: SD12\nشركة', copyValue: 'SD12', copyLabel: 'نسخ IBAN', copiedMessage: 'تم نسخ IBAN' },
    ],
    [
      'account number without IBAN',
      { bank_name: 'بنك', iban: '', account_number: '999', account_holder: 'شركة' },
      { text: 'بنك\nرقم الحساب: 999\nشركة', copyValue: '999', copyLabel: 'نسخ رقم الحساب', copiedMessage: 'تم نسخ رقم الحساب' },
    ],
    ['neither', { bank_name: 'بنك', account_holder: 'شركة' }, { text: 'بنك\nشركة', copyValue: '', copyLabel: 'نسخ رقم الحساب', copiedMessage: 'تم نسخ رقم الحساب' }],
    ['all missing', {}, { text: '', copyValue: '', copyLabel: 'نسخ رقم الحساب', copiedMessage: 'تم نسخ رقم الحساب' }],
    [
      'null and wrong-typed fields count as empty',
      { bank_name: null, iban: 12345, account_number: '77', account_holder: ['x'] },
      { text: 'رقم الحساب: 77', copyValue: '77', copyLabel: 'نسخ رقم الحساب', copiedMessage: 'تم نسخ رقم الحساب' },
    ],
  ])('%s', (_, method, expected) => {
    expect(paymentAccount(readPaymentMethod(method))).toEqual(expected);
  });
});

describe('withReceiver', () => {
  test('toward Sudan: trimmed account and phone, delivery fields untouched', () => {
    const data = withReceiver(toSudan(), entries({ deliveryType: 'cash_delivery' }));
    expect(data).toMatchObject({ receiverName: 'علي', receiverAccount: '12345', receiverPhone: '0912 345', deliveryType: '', deliveryAddress: '' });
  });

  test('toward Egypt with Vodafone Cash the number is both account and phone; an earlier address stays', () => {
    const data = withReceiver(toEgypt({ deliveryAddress: 'قديم' }), entries());
    expect(data).toMatchObject({ receiverAccount: '0912 345', receiverPhone: '0912 345', deliveryType: 'vodafone', deliveryAddress: 'قديم' });
  });

  test.each([
    [null, 'شارع النيل'],
    [{ latitude: 30.0444196, longitude: 31.2357116 }, 'شارع النيل\n📍 30.0444196, 31.2357116'],
    [{ latitude: 30, longitude: -31.5 }, 'شارع النيل\n📍 30.0, -31.5'],
  ])('cash delivery at %p', (position, address) => {
    const data = withReceiver(toEgypt(), entries({ deliveryType: 'cash_delivery', position }));
    expect(data).toMatchObject({ deliveryType: 'cash_delivery', deliveryAddress: address, receiverAccount: '', receiverPhone: '0912 345' });
  });
});

test('position texts: six decimals on screen, shortest form in the map address', () => {
  const position = { latitude: 30.0444196, longitude: 31.2357116 };
  expect(positionLabel(position)).toBe('30.044420, 31.235712');
  expect(mapAddress(position)).toBe('https://www.google.com/maps?q=30.0444196,31.2357116');
  expect(mapAddress({ latitude: 15, longitude: 32.5 })).toBe('https://www.google.com/maps?q=15.0,32.5');
});

test.each([
  ['vodafone', [['فودافون كاش', 'A', true]]],
  ['cash_delivery', [['نوع الاستلام', 'توصيل كاش', false], ['العنوان', 'D', false], ['الهاتف', 'P', true]]],
  ['', [['رقم الحساب', 'A', true], ['الهاتف', 'P', true]]],
  ['unknown', [['رقم الحساب', 'A', true], ['الهاتف', 'P', true]]],
])('receiver rows for delivery type %p', (deliveryType, rest) => {
  const data = toEgypt({ receiverName: 'N', receiverAccount: 'A', receiverPhone: 'P', deliveryAddress: 'D', deliveryType });
  const rows = receiverRows(data).map((row) => [row.label, row.value, row.ltr]);
  expect(rows).toEqual([['الاسم', 'N', false], ['الوجهة', 'مصر', false], ...rest]);
});
