import { findService, readBanner, readCountryRate, readServiceOffer } from './catalogue';
import { greeting, paypalSubtitle, rateRows, usdtSubtitle, wholePrice } from './homeFeed';

const offer = (record: Record<string, unknown> | null) => (record ? readServiceOffer(record) : null);

describe('service cards', () => {
  test('the lookup takes the first record of exactly that name', () => {
    const services = [{ name: 'usdt', id: 1 }, { name: 'USDT', id: 2 }, { name: 'USDT', id: 3 }, { name: 5 }];
    expect(findService(services.map(readServiceOffer), 'USDT')?.id).toBe(2);
    expect(findService(services.map(readServiceOffer), 'PayPal')).toBeNull();
  });

  test.each([
    [2450.5, '2451'],
    [2399.4, '2399'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [7, '7'],
    [1234567, '1234567'],
  ])('price %d is written %s', (value, text) => {
    expect(wholePrice(value)).toBe(text);
  });

  test.each([
    [{ name: 'USDT', buy_rate: 2450.5, sell_rate: 2399.4 }, 'شراء: 2451 | بيع: 2399 SDG'],
    [null, 'بيع وشراء عملة USDT'],
    [{ name: 'USDT', buy_rate: '2450', sell_rate: 2399 }, 'بيع وشراء عملة USDT'],
    [{ name: 'USDT', buy_rate: 2450 }, 'بيع وشراء عملة USDT'],
  ])('USDT subtitle of %j', (record, text) => {
    expect(usdtSubtitle(offer(record))).toBe(text);
  });

  test.each([
    [{ name: 'PayPal', buy_rate: 3100.5 }, 'سعر الشراء: 3101 SDG'],
    [null, 'شراء رصيد PayPal'],
    [{ name: 'PayPal', buy_rate: null }, 'شراء رصيد PayPal'],
  ])('PayPal subtitle of %j', (record, text) => {
    expect(paypalSubtitle(offer(record))).toBe(text);
  });
});

test('rate rows: the first four, the rate as received, missing fields empty', () => {
  const rates = [
    { flag: '🇸🇦', country: 'السعودية', rate: 4.9 },
    { country: 'الإمارات', rate: '160' },
    { flag: 1, rate: 2450 },
    { flag: '🇪🇬', country: 'مصر', rate: 0.25 },
    { flag: '🇶🇦', country: 'قطر', rate: 9 },
  ];
  expect(rateRows(rates.map(readCountryRate))).toEqual([
    { flag: '🇸🇦', country: 'السعودية', rate: '4.9 SDG' },
    { flag: '', country: 'الإمارات', rate: '' },
    { flag: '', country: '', rate: '2450 SDG' },
    { flag: '🇪🇬', country: 'مصر', rate: '0.25 SDG' },
  ]);
});

test.each([
  [{ title: 'عرض', description: 'تفاصيل', image_url: 'https://x/y.png' }, { title: 'عرض', description: 'تفاصيل', imageUrl: 'https://x/y.png' }],
  [{ title: 12, description: '', image_url: '' }, { title: '', description: undefined, imageUrl: undefined }],
  [{ image_url: 5 }, { title: '', description: undefined, imageUrl: undefined }],
])('banner %j', (record, view) => {
  expect(readBanner(record)).toEqual(view);
});

test('greeting', () => {
  expect(greeting(true, 'سارة')).toBe('مرحباً سارة 👋');
  expect(greeting(true, '')).toBe('مرحباً  👋');
  expect(greeting(false, 'سارة')).toBe('Velmora');
});
