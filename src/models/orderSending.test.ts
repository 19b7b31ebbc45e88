import { createOrderKey, orderOutcome, percentSent, sendingText } from './orderSending';

test.each([
  [0, 0, 0],
  [5, 0, 0],
  [0, 1000, 0],
  [1, 3, 33],
  [450, 1000, 45],
  [999, 1000, 99],
  [1000, 1000, 100],
  [1200, 1000, 100],
])('%d of %d bytes sent: %d%%', (sent, total, percent) => {
  expect(percentSent(sent, total)).toBe(percent);
});

test('the text shown while sending', () => {
  expect(sendingText(45)).toBe('جارٍ الإرسال… 45%');
});

test('one key per order: kept for the same content and receipt, new for another, spent once accepted', () => {
  let n = 0;
  const keys = createOrderKey(() => `k${++n}`);
  const receipt = {};
  expect(keys.keyFor('{"amount":100}', receipt)).toBe('k1');
  expect(keys.keyFor('{"amount":100}', receipt)).toBe('k1');
  expect(keys.keyFor('{"amount":100}', {})).toBe('k2');
  expect(keys.keyFor('{"amount":120}', receipt)).toBe('k3');
  expect(keys.keyFor('{"amount":120}', receipt)).toBe('k3');
  keys.accepted();
  expect(keys.keyFor('{"amount":120}', receipt)).toBe('k4');
});

test.each([
  [{ accepted: true } as const, { kind: 'accepted' }],
  [{ accepted: false, message: 'لا' } as const, { kind: 'refused', message: 'لا' }],
  [{ accepted: false, message: undefined } as const, { kind: 'refused', message: undefined }],
])('order answer %p', (answer, outcome) => {
  expect(orderOutcome(answer)).toEqual(outcome);
});
