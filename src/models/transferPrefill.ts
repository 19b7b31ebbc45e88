import { DESTINATIONS, EGYPT, SUDAN, initialCalculator, makeTransferData, type CalculatorState } from './calculator';
import type { TransferData } from './TransferData';

/** What the sender and receiver steps write. */
export type StepFields = Pick<
  TransferData,
  'senderName' | 'senderAddress' | 'senderPhone' | 'receiverName' | 'receiverAccount' | 'receiverPhone' | 'deliveryType' | 'deliveryAddress'
>;

/**
 * What a new transfer starts from instead of the calculator's defaults and empty forms. It only fills: rates and
 * minimums still come from the server, and the calculator and both steps check everything as for typed input.
 */
export type TransferPrefill = {
  senderCountry?: string;
  senderCurrency?: string;
  receiverCountry?: string;
  amountText?: string;
  transferMethod?: string;
  /** The receiver's fields fill the receiver step only while the destination is still `receiverCountry`. */
  steps: Partial<StepFields>;
};

/** The calculator's first state; a destination that is not offered leaves the default one. */
export function prefilledCalculator(prefill: TransferPrefill | undefined): CalculatorState {
  const state = initialCalculator();
  if (!prefill) return state;
  const destination = DESTINATIONS.find((entry) => entry.name === prefill.receiverCountry)?.name ?? state.selectedDestination;
  const next: CalculatorState = {
    ...state,
    selectedDestination: destination,
    amountText: prefill.amountText ?? state.amountText,
    preferredMethod: prefill.transferMethod || undefined,
  };
  // Toward Egypt the money always leaves from Sudan: the sending country is not one of the calculator's keys.
  if (destination === EGYPT) return next;
  const country =
    prefill.senderCountry ?? [...state.countries].find(([, entry]) => entry.currency === prefill.senderCurrency)?.[0];
  if (!country || country === SUDAN) return next;
  // A country the built-in list lacks waits for the first load, which keeps it or falls back to the first listed.
  return { ...next, selectedCountry: country, selectedCurrency: state.countries.get(country)?.currency ?? prefill.senderCurrency ?? '' };
}

/** The record the send button makes, with the forms of both steps filled from the prefill. */
export function prefilledTransferData(state: CalculatorState, prefill: TransferPrefill | undefined): TransferData {
  const data = makeTransferData(state);
  if (!prefill) return data;
  const { steps } = prefill;
  const withSender: TransferData = {
    ...data,
    senderName: steps.senderName ?? '',
    senderAddress: steps.senderAddress ?? '',
    senderPhone: steps.senderPhone ?? '',
  };
  if (data.receiverCountry !== prefill.receiverCountry) return withSender;
  const egypt = data.receiverCountry === EGYPT;
  return {
    ...withSender,
    receiverName: steps.receiverName ?? '',
    receiverAccount: steps.receiverAccount ?? '',
    receiverPhone: steps.receiverPhone ?? '',
    // Toward Sudan the step leaves these as they are, so they must start empty.
    deliveryType: egypt ? (steps.deliveryType ?? '') : '',
    deliveryAddress: egypt ? (steps.deliveryAddress ?? '') : '',
  };
}
