import { readInt, readText } from '../lib/json';
import { EGYPT, SUDAN, chooseCountry, chooseDestination, type CalculatorState } from './calculator';
import type { CalculatorChoice, DraftBody, TransferStep } from './orderDraft';

// What a draft means to the calculator and to the offer, apart from its reading, which the start-up needs.

/** The calculator as the customer left it, over freshly loaded (or built-in) countries, methods and rates. */
export function resumeCalculator(state: CalculatorState, choice: CalculatorChoice): CalculatorState {
  let next = chooseDestination(state, choice.destination === EGYPT ? EGYPT : SUDAN);
  next = chooseCountry(next, choice.country);
  const sameMethod = next.methods.find((method) => choice.methodId !== undefined && readInt(method, 'id') === choice.methodId);
  return { ...next, amountText: choice.amountText, ...(sameMethod ? { selectedMethod: sameMethod } : {}) };
}

const STEP_TITLES: Record<TransferStep, string> = {
  calculator: 'المبلغ والوجهة',
  sender: 'معلومات المرسل',
  receiver: 'معلومات المستلم',
  confirmation: 'تأكيد التحويل',
};

/** The two lines of the offer to go on: what the order is, and where it stopped. */
export function draftSummary(draft: DraftBody): { title: string; detail: string } {
  const lostReceipt = draft.receipt && !draft.receipt.kept ? ' • يلزم إرفاق الإيصال مرة أخرى' : '';
  switch (draft.kind) {
    case 'transfer': {
      const { amountText, country, destination } = draft.calculator;
      const from = destination === EGYPT ? SUDAN : country;
      return { title: `تحويل ${amountText} من ${from} إلى ${destination}`, detail: `الخطوة: ${STEP_TITLES[draft.step]}${lostReceipt}` };
    }
    case 'usdt':
      return { title: `${draft.isBuy ? 'شراء' : 'بيع'} ${amountPart(draft.values.amount)}USDT`, detail: `باينس (USDT)${lostReceipt}` };
    case 'paypal':
      return { title: `شراء رصيد PayPal ${amountPart(draft.values.amount)}`.trim(), detail: `باي بال (PayPal)${lostReceipt}` };
  }
}

const amountPart = (amount: string): string => (amount.trim() === '' ? '' : `${amount.trim()} `);

/** The calculator's part of the draft: what the customer chose and typed, not what was loaded. */
export function calculatorChoice(state: CalculatorState, amountText: string): CalculatorChoice {
  const methodId = readInt(state.selectedMethod, 'id');
  return {
    country: state.selectedCountry,
    destination: state.selectedDestination,
    amountText,
    ...(methodId === undefined ? {} : { methodId }),
    methodName: readText(state.selectedMethod, 'name') ?? '',
  };
}
