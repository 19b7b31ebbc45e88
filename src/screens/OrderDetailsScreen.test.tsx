/*
 * Exercises the order details screen through a real navigation stack, with the clipboard and the
 * share sheet mocked. The first tests hand over a whole record, so they look at copying, sharing,
 * asking for help and repeating without a scripted server. The last group opens the screen by
 * order number or from a partial card, and uses a scripted server to tell which source the shown
 * order came from.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { handOrder } from '../data/history';
import { openedWith } from '../data/orderOpenings';
import { readService, readTransfer } from '../models/history';
import { copyText } from '../platform/clipboard';
import { shareText } from '../platform/share';
import { renderScreen } from '../testing/renderScreen';
import { scriptedServerForFile } from '../testing/scriptedServer';
import { OrderDetailsScreen } from './OrderDetailsScreen';

jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('../platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));

const copied = copyText as jest.MockedFunction<typeof copyText>;
const shared = shareText as jest.MockedFunction<typeof shareText>;

const transfer = { id: 12, send_amount: 500, sender_currency: 'SAR', receive_amount: 320000, receiver_name: 'محمد', status: 'rejected' };

/**
 * The true passed to handOrder marks the record as whole; the group at the end passes false to
 * make the screen ask the server.
 */
function open(record: Record<string, unknown>, kind: 'transfer' | 'service' = 'transfer') {
  return renderScreen('OrderDetails', OrderDetailsScreen, { below: [{ name: 'Transactions' }], params: handOrder(kind === 'transfer' ? readTransfer(record) : readService(record), true) });
}

const bar = () => screen.queryByTestId('message-bar');

// mockClear keeps the clipboard mock's resolving default, but mockReset drops the share mock's
// one. A test that shares must therefore set an outcome first, or shareText returns undefined
// instead of a promise.
beforeEach(() => {
  copied.mockClear();
  shared.mockReset();
});

test('copy confirms only a copy that worked', async () => {
  open(transfer);
  expect(screen.getByRole('header', { name: 'تفاصيل الطلب' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'نسخ رقم الطلب' }));
  await waitFor(() => expect(bar()).toHaveTextContent('تم نسخ رقم الطلب'));
  expect(copied).toHaveBeenCalledWith('12');
  // Rejects the next call only, so the first press has already succeeded and the bar must change
  // from the confirmation to the error.
  copied.mockRejectedValueOnce(new Error('denied'));
  fireEvent.press(screen.getByRole('button', { name: 'نسخ رقم الطلب' }));
  await waitFor(() => expect(bar()).toHaveTextContent('حدث خطأ'));
});

// The first column is what the share sheet reports, the second the expected bar text; null means
// that no bar may appear.
test.each([
  ['shared', null],
  ['dismissed', null],
  ['copied', 'تم نسخ تفاصيل الطلب'],
  ['fails', 'حدث خطأ'],
] as const)('share: %s', async (outcome, message) => {
  if (outcome === 'fails') shared.mockRejectedValueOnce(new Error('no share target'));
  else shared.mockResolvedValueOnce(outcome);
  open(transfer);
  // The async act lets the share promise settle before the checks. Without it the null cases could
  // pass merely because the bar had not been shown yet.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'مشاركة' }));
  });
  expect(shared).toHaveBeenCalledWith(expect.stringMatching(/^تفاصيل الطلب #12\nالحالة: مرفوض\n/));
  if (message === null) expect(bar()).toBeNull();
  else expect(bar()).toHaveTextContent(message);
});

test('a record without id has no number and no copy; help asks about the order without one', async () => {
  // This record has no id, status or customer fields, so number, copy and repeat must be absent,
  // and no missing value may leak into the text.
  const { stack, navigation } = open({ order_type: 'buy', service_name: 'PayPal', amount: 100 }, 'service');
  expect(screen.queryByTestId('order-number')).toBeNull();
  expect(screen.queryByRole('button', { name: 'نسخ رقم الطلب' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'تكرار التحويل' })).toBeNull();
  expect(screen.queryByText(/undefined|null|NaN/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'مساعدة بخصوص هذا الطلب' }));
  await waitFor(() => expect(stack()).toEqual(['Transactions', 'OrderDetails', 'Support']));
  expect(navigation.current?.getCurrentRoute()?.params).toEqual({ newTicketSubject: 'استفسار عن الطلب' });
});

test('help about a numbered order puts its number in the subject', async () => {
  const { navigation } = open(transfer);
  expect(screen.getByLabelText('رقم الطلب: 12')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'مساعدة بخصوص هذا الطلب' }));
  await waitFor(() => expect(navigation.current?.getCurrentRoute()?.params).toEqual({ newTicketSubject: 'استفسار عن الطلب #12' }));
});

test('repeat opens the calculator filled from the transfer, with nothing sent', async () => {
  const { stack, navigation } = open(transfer);
  fireEvent.press(screen.getByRole('button', { name: 'تكرار التحويل' }));
  await waitFor(() => expect(stack()).toEqual(['Transactions', 'OrderDetails', 'Home']));
  // The route carries only a reference to the opening, which openedWith turns back into its
  // content. The numeric send_amount 500 arrives as the text '500', and the receiver's name goes
  // into the steps.
  expect(openedWith('calculator', navigation.current?.getCurrentRoute()?.params as { opening?: number })).toMatchObject({
    prefill: { senderCurrency: 'SAR', receiverCountry: 'السودان', amountText: '500', steps: { receiverName: 'محمد' } },
  });
});

describe('asked for by its number', () => {
  const server = scriptedServerForFile();
  beforeAll(() => {
    globalThis.ReadableStream = require('node:stream/web').ReadableStream;
  });
  // Both records have id 12 and differ in the receiver's name, so the name on screen proves
  // whether the card or the server supplied the order.
  const listed = { id: 12, send_amount: 500, sender_currency: 'SAR', receiver_name: 'كما في القائمة' };
  const whole = { ...transfer, receiver_name: 'من الخادم' };
  const history = (transfers: unknown[]) => ({ body: JSON.stringify({ success: true, data: { transfers, services: [] } }) });

  test.each([
    ['opened from its address, the server has it', undefined, history([whole]), 'من الخادم'],
    ['opened from its address, the server has none: the history opens instead', undefined, history([]), null],
    ['a card of a paged list, the whole order from the server', false, history([whole]), 'من الخادم'],
    ['a card of a paged list, the server refuses: what the card showed', false, { body: '{"success":false}' }, 'كما في القائمة'],
  ])('%s', async (_name, wholeCard, answer, shown) => {
    server.answer = () => answer;
    // An undefined wholeCard stands for opening by address, with kind and id alone; false hands
    // over the card's record but marks it as incomplete.
    const params = wholeCard === undefined ? { kind: 'transfer' as const, id: 12 } : handOrder(readTransfer(listed), wholeCard);
    const { stack } = renderScreen('OrderDetails', OrderDetailsScreen, { below: [{ name: 'Transactions' }], params });
    // Checked right after rendering: even a card with a record to show waits for the server's
    // answer first.
    expect(screen.getByTestId('gate-waiting')).toBeTruthy();
    if (shown === null) await waitFor(() => expect(stack()).not.toContain('OrderDetails'));
    else expect(await screen.findByText(shown)).toBeTruthy();
    // Holds for each row: exactly one request, filtered to order 12, also after a refusal. The
    // base address only lets URL parse a relative path.
    expect(server.requests.map((request) => new URL(request.url, 'http://x').searchParams.get('order_id'))).toEqual(['12']);
  });
});
