/*
 * Runs the transfer, USDT and PayPal order screens against a scripted server and checks what a
 * cancelled, lost or repeated send does. Each test queues answers, opens a screen, fills it,
 * attaches a receipt and taps send, then inspects the requests the server recorded. The central
 * rule is the idempotency key: an unchanged order keeps its key across retries, while a changed
 * field or receipt gets a new one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openWith } from '../data/orderOpenings';
import { readServiceOffer } from '../models/catalogue';
import { createTransferData } from '../models/TransferData';
import * as gallery from '../platform/gallery';
import type { RouteName } from '../navigation/routes';
import { attachReceipt } from '../testing/attachReceipt';
import { browserXhrForFile } from '../testing/browserXhr';
import { pickedFile, receiptBytes } from '../testing/pickedFile';
import { renderScreen } from '../testing/renderScreen';
import { renderStep } from '../testing/transferStep';
import { scriptedServerForFile, type ScriptedAnswer } from '../testing/scriptedServer';
import { UserSession } from '../services/UserSession';
import { ConfirmationScreen } from './ConfirmationScreen';
import { PaypalScreen } from './PaypalScreen';
import { UsdtScreen } from './UsdtScreen';

// Jest lifts these mocks above the imports, so the screens load with the fake platform modules
// already in place.
jest.mock('../platform/gallery', () => ({ pickImage: jest.fn() }));
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

const pickImage = gallery.pickImage as jest.Mock;

const server = scriptedServerForFile();
browserXhrForFile(server);
let answers: (ScriptedAnswer | Promise<ScriptedAnswer>)[];
// Each request takes the next queued answer, and an empty queue means success. Tests therefore
// list only the answers that differ, and a final retry succeeds by itself. A queued promise holds
// its request open until the test resolves it.
server.answer = () => answers.shift() ?? { body: '{"success":true}' };

beforeEach(async () => {
  answers = [];
  pickImage.mockResolvedValue(pickedFile('paid.jpg', receiptBytes(4096)));
  await UserSession.login({ id: 42, name: 'أحمد', phone: '0500' });
});

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * The name is only what to wait for on screen; which file is picked depends on the pickImage mock,
 * so another name needs another mocked result first.
 */
const attach = async (name = 'paid.jpg') => {
  await attachReceipt();
  await screen.findByText(name);
};

type Case = {
  open: () => void;
  /** Fills the form; the field it names must still hold its value after a stopped send. */
  fill: () => { testID: string; value: string } | null;
  button: string;
  success: string;
};

/**
 * Puts the main tabs beneath the order screen, so the stack has a route to go back to.
 */
const BELOW: { name: RouteName; params?: object }[] = [{ name: 'Main', params: { initialIndex: 0 } }];

const cases: Record<string, Case> = {
  transfer: {
    open: () =>
      renderStep(
        'Confirmation',
        ConfirmationScreen,
        {
          ...createTransferData({ senderCountry: 'السعودية', senderCurrency: 'SAR', sendAmount: 250, receiveAmount: 160000, transferMethod: 'بنك الخرطوم', methodId: 7, receiverCountry: 'السودان', receiverCurrency: 'SDG' }),
          senderName: 'أحمد علي',
          senderAddress: 'الرياض',
          senderPhone: '0500',
          receiverName: 'محمد',
          receiverAccount: '0012',
          receiverPhone: '0912',
        },
        { below: BELOW },
      ),
    // This case types nothing into the screen: the names and numbers come with the transfer passed
    // in above, so there is no field to check after a stop.
    fill: () => null,
    button: 'تأكيد وإرسال',
    success: 'تم إرسال التحويل بنجاح! 🎉',
  },
  usdt: {
    open: () => renderScreen('Usdt', UsdtScreen, { below: BELOW, params: openWith('usdt', { offer: readServiceOffer({ id: 2, name: 'USDT', buy_rate: 2450 }) }) }),
    fill: () => {
      type('usdt-amount', '150');
      type('usdt-binanceId', '778899');
      return { testID: 'usdt-binanceId', value: '778899' };
    },
    button: 'تأكيد الشراء',
    success: 'تم إرسال طلب الشراء بنجاح! 🎉',
  },
  paypal: {
    open: () => renderScreen('Paypal', PaypalScreen, { below: BELOW, params: openWith('paypal', { offer: readServiceOffer({ id: 3, name: 'PayPal', buy_rate: 3100 }) }) }),
    fill: () => {
      type('paypal-amount', '120');
      type('paypal-email', 'mona@example.com');
      type('paypal-phone', '0999');
      return { testID: 'paypal-email', value: 'mona@example.com' };
    },
    button: 'تأكيد الشراء',
    success: 'تم إرسال طلب الشراء بنجاح! 🎉',
  },
};

const keyOf = (i: number) => server.requests[i].headers['idempotency-key'];
/**
 * The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe.each(Object.entries(cases))('%s', (_, { open, fill, button, success }) => {
  test('while sending: the share sent and إلغاء; a stop keeps the form and receipt, and the retry keeps the key', async () => {
    // A placeholder until the promise below is built. A promise runs its executor at once, so
    // release already points at the real resolver before the screen opens.
    let release = () => {};
    answers = [new Promise((resolve) => (release = () => resolve({ body: '{"success":true}' })))];
    open();
    const kept = fill();
    await attach();
    // Not awaited inside act: the held answer keeps the send from settling.
    tap(button);
    // The cancel has to hit a request that is really under way, so the test first waits until the
    // server has recorded one.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const bar = screen.getByRole('progressbar', { name: 'جارٍ الإرسال… 0%' });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });
    expect(screen.queryByRole('button', { name: button })).toBeNull();

    await act(async () => tap('إلغاء'));
    expect(await screen.findByText('تم إلغاء الإرسال')).toBeTruthy();
    // Lets the held answer go only after the cancel: a late success must not take away the form or
    // the receipt, as the next checks confirm.
    release();
    expect(screen.queryByRole('progressbar', { name: /جارٍ الإرسال/ })).toBeNull();
    expect(screen.getByText('paid.jpg')).toBeTruthy();
    if (kept) expect(screen.getByTestId(kept.testID).props.value).toBe(kept.value);

    // The queue is empty by now, so this second send gets the default success.
    await act(async () => tap(button));
    await screen.findByText(success);
    expect(server.requests).toHaveLength(2);
    expect(keyOf(0)).toMatch(UUID);
    expect(keyOf(1)).toBe(keyOf(0));
    // Key and body must both be the same, so that a server which did receive the first request can
    // recognise the second as a repeat.
    expect(server.requests[1].body).toBe(server.requests[0].body);
  });

  test('an answer lost after the order reached the server: the failure text, and the retry carries the same key', async () => {
    answers = [{ drop: true }];
    open();
    fill();
    await attach();
    await act(async () => tap(button));
    expect(await screen.findByText('تعذر الاتصال بالخادم')).toBeTruthy();
    await act(async () => tap(button));
    await screen.findByText(success);
    // Comparing the whole list also proves that exactly two requests were made, with no hidden
    // extra send.
    expect(server.requests.map((_r, i) => keyOf(i))).toEqual([keyOf(0), keyOf(0)]);
  });
});

test('another receipt or a changed field is another order, with a key of its own', async () => {
  // Three lost answers for three different orders; the fourth send finds the queue empty and
  // succeeds.
  answers = [{ drop: true }, { drop: true }, { drop: true }];
  cases.paypal.open();
  cases.paypal.fill();
  await attach();
  const send = async () => {
    await act(async () => tap('تأكيد الشراء'));
    await screen.findByText('تعذر الاتصال بالخادم');
  };
  await send();
  // Applies to the next pick only. The file has the same size as the first and differs in its
  // name.
  pickImage.mockResolvedValueOnce(pickedFile('other.jpg', receiptBytes(4096)));
  await attach('other.jpg');
  await send();
  // The form was filled with 120, so this alone makes the third send a different order, with the
  // receipt unchanged.
  type('paypal-amount', '130');
  await send();
  await act(async () => tap('تأكيد الشراء'));
  await screen.findByText('تم إرسال طلب الشراء بنجاح! 🎉');
  const keys = server.requests.map((_r, i) => keyOf(i));
  // The first three sends (the original, the new receipt, the new amount) must have three distinct
  // keys. The fourth changes nothing after the third, so it has to repeat that key.
  expect(new Set(keys.slice(0, 3)).size).toBe(3);
  expect(keys[3]).toBe(keys[2]);
});
