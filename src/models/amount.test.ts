import { fitsAmountField, parseAmount } from './amount';
import { formatMin, formatNumber, formatRate } from '../lib/format';

describe('parseAmount', () => {
  test.each([
    ['1', 1],
    ['  250.5 ', 250.5],
    ['-3', -3],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['١٢٣٤', 1234],
    ['۱۲٫۵', 12.5],
    ['٣٠٠.٥', 300.5],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['0x10', 0],
    ['1,000', 0],
    ['1 000', 0],
    ['1e999', 0],
  ])('%p reads as %p', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});

test.each([
  ['999999999999', true],
  ['999999999999.99', true],
  ['١٢٣٤٥٦٧٨٩٠١٢٫٥', true],
  ['', true],
  ['abc', true],
  ['1000000000000', false],
  ['١٢٣٤٥٦٧٨٩٠١٢٣', false],
  ['99999999999999999999999', false],
  ['1e12', false],
  ['1e999', false],
])('an amount field takes %p: %p', (text, fits) => {
  expect(fitsAmountField(text)).toBe(fits);
});

describe('amount formats', () => {
  test.each([
    [0, '0.00'],
    [-0, '0.00'],
    [1234567.891, '1,234,567.89'],
    [4.9, '4.90'],
    [999.999, '1,000.00'],
    [-1234.5, '-1,234.50'],
    [Infinity, '0.00'],
    [NaN, '0.00'],
    // Past 10^21 toFixed writes an exponent.
    [4.8999999999999996e23, '489,999,999,999,999,962,251,264.00'],
    [-1e21, '-1,000,000,000,000,000,000,000.00'],
  ])('formatNumber(%p) = %p', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  test.each([
    [2500.4, '2,500'],
    [0, '0'],
    [300, '300'],
    [1234567.6, '1,234,568'],
    [1e22, '10,000,000,000,000,000,000,000'],
  ])('formatMin(%p) = %p', (value, text) => {
    expect(formatMin(value)).toBe(text);
  });

  test('rates have two decimals and no grouping', () => {
    expect(formatRate(1234.5)).toBe('1234.50');
  });
});
