import { parseAmount } from './amount';
import type { CountryRate, PaymentMethod, ServiceOffer } from './catalogue';
import { createTransferData, type TransferData } from './TransferData';

export const SUDAN = 'السودان';
export const EGYPT = 'مصر';

export type CountryEntry = {
  currency: string;
  flag: string;
  rate: number;
  /** Absent on the built-in entries, always set on loaded ones. */
  minAmount?: number;
};

export type Destination = { name: string; currency: string; flag: string };

export const DESTINATIONS: readonly [Destination, ...Destination[]] = [
  { name: SUDAN, currency: 'SDG', flag: '🇸🇩' },
  { name: EGYPT, currency: 'EGP', flag: '🇪🇬' },
];

export const SUDAN_SENDER = { country: SUDAN, currency: 'SDG', flag: '🇸🇩' } as const;

export type CalculatorState = {
  amountText: string;
  selectedCountry: string;
  selectedCurrency: string;
  selectedDestination: string;
  selectedMethod?: PaymentMethod;
  /** A repeated order's method: chosen while it is offered, until the sending country or the destination changes. */
  preferredMethod?: string;
  countries: ReadonlyMap<string, CountryEntry>;
  methods: PaymentMethod[];
  services: ServiceOffer[];
};

const FALLBACK_EGYPT_RATE = 1.15;
const LOADED_MIN_FALLBACK = 500;
const EGYPT_MIN_FALLBACK = 5000;
const DEFAULT_MIN_FALLBACK = 300;

export function initialCalculator(): CalculatorState {
  return {
    amountText: '1',
    selectedCountry: 'السعودية',
    selectedCurrency: 'SAR',
    selectedDestination: SUDAN,
    selectedMethod: undefined,
    countries: new Map<string, CountryEntry>([
      ['السعودية', { currency: 'SAR', flag: '🇸🇦', rate: 0 }],
      ['الإمارات', { currency: 'AED', flag: '🇦🇪', rate: 0 }],
      [EGYPT, { currency: 'EGP', flag: '🇪🇬', rate: 0 }],
    ]),
    methods: [],
    services: [],
  };
}

/** The countries of a rates answer in its order; undefined when any record lacks a text country or a numeric rate. */
export function buildCountries(rates: readonly CountryRate[]): Map<string, CountryEntry> | undefined {
  const countries = new Map<string, CountryEntry>();
  for (const { country, rate, currency, flag, minAmount } of rates) {
    if (country === undefined || rate === undefined) return undefined;
    countries.set(country, { currency: currency ?? '', flag: flag ?? '', rate, minAmount: minAmount ?? LOADED_MIN_FALLBACK });
  }
  return countries;
}

/** The first method naming the country (or Egypt, toward Egypt), else the first; no methods keeps the current one. */
export function autoSelectMethod(
  methods: readonly PaymentMethod[],
  destination: string,
  country: string,
  current: PaymentMethod | undefined,
): PaymentMethod | undefined {
  if (methods.length === 0) return current;
  const wanted = destination === EGYPT ? EGYPT : country;
  return methods.find((method) => (method.name ?? '').includes(wanted)) ?? methods[0];
}

function withMethod(state: CalculatorState): CalculatorState {
  const preferred = state.preferredMethod === undefined ? undefined : state.methods.find((method) => method.name === state.preferredMethod);
  return { ...state, selectedMethod: preferred ?? autoSelectMethod(state.methods, state.selectedDestination, state.selectedCountry, state.selectedMethod) };
}

/**
 * One completed load. Undefined when a rate record is unreadable: then nothing of the load is applied,
 * neither countries nor methods nor services. Empty lists never replace loaded ones.
 */
export function applyLoad(
  state: CalculatorState,
  rates: readonly CountryRate[],
  methods: PaymentMethod[],
  services: ServiceOffer[],
): CalculatorState | undefined {
  let next = state;
  if (rates.length > 0) {
    const countries = buildCountries(rates);
    if (!countries) return undefined;
    next = { ...next, countries };
    if (!countries.has(next.selectedCountry)) {
      const [first, entry] = countries.entries().next().value as [string, CountryEntry];
      // A repeated order's method belonged to the country that is gone (toward Egypt the sending country plays no part).
      const preferredMethod = next.selectedDestination === EGYPT ? next.preferredMethod : undefined;
      next = { ...next, selectedCountry: first, selectedCurrency: entry.currency, preferredMethod };
    }
  }
  if (methods.length > 0) next = { ...next, methods };
  if (services.length > 0) next = { ...next, services };
  return withMethod(next);
}

export function chooseCountry(state: CalculatorState, country: string): CalculatorState {
  const entry = state.countries.get(country);
  if (!entry) return state;
  const preferredMethod = country === state.selectedCountry ? state.preferredMethod : undefined;
  return withMethod({ ...state, selectedCountry: country, selectedCurrency: entry.currency, preferredMethod });
}

export function chooseDestination(state: CalculatorState, destination: string): CalculatorState {
  const preferredMethod = destination === state.selectedDestination ? state.preferredMethod : undefined;
  return withMethod({ ...state, selectedDestination: destination, preferredMethod });
}

export const towardEgypt = (state: CalculatorState): boolean => state.selectedDestination === EGYPT;

/** Sudanese pounds per unit toward Egypt, 1.15 once a load has dropped the Egypt entry. */
function egyptRate(state: CalculatorState): number {
  return state.countries.get(EGYPT)?.rate ?? FALLBACK_EGYPT_RATE;
}

/** Unrounded; not finite toward Egypt while its rate is 0. */
export function calculateReceive(state: CalculatorState): number {
  const amount = parseAmount(state.amountText);
  if (towardEgypt(state)) return amount / egyptRate(state);
  return amount * (state.countries.get(state.selectedCountry)?.rate ?? 0);
}

/** The receiving currency for one unit of the sending currency. */
export function exchangeRate(state: CalculatorState): { currency: string; value: number } {
  if (towardEgypt(state)) return { currency: 'EGP', value: 1 / egyptRate(state) };
  return { currency: 'SDG', value: state.countries.get(state.selectedCountry)?.rate ?? 0 };
}

export type Minimum = { minimum: number; compared: number; currency: string };

function methodMinimum(method: PaymentMethod | undefined, fallback: number): number {
  const value = method?.minAmount;
  return value === undefined || value <= 0 ? fallback : value;
}

export function minimumOf(state: CalculatorState, receive = calculateReceive(state)): Minimum {
  if (towardEgypt(state)) {
    return { minimum: methodMinimum(state.selectedMethod, EGYPT_MIN_FALLBACK), compared: receive, currency: 'EGP' };
  }
  const amount = parseAmount(state.amountText);
  if (state.selectedCountry === EGYPT) {
    return { minimum: state.countries.get(EGYPT)?.minAmount ?? EGYPT_MIN_FALLBACK, compared: amount, currency: 'EGP' };
  }
  return { minimum: methodMinimum(state.selectedMethod, DEFAULT_MIN_FALLBACK), compared: amount, currency: state.selectedCurrency };
}

/** An order whose receive amount is not a number (the Egypt rate still 0) never starts. */
export function canProceed(state: CalculatorState): boolean {
  const receive = calculateReceive(state);
  if (!Number.isFinite(receive)) return false;
  const { minimum, compared } = minimumOf(state, receive);
  return compared >= minimum;
}

export function makeTransferData(state: CalculatorState): TransferData {
  const egypt = towardEgypt(state);
  const methodId = state.selectedMethod?.id;
  return createTransferData({
    senderCountry: egypt ? SUDAN : state.selectedCountry,
    senderCurrency: egypt ? 'SDG' : state.selectedCurrency,
    sendAmount: parseAmount(state.amountText),
    receiveAmount: calculateReceive(state),
    transferMethod: state.selectedMethod?.name ?? '',
    ...(methodId === undefined ? {} : { methodId }),
    receiverCountry: state.selectedDestination,
    receiverCurrency: egypt ? 'EGP' : 'SDG',
  });
}
