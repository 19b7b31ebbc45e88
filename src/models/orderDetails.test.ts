import type { JsonRecord } from '../lib/json';
import { helpSubject, orderDetails, receiveCurrency, shareSummary, valueLines, type OrderDetails, type OrderKind } from './orderDetails';
import { readService, readTransfer } from './history';

// Details of a wire record, as the history reads it from an answer.
const detailsOf = (record: JsonRecord, kind: OrderKind) => orderDetails(kind === 'transfer' ? readTransfer(record) : readService(record));

/** Each section as "title: label=value" lines, so a table row reads as the page does. */
const shown = (details: OrderDetails): string[] =>
  details.sections.flatMap((part) => part.rows.map((row) => `${part.title}: ${row.label}=${row.value}${row.ltr ? ' (ltr)' : ''}`));

const toSudan: JsonRecord = {
  id: 12,
  sender_country: 'السعودية',
  sender_currency: 'SAR',
  send_amount: 500,
  receive_amount: 320000,
  transfer_method: 'تحويل بنكي - السعودية',
  receiver_name: 'محمد عثمان',
  receiver_country: 'السودان',
  delivery_type: '',
  status: 'completed',
  created_at: '2026-12-14 10:00:00',
  rate: 640,
  sender_name: 'أحمد',
  sender_address: 'الرياض',
  sender_phone: '0551234567',
  receiver_account: '1234567',
  receiver_phone: '0912000111',
  delivery_address: '',
};

const toEgyptVodafone: JsonRecord = {
  id: 13,
  sender_country: 'السودان',
  sender_currency: 'SDG',
  send_amount: 125000,
  receive_amount: 10000,
  transfer_method: 'فودافون كاش - مصر',
  receiver_name: 'سارة محمود',
  receiver_country: 'مصر',
  delivery_type: 'vodafone',
  rate: 12.5,
  receiver_account: '01098765432',
  receiver_phone: '01098765432',
};

describe('a transfer', () => {
  test.each<[string, JsonRecord, string[]]>([
    [
      'to Sudan, every field',
      toSudan,
      [
        'التحويل: المبلغ المرسل=500.00 SAR (ltr)',
        'التحويل: المبلغ المستلم=320,000.00 SDG (ltr)',
        'التحويل: سعر الصرف=1 SAR = 640.00 SDG (ltr)',
        'التحويل: طريقة الدفع=تحويل بنكي - السعودية',
        'التحويل: من=السعودية',
        'التحويل: الوجهة=السودان',
        'التحويل: تاريخ الطلب=2026-12-14 10:00:00 (ltr)',
        'المرسل: الاسم=أحمد',
        'المرسل: العنوان=الرياض',
        'المرسل: الهاتف=0551234567 (ltr)',
        'المستلم: الاسم=محمد عثمان',
        'المستلم: رقم الحساب=1234567 (ltr)',
        'المستلم: الهاتف=0912000111 (ltr)',
      ],
    ],
    [
      // Paid in Egyptian pounds; the rate is Sudanese pounds per Egyptian pound; the number is shown once.
      'to Egypt by Vodafone Cash, no sender details, no date',
      toEgyptVodafone,
      [
        'التحويل: المبلغ المرسل=125,000.00 SDG (ltr)',
        'التحويل: المبلغ المستلم=10,000.00 EGP (ltr)',
        'التحويل: سعر الصرف=1 EGP = 12.50 SDG (ltr)',
        'التحويل: طريقة الدفع=فودافون كاش - مصر',
        'التحويل: من=السودان',
        'التحويل: الوجهة=مصر',
        'التحويل: نوع الاستلام=فودافون كاش',
        'المستلم: الاسم=سارة محمود',
        'المستلم: رقم فودافون كاش=01098765432 (ltr)',
      ],
    ],
    [
      'to Egypt in cash, at a position',
      { receiver_country: 'مصر', delivery_type: 'cash_delivery', receiver_account: '', delivery_address: 'القاهرة\n📍 30.0444196, 31.2357116', receiver_phone: '01011112222' },
      [
        'التحويل: الوجهة=مصر',
        'التحويل: نوع الاستلام=توصيل كاش',
        'المستلم: العنوان=القاهرة\n📍 30.0444196, 31.2357116',
        'المستلم: الهاتف=01011112222 (ltr)',
      ],
    ],
    [
      // What the operator's own server may send: only the keys the history cards read.
      'the history card keys alone, an amount without currency',
      { send_amount: 1000, receive_amount: 'x', transfer_method: 'بنكك', receiver_name: 'علي' },
      ['التحويل: المبلغ المرسل=1,000.00 (ltr)', 'التحويل: طريقة الدفع=بنكك', 'المستلم: الاسم=علي'],
    ],
    ['an unknown delivery kind is shown as sent; a rate without currency alone', { delivery_type: 'pickup', rate: 2, sender_currency: '' }, [
      'التحويل: سعر الصرف=2.00 (ltr)',
      'التحويل: نوع الاستلام=pickup',
    ]],
    ['nothing at all', {}, []],
    ['nulls, blanks and wrong types count as missing', { sender_name: null, receiver_name: '  ', send_amount: '500', created_at: 5, rate: null }, []],
  ])('%s', (_name, record, rows) => {
    const details = detailsOf(record, 'transfer');
    expect(shown(details)).toEqual(rows);
    expect(details.sections.every((part) => part.rows.length > 0)).toBe(true);
    expect(JSON.stringify(details)).not.toMatch(/undefined|null|NaN/);
  });

  test('headline, number and status', () => {
    expect(detailsOf(toSudan, 'transfer')).toMatchObject({ kind: 'transfer', buy: false, orderNumber: '12', headline: '500.00 SAR', status: 'completed' });
    expect(detailsOf({ id: 'T7', status: 'Completed' }, 'transfer')).toMatchObject({ orderNumber: 'T7', headline: 'تحويل', status: 'pending' });
    for (const id of [undefined, 1.5, '', null, {}]) expect(detailsOf({ id }, 'transfer').orderNumber).toBeUndefined();
  });
});

describe('a service order', () => {
  const base = { id: 4, amount: 150, total: 367575, status: 'rejected', created_at: '2026-12-15 09:00:00', customer_name: 'أحمد', customer_phone: '0912345678' };
  test.each<[string, JsonRecord, string[]]>([
    [
      'a USDT purchase to a TRC20 wallet',
      { ...base, service_name: 'USDT', order_type: 'buy', rate: 2450.5, network: 'trc20', customer_account: 'TXyz' },
      [
        'الطلب: نوع الطلب=شراء',
        'الطلب: الخدمة=USDT',
        'الطلب: المبلغ=$150.00 (ltr)',
        'الطلب: السعر=1 USDT = 2,450.50 SDG (ltr)',
        'الطلب: الإجمالي=367,575.00 SDG (ltr)',
        'الطلب: الشبكة=TRC20 (ltr)',
        'الطلب: تاريخ الطلب=2026-12-15 09:00:00 (ltr)',
        'بيانات العميل: الاسم=أحمد',
        'بيانات العميل: الهاتف=0912345678 (ltr)',
        'بيانات العميل: عنوان TRC20=TXyz (ltr)',
      ],
    ],
    [
      'a USDT sale: the bank account that is paid',
      { service_name: 'USDT', order_type: 'sell', network: 'bep20', customer_account: '99887766' },
      ['الطلب: نوع الطلب=بيع', 'الطلب: الخدمة=USDT', 'الطلب: الشبكة=BEP20 (ltr)', 'بيانات العميل: رقم الحساب البنكي=99887766 (ltr)'],
    ],
    [
      'a PayPal purchase: no network',
      { service_name: 'PayPal', order_type: 'buy', rate: 2650, network: '', customer_account: 'a@b.co' },
      ['الطلب: نوع الطلب=شراء', 'الطلب: الخدمة=PayPal', 'الطلب: السعر=$1 = 2,650.00 SDG (ltr)', 'بيانات العميل: بريد PayPal=a@b.co (ltr)'],
    ],
    [
      'a Binance ID purchase',
      { service_name: 'USDT', order_type: 'buy', network: 'binance_id', customer_account: '123456789' },
      ['الطلب: نوع الطلب=شراء', 'الطلب: الخدمة=USDT', 'الطلب: الشبكة=Binance ID (ltr)', 'بيانات العميل: Binance ID=123456789 (ltr)'],
    ],
    // Any order type but "buy" is a sale, as on the card.
    ['the card keys alone, an unknown type', { order_type: 'swap', amount: 100, total: 250000 }, [
      'الطلب: نوع الطلب=بيع',
      'الطلب: المبلغ=$100.00 (ltr)',
      'الطلب: الإجمالي=250,000.00 SDG (ltr)',
    ]],
  ])('%s', (_name, record, rows) => {
    expect(shown(detailsOf(record, 'service'))).toEqual(rows);
  });

  test('headline and kind of order', () => {
    expect(detailsOf({ order_type: 'buy', service_name: 'USDT' }, 'service')).toMatchObject({ headline: 'شراء USDT', buy: true });
    expect(detailsOf({}, 'service')).toMatchObject({ headline: 'بيع', buy: false });
  });
});

test.each([
  [{ receiver_country: 'مصر' }, 'EGP'],
  [{ receiver_country: 'السودان' }, 'SDG'],
  [{ receiver_country: 'Egypt' }, 'SDG'],
  [{}, 'SDG'],
])('the receive currency of %p is %s', (record, currency) => {
  expect(receiveCurrency(readTransfer(record))).toBe(currency);
});

test('a position line reads left to right, the address before it does not', () => {
  expect(valueLines({ label: 'العنوان', value: 'القاهرة\n📍 30.04, 31.23', ltr: false })).toEqual([
    { text: 'القاهرة', ltr: false },
    { text: '📍 30.04, 31.23', ltr: true },
  ]);
});

describe('help subject and share summary', () => {
  const paypal = { service_name: 'PayPal', order_type: 'buy', amount: 100, total: 265000, customer_account: 'a@b.co', customer_phone: '0912' };

  test.each([
    [{ id: 12 }, 'استفسار عن الطلب #12'],
    [{ id: 'S3' }, 'استفسار عن الطلب #S3'],
    [{}, 'استفسار عن الطلب'],
  ])('the subject of %p', (record, subject) => {
    expect(helpSubject(detailsOf(record, 'transfer'))).toBe(subject);
  });

  test('a transfer: the order lines and the receiver, values isolated left to right, no phone or account', () => {
    const text = shareSummary(detailsOf(toEgyptVodafone, 'transfer'));
    expect(text).toBe(
      [
        'تفاصيل الطلب #13',
        'الحالة: قيد المعالجة',
        'المبلغ المرسل: \u2066125,000.00 SDG\u2069',
        'المبلغ المستلم: \u206610,000.00 EGP\u2069',
        'سعر الصرف: \u20661 EGP = 12.50 SDG\u2069',
        'طريقة الدفع: فودافون كاش - مصر',
        'من: السودان',
        'الوجهة: مصر',
        'نوع الاستلام: فودافون كاش',
        'المستلم: سارة محمود',
      ].join('\n'),
    );
  });

  test('a service order without id: no number, no customer details', () => {
    const text = shareSummary(detailsOf(paypal, 'service'));
    expect(text.split('\n')).toEqual([
      'تفاصيل الطلب',
      'الحالة: قيد المعالجة',
      'نوع الطلب: شراء',
      'الخدمة: PayPal',
      'المبلغ: \u2066$100.00\u2069',
      'الإجمالي: \u2066265,000.00 SDG\u2069',
    ]);
  });
});
