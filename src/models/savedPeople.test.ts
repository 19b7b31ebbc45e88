/*
 * Runs the saved-people functions as plain calls, without device storage or mocks. Orders built by
 * `order` and `egypt` go through `rememberOrder`, starting from the shared `NO_SAVED_PEOPLE`, and
 * the resulting value is then searched, trimmed, written to text, read back or turned into form
 * entries. Because that start value and some results are reused between steps, the functions have
 * to return new objects instead of changing their input.
 */
import fc from 'fast-check';
import { createTransferData, type TransferData } from './TransferData';
import {
  forgetReceiver,
  MAX_SAVED_RECEIVERS,
  NO_SAVED_PEOPLE,
  readSavedPeople,
  receiverEntries,
  receiverOf,
  receiversFor,
  rememberOrder,
  sameReceiver,
  writeSavedPeople,
  type SavedPeople,
  type SavedReceiver,
} from './savedPeople';

/**
 * Both arguments accept any field of the order. `receiver` is spread last, so it wins over
 * `sender` and over the defaults; two calls without arguments therefore describe the same
 * receiver.
 */
function order(receiver: Partial<TransferData> = {}, sender: Partial<TransferData> = {}): TransferData {
  return {
    ...createTransferData({
      senderCountry: 'الإمارات',
      senderCurrency: 'AED',
      sendAmount: 250,
      receiveAmount: 163750,
      transferMethod: 'تحويل بنكي - الإمارات',
      receiverCountry: 'السودان',
      receiverCurrency: 'SDG',
    }),
    senderName: 'خالد عمر',
    senderAddress: 'دبي',
    senderPhone: '050 111 2233',
    receiverName: 'عثمان محمد',
    receiverAccount: '4455667788',
    receiverPhone: '0912000333',
    ...sender,
    ...receiver,
  };
}

/**
 * `over` comes after the two fixed fields, so a test could still replace the country or the
 * method.
 */
const egypt = (over: Partial<TransferData>) => order({ receiverCountry: 'مصر', transferMethod: 'بنكك', ...over });

describe('remembering accepted orders', () => {
  test('the sender becomes the last one; the receiver goes first, kept once', () => {
    let saved = rememberOrder(NO_SAVED_PEOPLE, order());
    saved = rememberOrder(saved, order({ receiverName: 'سارة', receiverAccount: '1', receiverPhone: '2' }, { senderName: 'خالد', senderPhone: '050' }));
    // The padded name equals the first order's name once white space is collapsed, and its other
    // compared fields are the defaults. The first entry is therefore dropped and the new spelling
    // goes to the front as typed. This order also carries the default sender again, which replaces
    // the short one from the second order.
    saved = rememberOrder(saved, order({ receiverName: ' عثمان   محمد ' }));
    expect(saved.sender).toEqual({ name: 'خالد عمر', address: 'دبي', phone: '050 111 2233' });
    expect(saved.receivers.map((r) => r.name)).toEqual([' عثمان   محمد ', 'سارة']);
  });

  // Each row changes one field on one side of the comparison. Delivery address and payment method
  // are not compared, so a new value there replaces the old entry, while a change of account,
  // phone, destination or delivery kind makes a second entry.
  test.each<[string, Partial<TransferData>, boolean]>([
    ['the same details', {}, true],
    ['a new delivery address', { deliveryAddress: 'x' }, true],
    ['another payment method', { transferMethod: 'other' }, true],
    ['another account', { receiverAccount: '999' }, false],
    ['another phone', { receiverPhone: '0999' }, false],
    ['another destination', { receiverCountry: 'مصر' }, false],
    ['another delivery kind', { deliveryType: 'vodafone' }, false],
  ])('%s: same receiver is %p', (_, change, same) => {
    expect(sameReceiver(receiverOf(order()), receiverOf(order(change)))).toBe(same);
  });

  // Names made of blanks collapse to an empty text, so neither the list nor the sender is touched
  // although the order's other fields are filled in.
  test('an order without a receiver name keeps the list; without a sender name keeps the sender', () => {
    const saved = rememberOrder(NO_SAVED_PEOPLE, order());
    expect(rememberOrder(saved, order({ receiverName: '  ' }, { senderName: ' ' }))).toEqual(saved);
  });

  test('any run of orders: at most 20, no receiver twice, the newest first', () => {
    // Three names, thirteen accounts (0 to 12) and two phones give 78 different receivers. That is
    // enough to pass the limit of 20, yet few enough for repeats to turn up within a run of at
    // most 80 orders.
    const receiver = fc.record({ receiverName: fc.constantFrom('أ', 'ب', 'ج'), receiverAccount: fc.nat(12).map(String), receiverPhone: fc.constantFrom('1', '2') });
    fc.assert(
      fc.property(fc.array(receiver, { maxLength: 80 }), (changes) => {
        let saved: SavedPeople = NO_SAVED_PEOPLE;
        for (const change of changes) saved = rememberOrder(saved, order(change));
        expect(saved.receivers.length).toBeLessThanOrEqual(MAX_SAVED_RECEIVERS);
        // Compares each entry with those after it, so each pair is checked once and no entry meets
        // itself.
        saved.receivers.forEach((a, i) => saved.receivers.slice(i + 1).forEach((b) => expect(sameReceiver(a, b)).toBe(false)));
        // An empty run leaves the list empty, so there is no first entry to compare.
        if (changes.length > 0) expect(sameReceiver(saved.receivers[0], receiverOf(order(changes[changes.length - 1])))).toBe(true);
      }),
    );
  });

  test('the twenty-first receiver pushes out the oldest; delete removes only that one', () => {
    let saved: SavedPeople = NO_SAVED_PEOPLE;
    // The `<=` makes 21 orders, with accounts 0 to 20. Each goes to the front, so account 0 is the
    // one cut off, leaving 20 first and 1 last.
    for (let i = 0; i <= MAX_SAVED_RECEIVERS; i++) saved = rememberOrder(saved, order({ receiverAccount: String(i) }));
    expect(saved.receivers).toHaveLength(MAX_SAVED_RECEIVERS);
    expect(saved.receivers[0].account).toBe('20');
    expect(saved.receivers.at(-1)?.account).toBe('1');
    // Index 3 holds account 17. The entries differ in account alone, so the removal must match on
    // more than the name.
    const after = forgetReceiver(saved, saved.receivers[3]);
    expect(after.receivers.map((r) => r.account)).toEqual(saved.receivers.filter((_, i) => i !== 3).map((r) => r.account));
    expect(after.sender).toEqual(saved.sender);
  });

  test('the receiver step lists only the receivers of its destination', () => {
    const saved = rememberOrder(rememberOrder(NO_SAVED_PEOPLE, order()), egypt({ receiverName: 'منى', deliveryType: 'vodafone' }));
    expect(receiversFor(saved, 'مصر').map((r) => r.name)).toEqual(['منى']);
    expect(receiversFor(saved, 'السودان').map((r) => r.name)).toEqual(['عثمان محمد']);
  });
});

describe('the stored record', () => {
  // Shared by the tests below; the Egypt order was remembered last and so stands first in the
  // list.
  const saved = rememberOrder(rememberOrder(NO_SAVED_PEOPLE, order()), egypt({ receiverName: 'منى', deliveryType: 'vodafone', receiverAccount: '010', receiverPhone: '010' }));

  // The owner number is written into the text and must equal the one given on reading. Text
  // written for 7 and read for 8 yields the empty value, sender included.
  test('reads back what was written, for the same account only', () => {
    const text = writeSavedPeople(saved, 7);
    expect(readSavedPeople(text, 7)).toEqual(saved);
    expect(readSavedPeople(text, 8)).toEqual(NO_SAVED_PEOPLE);
  });

  // The last two rows are valid JSON objects, but the owner must be present and a number: the text
  // "7" does not match 7.
  test.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', '{"user_id":7,'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['no owner', '{"receivers":[]}'],
    ['an owner that is a text', '{"user_id":"7","receivers":[]}'],
  ])('%s: nothing saved', (_, text) => {
    expect(readSavedPeople(text, 7)).toEqual(NO_SAVED_PEOPLE);
  });

  // Going through the list: `null` and 'x' are not records, account 5 is not a text, a blank name
  // is refused, and the second copy of `good` is a duplicate. The entry with phone '1' is a
  // different receiver and stays. The sender has no partial form, so the numeric address alone
  // turns it into null.
  test('unreadable entries are dropped, the rest kept; a broken sender is none', () => {
    const good = receiverOf(order());
    const text = JSON.stringify({
      user_id: 7,
      sender: { name: 'خالد', address: 3, phone: '050' },
      receivers: [null, { ...good, account: 5 }, 'x', { ...good, name: ' ' }, good, { ...good }, { ...good, phone: '1' }],
    });
    expect(readSavedPeople(text, 7)).toEqual({ sender: null, receivers: [good, { ...good, phone: '1' }] });
  });

  test('more than twenty stored: the first twenty', () => {
    // The accounts 0 to 29 keep the entries from counting as duplicates, so it is the limit that
    // shortens the list, keeping accounts 0 to 19 in stored order.
    const many = Array.from({ length: 30 }, (_, i) => ({ ...receiverOf(order()), account: String(i) }));
    expect(readSavedPeople(JSON.stringify({ user_id: 7, sender: null, receivers: many }), 7).receivers).toEqual(many.slice(0, 20));
  });
});

describe('filling the receiver form', () => {
  const base: SavedReceiver = receiverOf(order());

  // Rows name just the fields they care about, since `toMatchObject` ignores the others. A
  // Vodafone entry shows its number as the phone and leaves the account blank. For cash delivery
  // the pin line is cut from the address only when it yields a position: words after the pin do
  // not match the pattern, and latitude 91 is above 90, so both stay in the address as text.
  test.each<[string, SavedReceiver, object]>([
    ['a bank account toward Sudan', base, { name: 'عثمان محمد', account: '4455667788', phone: '0912000333', address: '', position: null }],
    ['Vodafone Cash', { ...base, country: 'مصر', deliveryType: 'vodafone', account: '010', phone: '010' }, { deliveryType: 'vodafone', account: '', phone: '010', address: '' }],
    [
      'cash delivery with a located position',
      { ...base, country: 'مصر', deliveryType: 'cash_delivery', account: '', address: 'القاهرة، شارع 9\n📍 30.0444196, 31.2357116' },
      { deliveryType: 'cash_delivery', address: 'القاهرة، شارع 9', position: { latitude: 30.0444196, longitude: 31.2357116 } },
    ],
    [
      'cash delivery without one',
      { ...base, country: 'مصر', deliveryType: 'cash_delivery', account: '', address: 'الجيزة\n📍 العنوان' },
      { address: 'الجيزة\n📍 العنوان', position: null },
    ],
    ['a pin line out of range stays text', { ...base, country: 'مصر', deliveryType: 'cash_delivery', address: 'x\n📍 91.0, 10.0' }, { address: 'x\n📍 91.0, 10.0', position: null }],
  ])('%s', (_, receiver, expected) => {
    expect(receiverEntries(receiver)).toMatchObject(expected);
  });
});
