import { applyLoad, initialCalculator } from './calculator';
import { readCountryRate, readPaymentMethod } from './catalogue';
import { calculatorChoice, draftSummary, resumeCalculator } from './draftResume';
import type { DraftBody } from './orderDraft';

describe('the calculator of a resumed draft', () => {
  const methods = [
    { id: 3, name: 'بنك مصر', min_amount: 5000 },
    { id: 7, name: 'تحويل الإمارات', min_amount: 200 },
    { id: 9, name: 'صرافة الإمارات', min_amount: 100 },
  ];
  const rates = [
    { country: 'السعودية', currency: 'SAR', flag: '', rate: 640, min_amount: 300 },
    { country: 'الإمارات', currency: 'AED', flag: '', rate: 650, min_amount: 300 },
  ];
  const fresh = applyLoad(initialCalculator(), rates.map(readCountryRate), methods.map(readPaymentMethod), [])!;

  it('takes the country, destination, method and amount as left', () => {
    const state = resumeCalculator(fresh, { country: 'الإمارات', destination: 'السودان', amountText: '500', methodId: 9, methodName: 'old name' });
    expect(calculatorChoice(state, state.amountText)).toEqual({ country: 'الإمارات', destination: 'السودان', amountText: '500', methodId: 9, methodName: 'صرافة الإمارات' });
    expect(state.selectedCurrency).toBe('AED');
  });

  it('keeps the loaded choice where the country or the method is gone', () => {
    const state = resumeCalculator(fresh, { country: 'قطر', destination: 'مصر', amountText: '9000', methodId: 99, methodName: '' });
    expect(calculatorChoice(state, state.amountText)).toEqual({ country: 'السعودية', destination: 'مصر', amountText: '9000', methodId: 3, methodName: 'بنك مصر' });
  });
});

const transfer: DraftBody = {
  kind: 'transfer',
  step: 'receiver',
  calculator: { country: 'الإمارات', destination: 'السودان', amountText: '1,250.5', methodName: 'بنك الإمارات' },
};

test.each<[DraftBody, string, string]>([
  [transfer, 'تحويل 1,250.5 من الإمارات إلى السودان', 'الخطوة: معلومات المستلم'],
  [{ ...transfer, step: 'calculator', calculator: { ...transfer.calculator, destination: 'مصر' } } as DraftBody, 'تحويل 1,250.5 من السودان إلى مصر', 'الخطوة: المبلغ والوجهة'],
  [{ kind: 'usdt', values: { amount: '150', binanceId: '', bep20: '', trc20: '', name: '', bankAccount: '', phone: '' }, isBuy: false, receiveMethod: 'bep20', network: 'trc20' }, 'بيع 150 USDT', 'باينس (USDT)'],
  [{ kind: 'paypal', values: { amount: '', email: '', phone: '', name: '' }, receipt: { name: 'big.png', uri: '', kept: false } }, 'شراء رصيد PayPal', 'باي بال (PayPal) • يلزم إرفاق الإيصال مرة أخرى'],
])('the offer names the order and where it stopped: %#', (draft, title, detail) => {
  expect(draftSummary(draft)).toEqual({ title, detail });
});
