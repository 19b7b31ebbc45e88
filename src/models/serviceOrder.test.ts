/*
 * Runs catalogue records and typed form texts through the service order functions and checks the
 * payment details, rates, field answers and finished orders that come out. Raw records first go
 * through readServiceOffer, so its handling of absent or wrongly typed fields is tested together
 * with the fallbacks here. Orders are compared as written JSON where key order and number form
 * matter, and as objects where only the values do. The cases share constant fixtures and change
 * none of them, so they can run in any order.
 */
import { writeJson } from '../lib/jsonWriter';
import { readServiceOffer } from './catalogue';
import {
  EMPTY_PAYPAL_VALUES,
  EMPTY_USDT_VALUES,
  buyRate,
  checkAmount,
  checkEmail,
  checkFilled,
  companyAddress,
  companyAddressTitle,
  loadPaymentSettings,
  paypalOrder,
  rate,
  sellRate,
  total,
  usdtOrder,
} from './serviceOrder';

/**
 * Null and undefined skip the reader and arrive as "no service", while an empty object is truthy
 * and is read like a real record.
 */
const offer = (record: Record<string, unknown> | null | undefined) => (record ? readServiceOffer(record) : record);

const customer = { id: 7, name: 'أحمد', phone: '0912345678' };
/**
 * The undefined id becomes null in an order, so user_id is still written.
 */
const guest = { id: undefined, name: '', phone: '' };

describe('payment settings', () => {
  test('no record: empty addresses and the three labels with nothing after them', () => {
    for (const service of [null, undefined, {}]) {
      expect(loadPaymentSettings(offer(service))).toEqual({
        bep20Address: '',
        trc20Address: '',
        paymentInfo: 'رقم الحساب: \nالاسم: \nالتعليق: ',
      });
    }
  });

  // The fallback uses ??, so only null or undefined moves on to account_info; an empty text is a
  // value and stays. A TRC20 address never stands in for a missing BEP20 one.
  test.each([
    ['bep20_address wins', { bep20_address: '0xB', account_info: 'INFO' }, '0xB'],
    ['account_info when bep20_address is missing', { account_info: 'INFO' }, 'INFO'],
    ['account_info when bep20_address is null', { bep20_address: null, account_info: 'INFO' }, 'INFO'],
    ['an empty bep20_address stays empty', { bep20_address: '', account_info: 'INFO' }, ''],
    ['neither', { trc20_address: 'T1' }, ''],
    ['a value of the wrong kind counts as absent', { bep20_address: { x: 1 }, account_info: 'INFO' }, 'INFO'],
  ])('BEP20 address: %s', (_name, service, expected) => {
    expect(loadPaymentSettings(offer(service)).bep20Address).toBe(expected);
  });

  test('payment text joins the three lines; a numeric account is written as its digits', () => {
    const service = { payment_account: 123456789, payment_name: 'شركة فيلمورا', payment_comment: 'اكتب رقم هاتفك', trc20_address: 'TXyz' };
    const settings = loadPaymentSettings(offer(service));
    expect(settings.paymentInfo).toBe('رقم الحساب: 123456789\nالاسم: شركة فيلمورا\nالتعليق: اكتب رقم هاتفك');
    expect(settings.trc20Address).toBe('TXyz');
    expect(companyAddress(settings, 'trc20')).toBe('TXyz');
    // This record gives neither bep20_address nor account_info, so an address is put in to tell
    // the two networks apart.
    expect(companyAddress({ ...settings, bep20Address: '0xB' }, 'bep20')).toBe('0xB');
    expect(companyAddressTitle('trc20')).toBe('حوّل USDT إلى العنوان التالي (TRC20)');
    expect(companyAddressTitle('bep20')).toBe('حوّل USDT إلى العنوان التالي (BEP20)');
  });
});

describe('rates and total', () => {
  // Numeric text such as '2450' is not converted: it gives 0 just like a missing rate.
  test.each([
    ['numbers', { buy_rate: 2450.5, sell_rate: 2399 }, 2450.5, 2399],
    ['missing', {}, 0, 0],
    ['null', { buy_rate: null, sell_rate: null }, 0, 0],
    ['text is not a number', { buy_rate: '2450', sell_rate: 'abc' }, 0, 0],
    ['booleans and objects', { buy_rate: true, sell_rate: [1] }, 0, 0],
  ])('%s', (_name, service, buy, sell) => {
    expect(buyRate(offer(service))).toBe(buy);
    expect(sellRate(offer(service))).toBe(sell);
    expect(rate(offer(service), true)).toBe(buy);
    expect(rate(offer(service), false)).toBe(sell);
  });

  // Outer spaces and Arabic digits are understood, so ' 12.5 ' at 2 gives 25. Text that does not
  // parse counts as 0, which keeps the total a number instead of NaN.
  test.each([
    ['100', 2450.5, 245050],
    [' 12.5 ', 2, 25],
    ['١٠٠', 3, 300],
    ['abc', 2450, 0],
    ['', 2450, 0],
    ['100', 0, 0],
  ])('total of %j at %d', (amount, unitRate, expected) => {
    expect(total(amount, unitRate)).toBe(expected);
  });
});

describe('checks', () => {
  // Only the empty text gets the "required" message; blanks go on to the minimum check and fail
  // there. 99.99 fails too, as nothing is rounded up to 100.
  test.each([
    ['', 'مطلوب'],
    ['   ', 'الحد الأدنى 100 دولار'],
    ['99.99', 'الحد الأدنى 100 دولار'],
    ['99.5', 'الحد الأدنى 100 دولار'],
    ['abc', 'الحد الأدنى 100 دولار'],
    ['-500', 'الحد الأدنى 100 دولار'],
    ['100', true],
    [' 100 ', true],
    ['١٠٠', true],
    ['1000000000', true],
  ])('amount %j', (text, expected) => {
    expect(checkAmount(text)).toBe(expected);
  });

  // Blanks count as empty here, unlike in the amount check. 'a.b@c' passes because the dot may
  // stand before the "@".
  test.each([
    ['', 'مطلوب'],
    ['   ', 'مطلوب'],
    ['a@b', 'بريد إلكتروني غير صالح'],
    ['a.b', 'بريد إلكتروني غير صالح'],
    ['a@b.com', true],
    ['a.b@c', true],
    ['  a@b.com  ', true],
  ])('e-mail %j', (text, expected) => {
    expect(checkEmail(text)).toBe(expected);
  });

  test('a filled field needs more than blanks', () => {
    expect(checkFilled('  ', 'أدخل عنوان TRC20')).toBe('أدخل عنوان TRC20');
    expect(checkFilled(undefined)).toBe('مطلوب');
    expect(checkFilled(' x ')).toBe(true);
  });
});

/**
 * These keys are written with a decimal part even when whole, 100 as 100.0, while ids stay plain
 * integers.
 */
const ORDER_FLOATS = new Set(['amount', 'total', 'rate']);

describe('USDT order', () => {
  // Each account field holds a different value, so an order that picks the wrong one fails; the
  // padding shows that trimming happens.
  const typed = { ...EMPTY_USDT_VALUES, amount: ' 100 ', binanceId: 'B-1', bep20: '0xMine', trc20: '  TMine  ', name: '  سارة علي ', bankAccount: ' 55 ', phone: '' };

  test('buy: the signed-in customer, only the chosen method field, keys in order', () => {
    // The network choice differs from the receive method on purpose: when buying, the method is
    // what goes out as network. The total is 100 × 2450 = 245000.
    const order = usdtOrder(offer({ id: 9, buy_rate: 2450, sell_rate: 2400 }), { isBuy: true, receiveMethod: 'trc20', network: 'bep20' }, typed, customer);
    expect(writeJson(order, ORDER_FLOATS)).toBe(
      '{"user_id":7,"service_id":9,"service_name":"USDT","order_type":"buy","amount":100.0,"total":245000.0,"rate":2450.0,' +
        '"customer_name":"أحمد","customer_phone":"0912345678","customer_account":"TMine","network":"trc20"}',
    );
  });

  test.each([
    ['binance_id', 'B-1'],
    ['bep20', '0xMine'],
  ] as const)('buy with %s sends that field', (method, account) => {
    const order = usdtOrder(offer(null), { isBuy: true, receiveMethod: method, network: 'trc20' }, typed, customer);
    expect(order).toMatchObject({ customer_account: account, network: method });
  });

  test('sell: the typed name and bank account, the network, the sell rate', () => {
    // The receive method is ignored when selling. The total is 100 × 2400.5 = 240050, and the
    // phone still comes from the customer, not the form.
    const order = usdtOrder(offer({ id: 9, buy_rate: 2450, sell_rate: 2400.5 }), { isBuy: false, receiveMethod: 'binance_id', network: 'trc20' }, typed, customer);
    expect(order).toEqual({
      user_id: 7,
      service_id: 9,
      service_name: 'USDT',
      order_type: 'sell',
      amount: 100,
      total: 240050,
      rate: 2400.5,
      customer_name: 'سارة علي',
      customer_phone: '0912345678',
      customer_account: '55',
      network: 'trc20',
    });
  });

  test('no record and no user: service 2, rate and total 0, user null', () => {
    const order = usdtOrder(offer(null), { isBuy: true, receiveMethod: 'binance_id', network: 'bep20' }, typed, guest);
    expect(writeJson(order, ORDER_FLOATS)).toBe(
      '{"user_id":null,"service_id":2,"service_name":"USDT","order_type":"buy","amount":100.0,"total":0.0,"rate":0.0,' +
        '"customer_name":"","customer_phone":"","customer_account":"B-1","network":"binance_id"}',
    );
  });

  // Only a missing id falls back to 2; 0 and the text '12' are sent as received, without
  // conversion.
  test.each([
    [{ id: null }, 2],
    [{ id: '12' }, '12'],
    [{ id: 0 }, 0],
  ])('service id of %j', (service, expected) => {
    expect(usdtOrder(offer(service), { isBuy: true, receiveMethod: 'binance_id', network: 'bep20' }, typed, guest).service_id).toEqual(expected);
  });
});

describe('PayPal order', () => {
  test('typed phone and e-mail trimmed, the signed-in name, no network key', () => {
    const values = { ...EMPTY_PAYPAL_VALUES, amount: '150.5', email: '  me@mail.com ', phone: ' 0999 ' };
    // The buy rate applies, 150.5 × 3000 = 451500; the sell rate of 10 would give 1505.
    const order = paypalOrder(offer({ id: 4, buy_rate: 3000, sell_rate: 10 }), values, customer);
    expect(writeJson(order, ORDER_FLOATS)).toBe(
      '{"user_id":7,"service_id":4,"service_name":"PayPal","order_type":"buy","amount":150.5,"total":451500.0,"rate":3000.0,' +
        '"customer_name":"أحمد","customer_phone":"0999","customer_account":"me@mail.com"}',
    );
  });

  test('no record: service 1, rate and total 0', () => {
    const order = paypalOrder(offer(undefined), { amount: '100', email: 'a@b.c', phone: '1', name: '' }, guest);
    // Only the listed keys are compared. The fallback id is 1 here, against 2 for USDT.
    expect(order).toMatchObject({ user_id: null, service_id: 1, rate: 0, total: 0, amount: 100, customer_name: '' });
  });
});
