import React from 'react';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setServiceBaseUrl } from '../services/config';
import { scriptedServerForFile, type ScriptedAnswer } from '../testing/scriptedServer';
import { UserSession } from '../services/UserSession';
import { renderScreen } from '../testing/renderScreen';
import { colors } from '../ui/theme';
import { TransactionsPage, TransactionsScreen } from './TransactionsScreen';

jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

const server = scriptedServerForFile();
let answer: ScriptedAnswer;

const history = (transfers?: unknown[], services?: unknown[]) => ({
  body: JSON.stringify({ success: true, data: { transfers, services } }),
});

beforeAll(async () => {
  // undici streams a body through the global ReadableStream; the stand-in of this test environment never hands over a part.
  globalThis.ReadableStream = require('node:stream/web').ReadableStream;
  server.answer = () => answer;
});

beforeEach(async () => {
  await UserSession.login({ id: 7, name: 'سارة', phone: '+249912345678' });
  answer = history([], []);
  server.answer = () => answer;
});

/** The records a list holds, drawn or not. */
const dataOf = (testID: string): { id: number }[] =>
  screen.UNSAFE_getAllByProps({ testID }).find((node) => Array.isArray(node.props.data))?.props.data;
const loaded = () => waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
const colorOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

async function open(component: React.ComponentType<any> = TransactionsPage) {
  const utils = renderScreen('Transactions', component, { below: [{ name: 'Dashboard' }] });
  await loaded();
  return utils;
}

async function pullDown(listId: string) {
  await act(async () => {
    screen.getByTestId(listId).props.refreshControl.props.onRefresh();
  });
}

/** A server of its own for one long answer: its first part goes out at once, the rest when released. */
async function holdAfter(body: string, sentFirst: number) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const urls: string[] = [];
  const held = createServer((req, res) => {
    urls.push(req.url ?? '');
    const bytes = Buffer.from(body);
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(bytes.length) });
    res.write(bytes.subarray(0, sentFirst));
    void released.then(() => res.end(bytes.subarray(sentFirst)));
  });
  await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
  setServiceBaseUrl(`http://127.0.0.1:${(held.address() as AddressInfo).port}`);
  const close = () => new Promise<void>((resolve) => {
    held.closeAllConnections();
    held.close(() => resolve());
  });
  return { urls, release, close };
}

const manyTransfers = Array.from({ length: 400 }, (_, i) => ({
  id: 400 - i, send_amount: 1000 + i, sender_currency: 'SAR', receiver_name: `مستلم ${i}`, transfer_method: 'بنكك', receive_amount: 5,
}));

describe('TransactionsScreen', () => {
  test('transfer cards: amounts, receiver, method, date and a chip per status', async () => {
    const base = { send_amount: 1000, sender_currency: 'SAR', receiver_name: 'أحمد', transfer_method: 'بنكك', receive_amount: 250000 };
    answer = history([
      { ...base, status: 'completed', created_at: '2026-12-01 10:00:00', send_amount: 1234567.891 },
      { ...base, status: 'rejected', send_amount: 0 },
      { ...base, status: 'pending', receiver_name: undefined },
      { ...base, status: 'Completed' },
      { ...base, status: 'cancelled' },
      { ...base },
    ]);
    await open();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/transactions.php?user_id=7&limit=50']);

    const cards = screen.getAllByTestId('transfer-row');
    expect(cards).toHaveLength(6);
    const chips = ['مكتمل', 'مرفوض', 'قيد المعالجة', 'قيد المعالجة', 'قيد المعالجة', 'قيد المعالجة'];
    cards.forEach((card, i) => expect(within(card).getByText(chips[i])).toBeTruthy());
    expect(colorOf('مكتمل')).toBe(colors.success);
    expect(colorOf('مرفوض')).toBe(colors.errorText);
    screen.getAllByText('قيد المعالجة').forEach((chip) => expect(StyleSheet.flatten(chip.props.style).color).toBe(colors.warning));

    const first = within(cards[0]);
    expect(first.getByText('1,234,567.89 SAR')).toBeTruthy();
    expect(first.getByText('إلى أحمد • بنكك')).toBeTruthy();
    expect(first.getByText('يستلم: 250,000.00 SDG')).toBeTruthy();
    expect(first.getByText('2026-12-01 10:00:00')).toBeTruthy();
    expect(within(cards[1]).getByText('0.00 SAR')).toBeTruthy();
    expect(within(cards[1]).queryByText(/^\d{4}-/)).toBeNull();
    expect(within(cards[2]).getByText('إلى المستلم • بنكك')).toBeTruthy();
    expect(within(cards[3]).getByText('1,000.00 SAR')).toBeTruthy();
  });

  test('service cards, each list with its own empty state, and switching lists without a reload', async () => {
    answer = history(undefined, [
      { order_type: 'buy', service_name: 'USDT', amount: 100, total: 250000, status: 'completed', created_at: '2026-12-02 09:00:00' },
      { order_type: 'sell', service_name: 'PayPal', amount: 50.5, total: 1000, status: 'rejected' },
      { service_name: 'USDT', amount: 1, total: 2 },
    ]);
    await open();
    expect(screen.getByText('لا توجد تحويلات')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'التحويلات' }).props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(screen.getByRole('tab', { name: 'الخدمات' }));
    expect(screen.getByRole('tab', { name: 'الخدمات' }).props.accessibilityState).toEqual({ selected: true });
    const cards = screen.getAllByTestId('service-row');
    expect(cards).toHaveLength(3);
    const buy = within(cards[0]);
    expect(buy.getByText('شراء USDT')).toBeTruthy();
    expect(buy.getByText('المبلغ: $100.00 • الإجمالي: 250,000.00 SDG')).toBeTruthy();
    expect(buy.getByText('2026-12-02 09:00:00')).toBeTruthy();
    expect(buy.getByText('مكتمل')).toBeTruthy();
    expect(buy.getByTestId('service-buy', { includeHiddenElements: true })).toBeTruthy();
    expect(within(cards[1]).getByText('بيع PayPal')).toBeTruthy();
    expect(within(cards[1]).getByText('المبلغ: $50.50 • الإجمالي: 1,000.00 SDG')).toBeTruthy();
    expect(within(cards[1]).getByTestId('service-sell', { includeHiddenElements: true })).toBeTruthy();
    expect(within(cards[2]).getByText('بيع USDT')).toBeTruthy();
    expect(within(cards[2]).getByText('قيد المعالجة')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'التحويلات' }));
    expect(screen.getByTestId('transfers-empty')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'الخدمات' }));
    expect(screen.getAllByTestId('service-row')).toHaveLength(3);
    expect(server.requests).toHaveLength(1);
  });

  test('a transfers list with no service orders shows the services empty state', async () => {
    answer = history([{ send_amount: 1, sender_currency: 'AED', transfer_method: 'm', receive_amount: 2 }]);
    await open();
    expect(screen.getAllByTestId('transfer-row')).toHaveLength(1);
    fireEvent.press(screen.getByRole('tab', { name: 'الخدمات' }));
    expect(screen.getByTestId('services-empty')).toBeTruthy();
    expect(screen.getByText('لا توجد طلبات خدمات')).toBeTruthy();
  });

  test('bad records draw without crashing', async () => {
    answer = history(
      [null, { send_amount: '250', receive_amount: 'lots', receiver_name: 5, status: 1, created_at: 3, id: 'x' }, 'stray'],
      [{ order_type: 1, amount: '5', total: null, status: { s: 1 } }],
    );
    await open();
    const card = within(screen.getByTestId('transfer-row'));
    expect(card.getByText('إلى المستلم')).toBeTruthy();
    expect(card.getByText('قيد المعالجة')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'الخدمات' }));
    expect(within(screen.getByTestId('service-row')).getByText('بيع')).toBeTruthy();
  });

  test('a failed first load shows both empty states without a message; the guest asks by phone', async () => {
    await UserSession.logout();
    answer = { status: 500, body: 'down' };
    await open();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/transactions.php?phone=&limit=50']);
    expect(screen.getByTestId('transfers-empty')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'الخدمات' }));
    expect(screen.getByTestId('services-empty')).toBeTruthy();
  });

  test('pull-down reloads in place of the list; a failed reload keeps what was shown', async () => {
    answer = history([{ send_amount: 1, sender_currency: 'SAR', receive_amount: 1, transfer_method: 'a' }]);
    await open();
    answer = history([
      { send_amount: 2, sender_currency: 'SAR', receive_amount: 1, transfer_method: 'a' },
      { send_amount: 3, sender_currency: 'SAR', receive_amount: 1, transfer_method: 'a' },
    ]);
    await pullDown('transfers-list');
    await loaded();
    expect(screen.getAllByTestId('transfer-row')).toHaveLength(2);
    expect(screen.getByText('3.00 SAR')).toBeTruthy();

    answer = { body: '{"success":false,"data":{"transfers":[]}}' };
    fireEvent.press(screen.getByRole('tab', { name: 'الخدمات' }));
    await pullDown('services-list');
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await loaded();
    expect(server.requests).toHaveLength(3);
    fireEvent.press(screen.getByRole('tab', { name: 'التحويلات' }));
    expect(screen.getAllByTestId('transfer-row')).toHaveLength(2);
  });

  test('a long answer shows its first cards while the rest is on its way, then the whole answer', async () => {
    const body = JSON.stringify({ success: true, data: { transfers: manyTransfers, services: [{ order_type: 'buy', service_name: 'USDT' }] } });
    const held = await holdAfter(body, 40_000);
    try {
      renderScreen('Transactions', TransactionsPage);
      expect(await screen.findAllByTestId('transfer-row')).toHaveLength(6);
      expect(screen.getByText('1,000.00 SAR')).toBeTruthy();
      expect(screen.getByTestId('history-more')).toBeTruthy();
      // a pull while the load still runs asks nothing more
      await pullDown('transfers-list');
      // the services list was not reached yet: still loading, not empty
      fireEvent.press(screen.getByRole('tab', { name: 'الخدمات' }));
      expect(screen.getByTestId('history-loading')).toBeTruthy();
      expect(screen.queryByTestId('services-empty')).toBeNull();

      held.release();
      expect(await screen.findByText('شراء USDT')).toBeTruthy();
      fireEvent.press(screen.getByRole('tab', { name: 'التحويلات' }));
      expect(screen.queryByTestId('history-more')).toBeNull();
      expect(screen.getByText('1,000.00 SAR')).toBeTruthy();
      expect(held.urls).toEqual(['/api/transactions.php?user_id=7&limit=50']);
    } finally {
      await held.close();
    }
  });

  test('a whole answer that fails after its preview brings back what was shown before', async () => {
    answer = history([{ send_amount: 7, sender_currency: 'AED', receive_amount: 1, transfer_method: 'a' }]);
    await open();
    const whole = JSON.stringify({ success: true, data: { transfers: manyTransfers } });
    const body = whole.slice(0, -10);
    const held = await holdAfter(body, 40_000);
    try {
      await pullDown('transfers-list');
      expect(await screen.findAllByTestId('transfer-row')).toHaveLength(6);
      held.release();
      expect(await screen.findByText('7.00 AED')).toBeTruthy();
      expect(screen.getAllByTestId('transfer-row')).toHaveLength(1);
      expect(screen.queryByTestId('history-more')).toBeNull();
    } finally {
      await held.close();
    }
  });

  test('a reload shows the indicator, not the cards the start of the answer before gave', async () => {
    answer = { body: JSON.stringify({ success: true, data: { transfers: manyTransfers } }), chunked: true };
    await open();
    await waitFor(() => expect(dataOf('transfers-list')).toHaveLength(400));
    let release = () => {};
    server.answer = () => new Promise((resolve) => (release = () => resolve(history([]))));
    await pullDown('transfers-list');
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.queryByTestId('transfer-row')).toBeNull();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await act(async () => release());
    expect(await screen.findByTestId('transfers-empty')).toBeTruthy();
  });

  test('pushed from the account tab, its back button closes the page', async () => {
    const { stack } = await open();
    expect(screen.getByRole('header', { name: 'معاملاتي' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(stack()).toEqual(['Dashboard']));
  });

  test('a card of either list is a button that opens its order by kind and number', async () => {
    const transfer = { id: 3, send_amount: 500, sender_currency: 'SAR', receiver_name: 'محمد', transfer_method: 'بنك', receive_amount: 320000, status: 'completed' };
    const order = { id: 8, order_type: 'buy', service_name: 'USDT', amount: 100, total: 245000, created_at: '2026-12-01 10:00:00' };
    answer = history([transfer], [order]);
    const { navigation, stack } = await open(() => <TransactionsScreen embedded />);
    fireEvent.press(screen.getByRole('button', { name: 'إلى محمد • بنك' }));
    await waitFor(() => expect(stack()).toEqual(['Dashboard', 'Transactions', 'OrderDetails']));
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ kind: 'transfer', id: 3, seen: expect.any(Number) });
    act(() => navigation.current?.goBack());
    fireEvent.press(screen.getByRole('tab', { name: 'الخدمات' }));
    fireEvent.press(screen.getByRole('button', { name: 'شراء USDT' }));
    await waitFor(() => expect(navigation.current?.getCurrentRoute()?.params).toEqual({ kind: 'service', id: 8, seen: expect.any(Number) }));
  });

  test('from a server that pages: the next page as the end comes near; a failed page leaves a line and a retry', async () => {
    const row = (id: number) => ({ id, send_amount: id, sender_currency: 'SAR', receiver_name: `مستلم ${id}`, transfer_method: 'بنكك', receive_amount: 5 });
    const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from - i));
    const page = (transfers: unknown[], next: number | null, total?: number) => ({
      body: JSON.stringify({ success: true, data: { transfers, services: [] }, paging: { transfers: { next_before_id: next, total }, services: { next_before_id: null, total: 0 } } }),
    });
    let failNext = true;
    server.answer = ({ url }) => {
      if (!url.includes('before_id')) return page(rows(120, 50), 71, 120);
      if (failNext) {
        failNext = false;
        return { status: 500, body: 'down' };
      }
      return page(rows(70, 50), 21);
    };
    const { navigation } = await open();
    const list = screen.getByTestId('transfers-list');
    expect(dataOf('transfers-list')).toHaveLength(50);
    await act(async () => {
      fireEvent(list, 'onEndReached');
    });
    expect(await screen.findByText('تعذر تحميل باقي المعاملات')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(dataOf('transfers-list')).toHaveLength(100));
    expect(screen.queryByText('تعذر تحميل باقي المعاملات')).toBeNull();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/transactions.php?user_id=7&limit=50',
      '/api/transactions.php?user_id=7&limit=50&list=transfers&before_id=71',
      '/api/transactions.php?user_id=7&limit=50&list=transfers&before_id=71',
    ]);
    expect(dataOf('transfers-list').map((r) => r.id)).toEqual(rows(120, 100).map((r) => r.id));
    // A card of a page holds only what the list shows: the details page asks for the order whole (its own tests).
    fireEvent.press(screen.getAllByTestId('transfer-row')[0]!);
    await waitFor(() => expect(navigation.current?.getCurrentRoute()?.params).toEqual({ kind: 'transfer', id: 120, seen: expect.any(Number) }));
  });

  test('an answer past the size cap keeps the cards that came, with a line saying the rest could not be loaded', async () => {
    const huge = Array.from({ length: 200_000 }, (_, i) => ({ id: 200_000 - i, send_amount: i, sender_currency: 'SAR', receiver_name: `مستلم ${i}`, transfer_method: 'بنكك' }));
    answer = { body: JSON.stringify({ success: true, data: { transfers: huge, services: [] } }), chunked: true };
    await open();
    await waitFor(() => expect(screen.queryByTestId('history-more')).toBeNull(), { timeout: 20_000 });
    expect(screen.getByText('تعذر تحميل باقي المعاملات')).toBeTruthy();
    expect(dataOf('transfers-list').length).toBeGreaterThan(100_000);
    expect(screen.queryByTestId('transfers-empty')).toBeNull();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
    // The services list never came: it is not called empty either.
    fireEvent.press(screen.getByRole('tab', { name: 'الخدمات' }));
    expect(screen.getByText('تعذر تحميل باقي المعاملات')).toBeTruthy();
  }, 30_000);

  test('embedded in the tab shell it has no back button', async () => {
    await open(() => <TransactionsScreen embedded />);
    expect(screen.getByRole('header', { name: 'معاملاتي' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
  });
});
