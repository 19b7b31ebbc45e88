import {
  applyLoad,
  autoSelectMethod,
  calculateReceive,
  canProceed,
  chooseCountry,
  chooseDestination,
  exchangeRate,
  initialCalculator,
  makeTransferData,
  minimumOf,
  type CalculatorState,
} from './calculator';
import type { JsonRecord } from '../lib/json';
import { readCountryRate, readPaymentMethod, readServiceOffer } from './catalogue';

const SAUDI = 'السعودية';
const UAE = 'الإمارات';
const EGYPT = 'مصر';

const rates: JsonRecord[] = [
  { country: SAUDI, currency: 'SAR', flag: '🇸🇦', rate: 4.9, min_amount: 100 },
  { country: UAE, currency: 'AED', flag: '🇦🇪', rate: 160 },
  { country: EGYPT, currency: 'EGP', flag: '🇪🇬', rate: 2, min_amount: null },
];

const readRates = (list: JsonRecord[]) => list.map(readCountryRate);

function loaded(over: Partial<CalculatorState> = {}, load: { rates?: JsonRecord[]; methods?: JsonRecord[] } = {}): CalculatorState {
  const state = applyLoad(initialCalculator(), readRates(load.rates ?? rates), (load.methods ?? []).map(readPaymentMethod), []);
  if (!state) throw new Error('load refused');
  return { ...state, ...over };
}

describe('the amount, read through the calculator', () => {
  test.each([
    ['1', 4.9],
    [' 10 ', 49],
    ['٢٫٥', 12.25],
    ['', 0],
    ['abc', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['0x10', 0],
    ['1,000', 0],
  ])('%j from Saudi Arabia at 4.9 receives %d', (amountText, receive) => {
    expect(calculateReceive(loaded({ amountText }))).toBeCloseTo(receive, 10);
  });
});

describe('receive amount and exchange rate', () => {
  test('the start state: rate 0, receive 0, SDG 0 per SAR', () => {
    const state = initialCalculator();
    expect(calculateReceive(state)).toBe(0);
    expect(exchangeRate(state)).toEqual({ currency: 'SDG', value: 0 });
  });

  test('toward Egypt the amount in SDG is divided by the Egypt rate', () => {
    const state = chooseDestination(loaded({ amountText: '9000' }), EGYPT);
    expect(calculateReceive(state)).toBe(4500);
    expect(exchangeRate(state)).toEqual({ currency: 'EGP', value: 0.5 });
  });

  test('toward Egypt without an Egypt entry the rate is 1.15', () => {
    const state = chooseDestination(loaded({ amountText: '115' }, { rates: [rates[0]] }), EGYPT);
    expect(calculateReceive(state)).toBeCloseTo(100, 10);
    expect(exchangeRate(state).value).toBeCloseTo(1 / 1.15, 10);
  });

  test.each([
    ['1', Infinity],
    ['0', NaN],
  ])('toward Egypt before any load (%j) the amount is not finite and the order cannot start', (amountText, receive) => {
    const state = chooseDestination({ ...initialCalculator(), amountText }, EGYPT);
    expect(calculateReceive(state)).toBe(receive);
    expect(canProceed(state)).toBe(false);
  });
});

describe('minimums', () => {
  const method = (min_amount: unknown, name = `تحويل ${SAUDI}`): JsonRecord => ({ id: 1, name, min_amount });

  test.each<[string, CalculatorState, number, string, number]>([
    ['no load, Saudi', initialCalculator(), 300, 'SAR', 1],
    ['no load, Egypt sending', chooseCountry(initialCalculator(), EGYPT), 5000, 'EGP', 1],
    ['no load, toward Egypt', chooseDestination(initialCalculator(), EGYPT), 5000, 'EGP', Infinity],
    ['method minimum', loaded({}, { methods: [method(250)] }), 250, 'SAR', 1],
    ['method minimum 0 falls back', loaded({}, { methods: [method(0)] }), 300, 'SAR', 1],
    ['method minimum as text falls back', loaded({}, { methods: [method('250')] }), 300, 'SAR', 1],
    ['toward Egypt, method minimum -1', chooseDestination(loaded({}, { methods: [method(-1, EGYPT)] }), EGYPT), 5000, 'EGP', 0.5],
    ['toward Egypt, method minimum', chooseDestination(loaded({}, { methods: [method(7000, EGYPT)] }), EGYPT), 7000, 'EGP', 0.5],
    ['Egypt sending, loaded without minimum', chooseCountry(loaded(), EGYPT), 500, 'EGP', 1],
    ['Egypt sending, minimum 0 is kept', chooseCountry(loaded({}, { rates: [{ ...rates[2], min_amount: 0 }] }), EGYPT), 0, 'EGP', 1],
    ['UAE takes its currency', chooseCountry(loaded(), UAE), 300, 'AED', 1],
  ])('%s', (_name, state, minimum, currency, compared) => {
    expect(minimumOf(state)).toEqual({ minimum, currency, compared });
  });

  test('toward Egypt the receive amount is compared, equal counts', () => {
    const methods = [method(5000, `فودافون ${EGYPT}`)];
    const state = chooseDestination(loaded({}, { methods }), EGYPT);
    expect(canProceed({ ...state, amountText: '9000' })).toBe(false);
    expect(canProceed({ ...state, amountText: '10000' })).toBe(true);
  });

  test.each([
    ['299.99', false],
    ['300', true],
    ['', false],
    ['abc', false],
  ])('from Saudi Arabia without methods %j may proceed: %s', (amountText, ok) => {
    expect(canProceed(loaded({ amountText }))).toBe(ok);
  });

  test('an Egypt sending minimum of 0 lets an amount of 0 through', () => {
    const state = chooseCountry(loaded({ amountText: '' }, { rates: [{ ...rates[2], min_amount: 0 }] }), EGYPT);
    expect(canProceed(state)).toBe(true);
  });
});

describe('method choice', () => {
  const wireMethods: JsonRecord[] = [
    { id: 1, name: 'بنك الخرطوم' },
    { id: 2 },
    { id: 3, name: `حوالة ${UAE}` },
    { id: 4, name: `فودافون كاش ${EGYPT}` },
    { id: 5, name: `تحويل ${EGYPT} 2` },
  ];
  const methods = wireMethods.map(readPaymentMethod);

  test.each([
    [SAUDI, 'السودان', 1],
    [UAE, 'السودان', 3],
    [EGYPT, 'السودان', 4],
    [UAE, EGYPT, 4],
  ])('from %s to %s picks method %d', (country, destination, id) => {
    expect(autoSelectMethod(methods, destination, country, undefined)?.id).toBe(id);
  });

  test('no methods keeps the one chosen before', () => {
    const current = readPaymentMethod({ id: 9 });
    expect(autoSelectMethod([], EGYPT, SAUDI, current)).toBe(current);
  });

  test('a name that is not text counts as empty', () => {
    expect(autoSelectMethod([{ id: 1, name: 7 }, { id: 2, name: UAE }].map(readPaymentMethod), 'السودان', UAE, undefined)?.id).toBe(2);
  });

  test('changing country and destination chooses anew', () => {
    let state = loaded({}, { methods: wireMethods });
    expect(state.selectedMethod?.id).toBe(1);
    state = chooseCountry(state, UAE);
    expect(state.selectedMethod?.id).toBe(3);
    state = chooseDestination(state, EGYPT);
    expect(state.selectedMethod?.id).toBe(4);
  });

  test('a preferred method is kept through loads while offered, and dropped by a change of direction', () => {
    const preferred = (state: CalculatorState, list: typeof methods) => applyLoad(state, readRates(rates), list, [])!;
    let state = preferred({ ...initialCalculator(), selectedDestination: EGYPT, preferredMethod: `تحويل ${EGYPT} 2` }, methods);
    expect(state.selectedMethod?.id).toBe(5);
    // No longer offered: the method that typed input gets; offered again at a later load, it is back.
    state = preferred(state, methods.slice(0, 4));
    expect(state.selectedMethod?.id).toBe(4);
    state = preferred(state, methods);
    expect(state.selectedMethod?.id).toBe(5);
    expect(chooseDestination(state, EGYPT).selectedMethod?.id).toBe(5);
    state = chooseDestination(chooseDestination(state, 'السودان'), EGYPT);
    expect([state.preferredMethod, state.selectedMethod?.id]).toEqual([undefined, 4]);
  });
});

describe('loads', () => {
  const methods = [{ id: 1, name: SAUDI }].map(readPaymentMethod);
  const services = [{ name: 'USDT' }].map(readServiceOffer);

  test('a rates answer replaces the countries in its order, a repeated country keeps its first place', () => {
    const state = applyLoad(initialCalculator(), readRates([rates[1], rates[0], { ...rates[1], rate: 170 }]), methods, services)!;
    expect([...state.countries.keys()]).toEqual([UAE, SAUDI]);
    expect(state.countries.get(UAE)).toEqual({ currency: 'AED', flag: '🇦🇪', rate: 170, minAmount: 500 });
    expect(state.selectedCountry).toBe(SAUDI);
    expect(state.methods).toBe(methods);
    expect(state.services).toBe(services);
    expect(state.selectedMethod).toBe(methods[0]);
  });

  test('a rates answer without the selected country selects the first listed one and its currency', () => {
    const state = applyLoad({ ...initialCalculator(), selectedCountry: UAE, selectedCurrency: 'AED' }, readRates([rates[2], rates[0]]), [], [])!;
    expect([state.selectedCountry, state.selectedCurrency]).toEqual([EGYPT, 'EGP']);
  });

  test('the selected country that stays keeps its currency text', () => {
    const state = applyLoad(initialCalculator(), readRates([{ ...rates[0], currency: 'ريال' }]), [], [])!;
    expect(state.selectedCurrency).toBe('SAR');
    expect(state.countries.get(SAUDI)?.currency).toBe('ريال');
  });

  test('empty lists change nothing that was loaded', () => {
    const first = applyLoad(initialCalculator(), readRates(rates), methods, services)!;
    const second = applyLoad(first, [], [], [])!;
    expect(second.countries).toBe(first.countries);
    expect(second.methods).toBe(methods);
    expect(second.services).toBe(services);
  });

  test.each<[string, JsonRecord]>([
    ['a record without rate', { country: UAE, currency: 'AED' }],
    ['a rate as text', { country: UAE, rate: '160' }],
    ['a rate of null', { country: UAE, rate: null }],
    ['a country that is not text', { country: 3, rate: 160 }],
  ])('%s discards the whole load, methods and services included', (_name, bad) => {
    expect(applyLoad(initialCalculator(), readRates([rates[0], bad]), methods, services)).toBeUndefined();
  });

  test('a currency or flag of the wrong type reads as empty text; a min_amount of the wrong type as 500', () => {
    const state = applyLoad(initialCalculator(), readRates([{ country: SAUDI, currency: 5, flag: null, rate: 1, min_amount: '9' }]), [], [])!;
    expect(state.countries.get(SAUDI)).toEqual({ currency: '', flag: '', rate: 1, minAmount: 500 });
  });
});

describe('the transfer record', () => {
  const methods = [{ id: 7, name: `تحويل ${SAUDI}` }, { name: `فودافون ${EGYPT}` }];

  test('toward Sudan it carries the selected country, amounts and method', () => {
    const data = makeTransferData(loaded({ amountText: '٣٠٠' }, { methods }));
    expect(data).toEqual({
      senderCountry: SAUDI,
      senderCurrency: 'SAR',
      sendAmount: 300,
      receiveAmount: 300 * 4.9,
      transferMethod: `تحويل ${SAUDI}`,
      methodId: 7,
      receiverCountry: 'السودان',
      receiverCurrency: 'SDG',
      senderName: '',
      senderAddress: '',
      senderPhone: '',
      receiverName: '',
      receiverAccount: '',
      receiverPhone: '',
      deliveryType: '',
      deliveryAddress: '',
    });
  });

  test('toward Egypt it sends from Sudan in SDG; a method without id leaves methodId absent', () => {
    const data = makeTransferData(chooseDestination(loaded({ amountText: '10000' }, { methods }), EGYPT));
    expect(data).toMatchObject({ senderCountry: 'السودان', senderCurrency: 'SDG', receiverCountry: EGYPT, receiverCurrency: 'EGP', receiveAmount: 5000 });
    expect(data.transferMethod).toBe(`فودافون ${EGYPT}`);
    expect('methodId' in data).toBe(false);
  });

  test('without methods the method is empty text', () => {
    expect(makeTransferData(initialCalculator()).transferMethod).toBe('');
  });
});
