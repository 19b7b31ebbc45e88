/*
 * Runs the app's calculator and the server's price check on the same rates and payment methods and
 * requires one minimum from both. Each case brings the calculator into a state through a pick
 * function. The minimum of that state is then given to priceTransfer, which must take it and
 * refuse one per cent less. The last test compares the figures used when nothing is configured
 * with the server's own constants.
 */
import { applyLoad, chooseCountry, chooseDestination, initialCalculator, minimumOf, towardEgypt, type CalculatorState } from '../../src/models/calculator';
import { readCountryRate, readPaymentMethod } from '../../src/models/catalogue';
import { EGYPT, FALLBACK_MINIMUM, priceTransfer, SUDAN } from '../src/pricing';

// The app's calculator and the server's pricing must agree on every minimum, the fallbacks included.
const rates = (withMinimums: boolean) => [
  { country: 'السعودية', currency: 'SAR', flag: '', rate: 640, ...(withMinimums ? { min_amount: 100 } : {}) },
  { country: EGYPT, currency: 'EGP', flag: '', rate: 12.5, ...(withMinimums ? { min_amount: 1000 } : {}) },
];
/**
 * The third method has no minimum in either mode, so a method without one is present even when the
 * others have theirs.
 */
const methods = (withMinimums: boolean) => [
  { id: 1, name: 'تحويل بنكي - السعودية', ...(withMinimums ? { min_amount: 150 } : {}) },
  { id: 2, name: 'فودافون كاش - مصر', ...(withMinimums ? { min_amount: 2000 } : {}) },
  { id: 3, name: 'تحويل - مصر إلى السودان' },
];

function calculator(withMinimums: boolean, pick: (s: CalculatorState) => CalculatorState): CalculatorState {
  // The raw rows pass through the app's own readers before applyLoad, and pick runs last because
  // it works on the loaded state.
  return pick(applyLoad(initialCalculator(), rates(withMinimums).map(readCountryRate), methods(withMinimums).map(readPaymentMethod), [])!);
}

const cases: [string, boolean, (s: CalculatorState) => CalculatorState][] = [
  ['from Saudi Arabia, no minimums set', false, (s) => s],
  ['from Saudi Arabia, minimums set', true, (s) => s],
  ['from Egypt, no minimums set', false, (s) => chooseCountry(s, EGYPT)],
  ['from Egypt, minimums set', true, (s) => chooseCountry(s, EGYPT)],
  ['toward Egypt, no minimums set', false, (s) => chooseDestination(s, EGYPT)],
  ['toward Egypt, minimums set', true, (s) => chooseDestination(s, EGYPT)],
];

test.each(cases)('%s: the same minimum on both sides', (_n, withMinimums, pick) => {
  const state = calculator(withMinimums, pick);
  const { minimum } = minimumOf(state);
  const egypt = towardEgypt(state);
  // Toward Egypt the rate is taken from Egypt's row, although Egypt is then the destination;
  // otherwise it comes from the row of the sending country.
  const country = rates(withMinimums).find((r) => r.country === (egypt ? EGYPT : state.selectedCountry))!;
  // `compared` is the amount the minimum is held against. Toward Egypt, 1000 pounds become 1000 *
  // 12.5 = 12500 SDG to send; from Saudi Arabia, 1000 stays 1000 SAR.
  const price = (compared: number) =>
    priceTransfer({
      senderCountry: egypt ? SUDAN : state.selectedCountry,
      senderCurrency: egypt ? 'SDG' : state.selectedCurrency,
      // Toward Egypt the minimum is on the pounds received.
      sendAmount: egypt ? compared * country.rate : compared,
      receiverCountry: state.selectedDestination,
      methodMinimum: state.selectedMethod?.minAmount ?? null,
      country: { currency: country.currency, rate: country.rate, min_amount: country.min_amount ?? null },
    });
  expect(price(minimum).ok).toBe(true);
  // The refusal must name the minimum in en-US grouping, so 1000 is looked for as "1,000".
  expect(price(minimum * 0.99)).toEqual({ ok: false, message: expect.stringContaining(minimum.toLocaleString('en-US')) });
});

test('with no minimums set, both fall back to the same figures', () => {
  // filter keeps the order of `cases`, so the expected list has to follow it: from Saudi Arabia,
  // from Egypt, toward Egypt.
  const fallbacks = cases.filter(([, withMinimums]) => !withMinimums).map(([, , pick]) => minimumOf(calculator(false, pick)).minimum);
  expect(fallbacks).toEqual([FALLBACK_MINIMUM.other, FALLBACK_MINIMUM.fromEgypt, FALLBACK_MINIMUM.towardEgypt]);
});
