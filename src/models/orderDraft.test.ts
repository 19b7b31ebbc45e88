import fc from 'fast-check';
import { DRAFT_LIFETIME_MS, draftOwner, draftText, reachedBeyond, readDraft, type OrderDraft, type TransferBody } from './orderDraft';

const NOW = Date.UTC(2026, 11, 20, 12);

const transfer: OrderDraft = {
  kind: 'transfer',
  step: 'receiver',
  calculator: { country: 'الإمارات', destination: 'السودان', amountText: '1,250.5', methodId: 7, methodName: 'بنك الإمارات' },
  sender: { name: 'أحمد علي', address: 'دبي', phone: '+971 50 111 2233' },
  receiver: { name: 'سارة', account: '', phone: '0911', address: 'حي الرياض', deliveryType: 'cash_delivery', position: { latitude: 15.5, longitude: 32.56 } },
  receipt: { name: 'receipt.jpg', uri: 'file:///cache/receipt.jpg', kept: true },
  savedAt: NOW - 1000,
  owner: 12,
};
const usdt: OrderDraft = {
  kind: 'usdt',
  values: { amount: '150', binanceId: '', bep20: '0xabc', trc20: '', name: 'ضيف', bankAccount: '', phone: '0912' },
  isBuy: true,
  receiveMethod: 'bep20',
  network: 'trc20',
  savedAt: NOW,
  owner: null,
};
const paypal: OrderDraft = {
  kind: 'paypal',
  values: { amount: '200', email: 'a@b.co', phone: '0912', name: '' },
  receipt: { name: 'big.png', uri: '', kept: false },
  savedAt: NOW - DRAFT_LIFETIME_MS,
  owner: 12,
};

describe('a stored draft read back', () => {
  it.each([transfer, usdt, paypal])('comes back as written: $kind', (draft) => {
    expect(readDraft(draftText(draft), NOW, 12)).toEqual(draft);
  });

  it.each([
    ['a day and a moment old', { savedAt: NOW - DRAFT_LIFETIME_MS - 1 }, 12],
    ['saved ahead of the clock', { savedAt: NOW + 60_000 }, 12],
    ['with no time', { savedAt: 'yesterday' }, 12],
    ["of another customer", { owner: 13 }, 12],
    ["of a customer, read by a guest", { owner: 12 }, null],
    ['with an owner that is no id', { owner: '12' }, 12],
    ['of an unknown kind', { kind: 'gold' }, 12],
    ['at an unknown step', { step: 'payment' }, 12],
    ['without its calculator', { calculator: null }, 12],
  ])('is not offered when %s', (_, change, userId) => {
    expect(readDraft(JSON.stringify({ ...transfer, ...change }), NOW, userId)).toBeUndefined();
  });

  it.each([
    ['an account’s', draftText(transfer), 12],
    ['a guest’s', draftText(usdt), null],
    ['an old', draftText({ ...transfer, savedAt: NOW - DRAFT_LIFETIME_MS - 1 }), undefined],
    ['an unreadable', '{"owner":12}', undefined],
    ['no', null, undefined],
  ])('%s draft belongs to %p', (_, text, owner) => {
    expect(draftOwner(text, NOW)).toBe(owner);
  });

  it("of a guest is offered to the customer who signed in since", () => {
    expect(readDraft(draftText(usdt), NOW, 12)?.kind).toBe('usdt');
  });

  it('fills what is missing or of the wrong type with what an untouched form has', () => {
    const stored = {
      kind: 'transfer',
      step: 'receiver',
      calculator: { country: 'مصر', amountText: 5, methodId: 1.5 },
      sender: { name: 'منى' },
      receiver: { deliveryType: 'drone', position: { latitude: 'north' } },
      receipt: { name: 'r.jpg' },
      savedAt: NOW,
      owner: null,
    };
    expect(readDraft(JSON.stringify(stored), NOW, null)).toEqual({
      kind: 'transfer',
      step: 'receiver',
      calculator: { country: 'مصر', destination: '', amountText: '', methodName: '' },
      sender: { name: 'منى', address: '', phone: '' },
      receiver: { name: '', account: '', phone: '', address: '', deliveryType: 'vodafone', position: null },
      savedAt: NOW,
      owner: null,
    });
  });

  it('never throws, whatever the stored text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((value) => JSON.stringify({ ...transfer, sender: value, receiver: value, calculator: value }))), (text) => {
        readDraft(text, NOW, 12);
      }),
    );
    expect(readDraft(null, NOW, 12)).toBeUndefined();
  });
});

test.each([
  ['calculator', 'calculator', false],
  ['sender', 'calculator', true],
  ['sender', 'sender', false],
  ['confirmation', 'receiver', true],
] as const)('a draft at %s has gone past %s: %s', (reached, step, expected) => {
  expect(reachedBeyond({ ...(transfer as TransferBody), step: reached }, step)).toBe(expected);
});
