import { applyLoad, canProceed, chooseDestination, minimumOf, type CalculatorState } from './calculator';
import { readCountryRate, readPaymentMethod } from './catalogue';
import type { JsonRecord } from '../lib/json';
import { readTransfer } from './history';
import { repeatPrefill } from './repeatTransfer';
import type { SavedReceiver } from './savedPeople';
import { prefilledCalculator, prefilledTransferData, type TransferPrefill } from './transferPrefill';

// A transfer of the history as read from its wire record.
const repeatFrom = (record: JsonRecord, saved: readonly SavedReceiver[]) => repeatPrefill(readTransfer(record), saved);

const SAUDI = 'السعودية';
const UAE = 'الإمارات';
const EGYPT = 'مصر';
const SUDAN = 'السودان';

// Today's prices differ from the ones the old orders were made at.
const RATES: JsonRecord[] = [
  { country: SAUDI, currency: 'SAR', flag: '🇸🇦', rate: 650, min_amount: 100 },
  { country: UAE, currency: 'AED', flag: '🇦🇪', rate: 170, min_amount: 100 },
  { country: EGYPT, currency: 'EGP', flag: '🇪🇬', rate: 13 },
];
const METHODS: JsonRecord[] = [
  { id: 1, name: `تحويل بنكي - ${SAUDI}`, min_amount: 200 },
  { id: 2, name: `حوالة - ${UAE}`, min_amount: 300 },
  { id: 3, name: `فودافون كاش - ${EGYPT}`, min_amount: 5000 },
  { id: 4, name: `بنك الخرطوم - ${SAUDI}`, min_amount: 100 },
];

/** The calculator as the repeat opens it, after its first load of today's prices. */
function calculator(prefill: TransferPrefill, methods = METHODS): CalculatorState {
  const state = applyLoad(prefilledCalculator(prefill), RATES.map(readCountryRate), methods.map(readPaymentMethod), []);
  if (!state) throw new Error('load refused');
  return state;
}

const SENDER = { sender_name: 'أحمد التجريبي', sender_address: 'الخرطوم', sender_phone: '0912345678' };

const toEgyptVodafone = {
  id: 7, sender_country: SUDAN, sender_currency: 'SDG', send_amount: 125000, receive_amount: 10000, rate: 12.5,
  transfer_method: `فودافون كاش - ${EGYPT}`, receiver_country: EGYPT, delivery_type: 'vodafone', ...SENDER,
  receiver_name: 'سارة محمود', receiver_account: '01098765432', receiver_phone: '01098765432', delivery_address: '', status: 'completed',
};
const fromGulf = {
  id: 8, sender_country: UAE, sender_currency: 'AED', send_amount: 400.5, receive_amount: 64080, transfer_method: `حوالة - ${UAE}`,
  receiver_country: SUDAN, delivery_type: '', sender_name: 'خالد عمر', sender_address: 'دبي', sender_phone: '050 111 2233',
  receiver_name: 'عثمان محمد', receiver_account: '4455667788', receiver_phone: '0912000333', delivery_address: '',
};
const cashDelivery = {
  ...toEgyptVodafone, id: 9, delivery_type: 'cash_delivery', receiver_account: '', receiver_phone: '01111111111',
  delivery_address: 'القاهرة، مدينة نصر\n📍 30.05, 31.25',
};
// What an operator's server may send: the history list's own fields only.
const bare = { send_amount: 250, sender_currency: 'SAR', receiver_name: 'يوسف آدم', transfer_method: `بنك الخرطوم - ${SAUDI}`, receive_amount: 160000 };

const yousif: SavedReceiver = { name: 'يوسف  آدم', phone: '0911222333', country: SUDAN, method: `بنك الخرطوم - ${SAUDI}`, account: '7788990011', deliveryType: '', address: '' };
const otherYousif: SavedReceiver = { ...yousif, country: EGYPT, deliveryType: 'vodafone', phone: '01000000000', account: '01000000000' };

const steps = (data: ReturnType<typeof prefilledTransferData>) => [
  data.senderName, data.senderAddress, data.senderPhone, data.receiverName, data.receiverAccount, data.receiverPhone, data.deliveryType, data.deliveryAddress,
];

describe('a history record as a new transfer', () => {
  test.each([
    ['Sudan to Egypt by Vodafone Cash', toEgyptVodafone, [], {
      calculator: [SUDAN, 'SDG', EGYPT, '125000', 3, 125000 / 13], sendable: true,
      steps: [...Object.values(SENDER), 'سارة محمود', '01098765432', '01098765432', 'vodafone', ''],
    }],
    ['the Gulf to Sudan', fromGulf, [], {
      calculator: [UAE, 'AED', SUDAN, '400.5', 2, 400.5 * 170], sendable: true,
      steps: ['خالد عمر', 'دبي', '050 111 2233', 'عثمان محمد', '4455667788', '0912000333', '', ''],
    }],
    ['cash delivery keeps its address and position line', cashDelivery, [], {
      calculator: [SUDAN, 'SDG', EGYPT, '125000', 3, 125000 / 13], sendable: true,
      steps: [...Object.values(SENDER), 'سارة محمود', '', '01111111111', 'cash_delivery', 'القاهرة، مدينة نصر\n📍 30.05, 31.25'],
    }],
    ['missing fields come from the saved receiver of that name and destination', bare, [otherYousif, yousif], {
      calculator: [SAUDI, 'SAR', SUDAN, '250', 4, 250 * 650], sendable: true,
      steps: ['', '', '', 'يوسف آدم', '7788990011', '0911222333', '', ''],
    }],
    ['without a saved copy, what is missing stays empty', bare, [otherYousif], {
      calculator: [SAUDI, 'SAR', SUDAN, '250', 4, 250 * 650], sendable: true,
      steps: ['', '', '', 'يوسف آدم', '', '', '', ''],
    }],
    ['a saved receiver whose number differs is another one', { ...bare, receiver_phone: '0999999999' }, [yousif], {
      calculator: [SAUDI, 'SAR', SUDAN, '250', 4, 250 * 650], sendable: true,
      steps: ['', '', '', 'يوسف آدم', '', '0999999999', '', ''],
    }],
    ['a sending country no longer listed gives way to the first, with the method typed input gets', { ...fromGulf, sender_country: 'قطر', sender_currency: 'QAR' }, [], {
      calculator: [SAUDI, 'SAR', SUDAN, '400.5', 1, 400.5 * 650], sendable: true,
      steps: ['خالد عمر', 'دبي', '050 111 2233', 'عثمان محمد', '4455667788', '0912000333', '', ''],
    }],
    ['an amount now under the minimum is shown as typed and cannot go on', { ...fromGulf, send_amount: 250 }, [], {
      calculator: [UAE, 'AED', SUDAN, '250', 2, 250 * 170], sendable: false,
      steps: ['خالد عمر', 'دبي', '050 111 2233', 'عثمان محمد', '4455667788', '0912000333', '', ''],
    }],
  ] as const)('%s', (_, record, saved, expected) => {
    const prefill = repeatFrom(record, saved);
    const state = calculator(prefill);
    const data = prefilledTransferData(state, prefill);
    expect([data.senderCountry, data.senderCurrency, data.receiverCountry, state.amountText, state.selectedMethod?.id, data.receiveAmount]).toEqual(
      expected.calculator,
    );
    expect(canProceed(state)).toBe(expected.sendable);
    expect(steps(data)).toEqual(expected.steps);
  });

  test('a method no longer offered gives way to the one typed input gets, with its minimum', () => {
    const state = calculator(repeatFrom(fromGulf, []), METHODS.filter((method) => method.id !== 2));
    // Nothing names the Emirates now: the first method, as for an amount typed in.
    expect([state.selectedMethod?.id, minimumOf(state).minimum]).toEqual([1, 200]);
  });

  test('nothing of the receiver fills the step once the destination changed; the sender still does', () => {
    const prefill = repeatFrom(toEgyptVodafone, []);
    const data = prefilledTransferData(chooseDestination(calculator(prefill), SUDAN), prefill);
    expect([data.receiverCountry, ...steps(data)]).toEqual([SUDAN, ...Object.values(SENDER), '', '', '', '', '']);
  });

  test('a destination that is not offered, and a record with nothing, leave the calculator as it starts', () => {
    const start = prefilledCalculator(undefined);
    for (const record of [{ ...fromGulf, receiver_country: 'ليبيا', sender_country: undefined, sender_currency: undefined }, {}]) {
      const state = prefilledCalculator(repeatFrom(record, [yousif]));
      expect([state.selectedCountry, state.selectedDestination]).toEqual([start.selectedCountry, start.selectedDestination]);
    }
    expect(repeatFrom({ send_amount: 'many' }, []).amountText).toBeUndefined();
  });
});
