import type { JsonRecord } from '../lib/json';
import { countHistory, orderStatus, readHistory, readService, readTransfer, rowKeyAt, serviceRows as serviceRowsOf, serviceTexts, transferRows as transferRowsOf, transferTexts } from './history';
import { notificationKind, notificationRows, readNotices, readNotificationsAnswer } from './notification';

// The rows of wire records, as the history reads them from an answer.
const transferRows = (records: JsonRecord[]) => transferRowsOf(records.map(readTransfer));
const serviceRows = (records: JsonRecord[]) => serviceRowsOf(records.map(readService));

describe('order status', () => {
  test.each([
    ['completed', 'completed'],
    ['rejected', 'rejected'],
    ['pending', 'pending'],
    ['Completed', 'pending'],
    ['REJECTED', 'pending'],
    ['cancelled', 'pending'],
    [undefined, 'pending'],
    [1, 'pending'],
  ])('%p is %s', (value, expected) => {
    expect(orderStatus(value)).toBe(expected);
  });
});

describe('orders read from the wire', () => {
  test.each<[string, JsonRecord, Partial<ReturnType<typeof readTransfer>>]>([
    ['an integer id is both key and number', { id: 12 }, { id: 12, orderNumber: '12' }],
    ['a text id is a number only, trimmed', { id: ' T7 ' }, { id: undefined, orderNumber: 'T7' }],
    ['a fraction is no id', { id: 1.5 }, { id: undefined, orderNumber: undefined }],
    ['a blank id', { id: '  ' }, { orderNumber: undefined }],
    ['texts stay as they came', { receiver_name: '  علي ', created_at: '' }, { receiverName: '  علي ', createdAt: '' }],
    ['a text of another kind is missing', { receiver_name: 5, sender_currency: null }, { receiverName: undefined, senderCurrency: undefined }],
    ['amounts are finite numbers only', { send_amount: '500', receive_amount: Infinity, rate: 2 }, { sendAmount: undefined, receiveAmount: undefined, rate: 2 }],
    ['a status in another case is pending', { status: 'Rejected' }, { status: 'pending' }],
  ])('a transfer: %s', (_name, record, expected) => {
    expect(readTransfer(record)).toMatchObject({ kind: 'transfer', ...expected });
  });

  test.each([
    ['buy', true],
    ['Buy', false],
    ['sell', false],
    [undefined, false],
  ])('a service order of type %p buys: %p', (orderType, buy) => {
    expect(readService({ order_type: orderType, amount: 100, total: '1' })).toMatchObject({ kind: 'service', buy, amount: 100, total: undefined });
  });
});

describe('transfer rows', () => {
  const full = {
    send_amount: 1234567.891,
    sender_currency: 'SAR',
    receiver_name: 'أحمد',
    transfer_method: 'بنكك',
    receive_amount: 1000,
    status: 'completed',
    created_at: '2024-01-05 10:00:00',
  };

  test('the card lines of a complete record', () => {
    expect(transferRows([full])[0]).toEqual({
      key: '#0',
      paid: '1,234,567.89 SAR',
      receiver: 'إلى أحمد • بنكك',
      received: 'يستلم: 1,000.00 SDG',
      status: 'completed',
      createdAt: '2024-01-05 10:00:00',
    });
  });

  test.each([
    ['no receiver', { receiver_name: undefined }, { receiver: 'إلى المستلم • بنكك' }],
    ['receiver not text', { receiver_name: 7 }, { receiver: 'إلى المستلم • بنكك' }],
    ['no method', { transfer_method: undefined }, { receiver: 'إلى أحمد' }],
    ['amount 0', { send_amount: 0 }, { paid: '0.00 SAR' }],
    ['amount 1000', { send_amount: 1000 }, { paid: '1,000.00 SAR' }],
    ['amount as text', { send_amount: '250' }, { paid: 'SAR' }],
    ['no currency', { sender_currency: undefined }, { paid: '1,234,567.89' }],
    ['receive amount missing', { receive_amount: undefined }, { received: undefined }],
    ['receive amount as text', { receive_amount: '9500' }, { received: undefined }],
    ['toward Egypt', { receiver_country: 'مصر' }, { received: 'يستلم: 1,000.00 EGP' }],
    ['toward Sudan', { receiver_country: 'السودان' }, { received: 'يستلم: 1,000.00 SDG' }],
    ['receiver country not text', { receiver_country: 7 }, { received: 'يستلم: 1,000.00 SDG' }],
    ['no date', { created_at: undefined }, { createdAt: undefined }],
    ['date not text', { created_at: 1704448800 }, { createdAt: undefined }],
    ['status in another case', { status: 'Completed' }, { status: 'pending' }],
    ['no status', { status: undefined }, { status: 'pending' }],
  ])('%s', (_name, change, expected) => {
    expect(transferRows([{ ...full, ...change }])[0]).toMatchObject(expected);
  });

  test('keys come from unique integer ids, else from the position', () => {
    const rows = transferRows([{ id: 4 }, { id: 4 }, { id: '5' }, { id: 2.5 }, {}, { id: 9 }]);
    expect(rows.map((row) => row.key)).toEqual(['id4', '#1', '#2', '#3', '#4', 'id9']);
  });
});

describe('service rows', () => {
  const buy = { order_type: 'buy', service_name: 'USDT', amount: 100, total: 250000, status: 'rejected', created_at: 'x' };

  test('a purchase', () => {
    expect(serviceRows([buy])[0]).toMatchObject({
      buy: true,
      title: 'شراء USDT',
      amounts: 'المبلغ: $100.00 • الإجمالي: 250,000.00 SDG',
      status: 'rejected',
      createdAt: 'x',
    });
  });

  test.each([
    ['sell', { order_type: 'sell' }, { buy: false, title: 'بيع USDT' }],
    ['another type', { order_type: 'Buy' }, { buy: false, title: 'بيع USDT' }],
    ['no type', { order_type: undefined }, { buy: false }],
    ['no service name', { service_name: undefined }, { title: 'شراء' }],
    ['no amount', { amount: undefined }, { amounts: 'الإجمالي: 250,000.00 SDG' }],
    ['total as text', { total: '1' }, { amounts: 'المبلغ: $100.00' }],
    ['no date', { created_at: undefined }, { createdAt: undefined }],
  ])('%s', (_name, change, expected) => {
    expect(serviceRows([{ ...buy, ...change }])[0]).toMatchObject(expected);
  });
});

describe('history answers', () => {
  test.each([
    ['both lists', { data: { transfers: [{}, {}, {}], services: [] } }, 3, 0],
    ['lists missing', { data: {} }, 0, 0],
    ['no data', { success: false }, 0, 0],
    ['null lists', { data: { transfers: null, services: null } }, 0, 0],
    ['not lists', { data: { transfers: 'three', services: { a: 1 } } }, 0, 0],
    ['data is a list', { data: [1, 2] }, 0, 0],
  ])('%s', (_name, answer, transfers, services) => {
    expect(countHistory(answer)).toEqual({ transfers, services });
    expect(readHistory(answer).transfers).toHaveLength(transfers);
  });

  test('a paged answer counts its totals and says where each list goes on; a bad cursor ends the list', () => {
    const answer = {
      success: true,
      data: { transfers: [{ id: 9 }], services: [] },
      paging: { transfers: { next_before_id: 9, total: 120 }, services: { next_before_id: 'x', total: -1 } },
    };
    expect(countHistory(answer)).toEqual({ transfers: 120, services: 0 });
    expect(readHistory(answer).next).toEqual({ transfers: 9, services: null });
    expect(countHistory(answer, { transfers: true, services: true })).toEqual({ transfers: 0, services: 0 });
  });

  test('stray items that are no objects are skipped, the rest kept in order', () => {
    const answer = { data: { transfers: [{ id: 1 }, null, 'x', [1], { id: 2 }] } };
    expect(readHistory(answer).transfers.map((order) => order.id)).toEqual([1, 2]);
    expect(readHistory(answer).services).toEqual([]);
  });
});

describe('texts made per drawn row', () => {
  test('one record gives the same texts as its row, made once and kept', () => {
    const record = readTransfer({ send_amount: 5, sender_currency: 'EGP', transfer_method: 'm', receive_amount: 7, status: 'rejected' });
    const { key: _key, ...texts } = transferRowsOf([record])[0];
    expect(transferTexts(record)).toEqual(texts);
    expect(transferTexts(record)).toBe(transferTexts(record));
    expect(transferTexts({ ...record })).not.toBe(transferTexts(record));
    const order = readService({ order_type: 'buy', service_name: 'USDT', amount: 1, total: 2 });
    expect(serviceTexts(order)).toBe(serviceTexts(order));
    expect(serviceTexts(order).title).toBe('شراء USDT');
  });

  test('keys by position match the keys of the whole list', () => {
    const records = [{ id: 4 }, { id: 4 }, {}, { id: 9 }].map(readTransfer);
    expect(records.map((_record, index) => rowKeyAt(records, index))).toEqual(['id4', '#1', '#2', 'id9']);
  });
});

describe('notification rows', () => {
  test.each([
    ['order', 'order'],
    ['service', 'service'],
    ['Service', 'info'],
    ['info', 'info'],
    [undefined, 'info'],
    [3, 'info'],
  ])('kind of %p is %s', (type, kind) => {
    expect(notificationKind(type)).toBe(kind);
  });

  test.each([
    [1, true],
    [0, false],
    [undefined, false],
    ['1', false],
    [true, false],
    [1.5, false],
  ])('is_read %p is read: %p', (isRead, read) => {
    expect(readNotices([{ is_read: isRead }])[0].read).toBe(read);
  });

  test('missing or odd texts are empty', () => {
    expect(notificationRows(readNotices([{ title: 5, created_at: 7 }]), 0)[0]).toMatchObject({ title: '', body: '', time: '' });
  });

  test.each([
    ['a failed answer keeps the list, still counts', { success: false, data: [{ id: 1 }], unread: 2 }, null, 2],
    ['no list', { success: true, unread: 1.5 }, [], 0],
    ['strays skipped', { success: true, data: [{ id: 4 }, 'x', null], unread: '3' }, ['id4'], 0],
  ])('answer: %s', (_name, answer, keys, unread) => {
    const read = readNotificationsAnswer(answer);
    expect(read.notices?.map((notice) => notice.key) ?? null).toEqual(keys);
    expect(read.unread).toBe(unread);
  });
});
