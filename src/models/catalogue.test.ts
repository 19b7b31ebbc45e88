/*
 * Checks that the catalogue readers turn loosely typed wire records into typed ones, where a field
 * of the wrong kind becomes undefined instead of being converted or raising an error.
 */
import { readCountryRate, readPaymentMethod, readServiceOffer } from './catalogue';

describe('service offer', () => {
  // The service id is passed on in whatever type it came, while rates must be real numbers.
  // Payment texts are more lenient: a number is turned into its digits, but true is dropped.
  test.each([
    ['an id as received', { id: '2' }, { id: '2' }],
    ['an id of null as none', { id: null }, { id: undefined }],
    ['rates only as finite numbers', { buy_rate: '2450', sell_rate: 2399.5 }, { buyRate: undefined, sellRate: 2399.5 }],
    ['a number shown as its digits', { payment_account: 123456789, payment_name: true }, { paymentAccount: '123456789', paymentName: undefined }],
    ['a name only as text', { name: 5 }, { name: undefined }],
  ])('%s', (_name, record, expected) => {
    expect(readServiceOffer(record)).toMatchObject(expected);
  });
});

// Unlike a service id, a method id must be an integer, so '4' and 4.5 both read as undefined.
test.each([
  [{ id: 4, name: 'بنك', min_amount: 300 }, { id: 4, name: 'بنك', minAmount: 300 }],
  [{ id: '4', name: 7, min_amount: '300' }, { id: undefined, name: undefined, minAmount: undefined }],
  [{ id: 4.5 }, { id: undefined }],
])('payment method %j', (record, expected) => {
  expect(readPaymentMethod(record)).toMatchObject(expected);
});

test.each([
  [{ country: 'السعودية', currency: 'SAR', flag: '🇸🇦', rate: 4.9, min_amount: 250 }, { country: 'السعودية', currency: 'SAR', flag: '🇸🇦', rate: 4.9, minAmount: 250 }],
  [{ country: 5, currency: null, flag: 1, rate: '4.9', min_amount: '250' }, { country: undefined, currency: undefined, flag: undefined, rate: undefined, minAmount: undefined }],
  [{}, { country: undefined, currency: undefined, flag: undefined, rate: undefined, minAmount: undefined }],
])('rate %j', (record, expected) => {
  expect(readCountryRate(record)).toEqual(expected);
});
