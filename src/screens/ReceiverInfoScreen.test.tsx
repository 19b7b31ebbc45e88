/*
 * Exercises the receiver step through the rendered screen: the tests fill fields by their Arabic
 * labels, press buttons, then compare the route stack and the transfer in progress. Location,
 * links, preferences, secure storage and app leave are replaced by module mocks, so a test decides
 * what the device answers. The mocks and the in-memory store are shared by the whole run and are
 * put back to known defaults before each test. Setup such as a refused permission, a seeded store
 * or a changed login therefore comes after that reset and before the action that depends on it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { discardDraft, recordCalculator } from '../data/orderDraft';
import { NO_SAVED_PEOPLE, readSavedPeople, rememberOrder, writeSavedPeople } from '../models/savedPeople';
import { createTransferData, type TransferData } from '../models/TransferData';
import * as location from '../platform/location';
import * as links from '../platform/links';
import * as preferences from '../platform/preferences';
import { UserSession } from '../services/UserSession';
import { renderStep, transferNow } from '../testing/transferStep';
import { ReceiverInfoScreen } from './ReceiverInfoScreen';

// Jest hoists this call above the imports, so the screen receives these fakes too. The functions
// have no behaviour of their own and return undefined until beforeEach gives them answers.
jest.mock('../platform/location', () => ({
  isLocationServiceOn: jest.fn(),
  readLocationPermission: jest.fn(),
  requestLocationPermission: jest.fn(),
  openAppSettings: jest.fn(),
  currentPosition: jest.fn(),
}));
jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');
jest.mock('../platform/appLeave');

// The in-memory store of the preferences mock.
const { store } = preferences as unknown as { store: Map<string, string> };
// The implementation is given here and not in beforeEach, because jest.clearAllMocks forgets the
// calls of a mock but keeps its implementation.
jest.mock('../platform/links', () => ({ openWebAddress: jest.fn(async () => true), isWebAddress: () => true }));

/**
 * The cast only changes the type, so that mockResolvedValue and the other mock methods compile;
 * the object is the mocked module itself.
 */
const fake = location as jest.Mocked<typeof location>;
const openWebAddress = links.openWebAddress as jest.Mock;

/**
 * The destination decides the sending side: toward Egypt money leaves Sudan in SDG, otherwise it
 * leaves the Emirates in AED. The received amount 1234.5 needs both a thousands separator and a
 * padded decimal, so the summary must read 1,234.50.
 */
const transfer = (receiverCountry: 'السودان' | 'مصر') =>
  createTransferData({
    senderCountry: receiverCountry === 'مصر' ? 'السودان' : 'الإمارات',
    senderCurrency: receiverCountry === 'مصر' ? 'SDG' : 'AED',
    sendAmount: 100,
    receiveAmount: 1234.5,
    transferMethod: 'm',
    receiverCountry,
    receiverCurrency: receiverCountry === 'مصر' ? 'EGP' : 'SDG',
  });

/**
 * The routes in below lie under the receiver step, which gives the back button somewhere to return
 * to. Without them the stack starts with ReceiverInfo alone.
 */
function open(transferData: TransferData, below: { name: 'SenderInfo' }[] = []) {
  return renderStep('ReceiverInfo', ReceiverInfoScreen, transferData, { below });
}

/**
 * The field is looked up by label at the moment of typing, so this throws when the chosen
 * destination or way of delivery doesn't show that field.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async act lets the promises started by the press settle before the test reads messages or
 * routes.
 */
const next = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'التالي' })));
/**
 * Counts the fields that currently complain. The queryAll form gives 0 where a getAll would throw,
 * so the count can also prove that there is no message.
 */
const required = () => screen.queryAllByText('هذا الحقل مطلوب').length;
// Not awaiting the handler itself: one test holds its request open.
const locate = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('locate'));
  });
const chooseCash = () => fireEvent.press(screen.getByRole('radio', { name: 'توصيل كاش' }));

beforeEach(() => {
  // Clearing wipes call counts, which the toHaveBeenCalledTimes checks rely on, but a refusal or
  // rejection set by an earlier test would survive it. That is why each location answer is set
  // again below: service on, permission granted, position found.
  jest.clearAllMocks();
  store.clear();
  fake.isLocationServiceOn.mockResolvedValue(true);
  fake.readLocationPermission.mockResolvedValue('granted');
  fake.requestLocationPermission.mockResolvedValue('granted');
  fake.openAppSettings.mockResolvedValue(undefined);
  // Seven decimals on purpose: the screen shows six, while the map address and the saved address
  // keep the full value, so a mix-up of the two would show.
  fake.currentPosition.mockResolvedValue({ latitude: 30.0444196, longitude: 31.2357116 });
});

describe('toward Sudan', () => {
  test('summary, bank account and phone required, no delivery choice', async () => {
    const data = transfer('السودان');
    const { stack } = open(data);
    expect(screen.getByText('الخطوة 2 من 3')).toBeTruthy();
    expect(screen.getAllByTestId('progress-done')).toHaveLength(2);
    expect(screen.getByTestId('flag-sd')).toBeTruthy();
    expect(screen.getByText('الوجهة: السودان')).toBeTruthy();
    expect(screen.getByText('سيستلم 1,234.50 SDG')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByText('عملية التوصيل تتم في 3 إلى 6 ساعات كحد أقصى')).toBeNull();
    await next();
    // Name, account and phone are all empty, hence three messages.
    expect(required()).toBe(3);
    type('اسم المستلم', ' محمد ');
    type('رقم الحساب', ' 0012 ');
    await next();
    // Only the phone is left; the press checks the form again and drops the messages of the two
    // filled fields.
    expect(required()).toBe(1);
    type('رقم هاتف المستلم', ' 0912 ');
    await next();
    expect(stack()).toEqual(['ReceiverInfo', 'Confirmation']);
    // The outer spaces are gone and the account keeps its leading zeros, since it is text. The
    // screen hands over its delivery type and position whatever the destination, so the empty
    // values pin that neither reaches the record toward Sudan.
    expect(transferNow()).toMatchObject({ receiverName: 'محمد', receiverAccount: '0012', receiverPhone: '0912', deliveryType: '', deliveryAddress: '' });
  });
});

describe('toward Egypt', () => {
  test('Vodafone Cash: only name and number required; the number is account and phone', async () => {
    const data = transfer('مصر');
    const { stack } = open(data);
    expect(screen.getByTestId('flag-eg')).toBeTruthy();
    // The record names no way of delivery, so Vodafone Cash must be the one selected at the start.
    expect(screen.getByRole('radio', { name: 'فودافون كاش' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByLabelText('رقم الحساب')).toBeNull();
    expect(screen.getByText('عملية التوصيل تتم في 3 إلى 6 ساعات كحد أقصى')).toBeTruthy();
    await next();
    expect(required()).toBe(2);
    type('اسم المستلم', 'سارة');
    type('رقم فودافون كاش', ' 010 123 ');
    await next();
    expect(stack()).toEqual(['ReceiverInfo', 'Confirmation']);
    // One typed number lands in both account and phone. Trimming touches the ends only: the space
    // inside 010 123 stays.
    expect(transferNow()).toMatchObject({ deliveryType: 'vodafone', receiverAccount: '010 123', receiverPhone: '010 123', deliveryAddress: '' });
  });

  test('cash delivery keeps the typed number, requires the address, writes the address without a position', async () => {
    const data = transfer('مصر');
    open(data);
    type('رقم فودافون كاش', '010');
    chooseCash();
    expect(screen.getByRole('radio', { name: 'توصيل كاش' }).props.accessibilityState).toMatchObject({ checked: true });
    // Both number fields are bound to the same phone entry of the form, so the text survives the
    // switch although the label changes.
    expect(screen.getByLabelText('رقم هاتف المستلم').props.value).toBe('010');
    expect(screen.queryByLabelText('رقم فودافون كاش')).toBeNull();
    await next();
    // Name and address are missing. The phone came along from the other field, and a missing
    // position does not hold the form back.
    expect(required()).toBe(2);
    type('اسم المستلم', 'سارة');
    type('عنوان المستلم', ' المعادي ');
    await next();
    // With cash delivery the number is a phone only, so the account stays empty. No position was
    // located, so the address has no second line.
    expect(transferNow()).toMatchObject({ deliveryType: 'cash_delivery', deliveryAddress: 'المعادي', receiverAccount: '', receiverPhone: '010' });
  });

  test('a repeated cash delivery starts filled: address, position and phone, written back unchanged', async () => {
    // A position travels inside the address text as a last line after a line break. The screen has
    // to split it into the address field and the location box, then join it again.
    const data = { ...transfer('مصر'), receiverName: 'سارة', receiverPhone: '0111', deliveryType: 'cash_delivery', deliveryAddress: 'المعادي\n📍 30.05, 31.25' };
    open(data);
    expect(screen.getByRole('radio', { name: 'توصيل كاش' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(['اسم المستلم', 'عنوان المستلم', 'رقم هاتف المستلم'].map((label) => screen.getByLabelText(label).props.value)).toEqual(['سارة', 'المعادي', '0111']);
    // The label pads to six decimals, 30.05 to 30.050000, yet the record below must still say
    // 30.05: the label is for display and is not what gets written back.
    expect(within(screen.getByTestId('location-box')).getByText('30.050000, 31.250000')).toBeTruthy();
    await next();
    expect(required()).toBe(0);
    expect(transferNow()).toMatchObject({ deliveryType: 'cash_delivery', deliveryAddress: 'المعادي\n📍 30.05, 31.25', receiverAccount: '', receiverPhone: '0111' });
  });

  test('a located position is shown, opens the map and ends the address', async () => {
    const data = transfer('مصر');
    open(data);
    chooseCash();
    await locate();
    expect(screen.getByText('تم تحديد موقعك بنجاح ✓')).toBeTruthy();
    // This is the heading of the location box; the text before it is the separate success message.
    expect(screen.getByText('تم تحديد الموقع ✓')).toBeTruthy();
    expect(screen.getByText('30.044420, 31.235712')).toBeTruthy();
    expect(fake.currentPosition).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByTestId('location-box')));
    expect(openWebAddress).toHaveBeenCalledWith('https://www.google.com/maps?q=30.0444196,31.2357116');
    type('اسم المستلم', 'سارة');
    type('عنوان المستلم', 'المعادي');
    type('رقم هاتف المستلم', '010');
    await next();
    // The texts were typed after locating. The position is held apart from the address field and
    // is joined to it as its own line when the step is submitted.
    expect(transferNow().deliveryAddress).toBe('المعادي\n📍 30.0444196, 31.2357116');
  });

  // Each row overrides some of the granted defaults from beforeEach, and a key left out keeps its
  // default. A plain refusal asks once and leaves the settings alone, while a permanent one opens
  // them, whether it was already known (no request) or is the answer to the request (one request).
  test.each([
    ['service off', { service: false }, 'يرجى تفعيل خدمة الموقع', { request: 0, settings: 0 }],
    ['denied, then denied again', { read: 'denied', request: 'denied' }, 'تم رفض إذن الموقع', { request: 1, settings: 0 }],
    ['denied, then denied permanently', { read: 'denied', request: 'deniedForever' }, 'إذن الموقع مرفوض نهائياً. يرجى تفعيله من الإعدادات', { request: 1, settings: 1 }],
    ['denied permanently', { read: 'deniedForever' }, 'إذن الموقع مرفوض نهائياً. يرجى تفعيله من الإعدادات', { request: 0, settings: 1 }],
    ['the platform fails', { fails: true }, 'فشل تحديد الموقع، حاول مرة أخرى', { request: 0, settings: 0 }],
  ] as const)('%s', async (_, setup, message, calls) => {
    // The rows have different shapes, so the "in" checks both skip absent keys and narrow the type
    // before setup.read or setup.request is used.
    if ('service' in setup) fake.isLocationServiceOn.mockResolvedValue(false);
    if ('read' in setup) fake.readLocationPermission.mockResolvedValue(setup.read);
    if ('request' in setup) fake.requestLocationPermission.mockResolvedValue(setup.request);
    if ('fails' in setup) fake.currentPosition.mockRejectedValue(new Error('no fix'));
    open(transfer('مصر'));
    chooseCash();
    await locate();
    expect(screen.getByText(message)).toBeTruthy();
    expect(fake.requestLocationPermission).toHaveBeenCalledTimes(calls.request);
    expect(fake.openAppSettings).toHaveBeenCalledTimes(calls.settings);
    // In the failing row the position call itself rejects, so there it has been made. In the other
    // rows the sequence must stop before it.
    if (!('fails' in setup)) expect(fake.currentPosition).not.toHaveBeenCalled();
    expect(screen.queryByTestId('location-box')).toBeNull();
    // The button is usable again.
    expect(screen.getByText('تحديد موقعي الحالي')).toBeTruthy();
  });

  test('a failure after a success keeps the earlier position', async () => {
    open(transfer('مصر'));
    chooseCash();
    await locate();
    // Set only after the first request has finished, so the first tap succeeds and the second one
    // fails.
    fake.currentPosition.mockRejectedValue(new Error('no fix'));
    await locate();
    expect(screen.getByText('فشل تحديد الموقع، حاول مرة أخرى')).toBeTruthy();
    expect(screen.getByText('30.044420, 31.235712')).toBeTruthy();
  });

  test('taps during a request do nothing; closing the step drops the late position', async () => {
    // The Promise constructor runs its function at once, so resolve is already the real one after
    // the next line. The request then stays open until the test settles it.
    let resolve: (p: { latitude: number; longitude: number }) => void = () => {};
    fake.currentPosition.mockReturnValue(new Promise((r) => (resolve = r)));
    const data = transfer('مصر');
    const { stack } = open(data, [{ name: 'SenderInfo' }]);
    chooseCash();
    await locate();
    expect(screen.getByText('جاري تحديد موقعك...')).toBeTruthy();
    await locate();
    // The second tap found the button without a handler, so not even the first check of the
    // sequence ran again.
    expect(fake.isLocationServiceOn).toHaveBeenCalledTimes(1);
    expect(fake.currentPosition).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'رجوع' })));
    expect(stack()).toEqual(['SenderInfo']);
    // The answer arrives after the step has left the stack. It must not raise the success message
    // over the sender step.
    await act(async () => resolve({ latitude: 1, longitude: 2 }));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('saved receivers', () => {
  const sent = (over: Partial<TransferData>, to: 'السودان' | 'مصر') => ({ ...transfer(to), ...over });
  // Remembers three orders from oldest to newest: one bank receiver for Sudan, then a Vodafone
  // Cash and a cash delivery receiver for Egypt. The owner defaults to 7, the account logged in
  // before each test of this group, because the saved list is read back for one account.
  const seed = (owner = 7) => {
    let saved = rememberOrder(NO_SAVED_PEOPLE, sent({ receiverName: 'عثمان', receiverAccount: '4455', receiverPhone: '0912' }, 'السودان'));
    saved = rememberOrder(saved, sent({ receiverName: 'منى', receiverAccount: '010 5', receiverPhone: '010 5', deliveryType: 'vodafone' }, 'مصر'));
    saved = rememberOrder(saved, sent({ receiverName: 'سارة', receiverPhone: '011', deliveryType: 'cash_delivery', deliveryAddress: 'المعادي\n📍 30.5, 31.25' }, 'مصر'));
    store.set('saved_people', writeSavedPeople(saved, owner));
  };
  // What each row's pick button reads, icon glyphs left out.
  const savedNames = () =>
    screen.queryAllByTestId('saved-receiver').map((row) =>
      within(within(row).getAllByRole('button')[0])
        .getAllByText(/./)
        .map((node) => String(node.props.children))
        .filter((line) => !/[\uE000-\uF8FF]/.test(line))
        .join(' '),
    );
  // Presses the name's text; the event climbs to the nearest parent with a press handler. A name
  // shown twice would make the lookup throw.
  const pick = (name: string) => fireEvent.press(screen.getByText(name));

  beforeEach(async () => {
    await UserSession.login({ id: 7, name: 'خالد', phone: '050' });
  });

  test('the ones of this destination, newest first; a tap fills the form, which stays editable', async () => {
    seed();
    const data = transfer('مصر');
    open(data);
    // The list appears some time after the first render, so it has to be awaited before the rows
    // are read.
    expect(await screen.findByText('المستلمون السابقون')).toBeTruthy();
    // The Sudan receiver is stored as well but doesn't belong to this destination. The last
    // remembered order comes first.
    expect(savedNames()).toEqual(['سارة توصيل كاش 011', 'منى فودافون كاش 010 5']);
    pick('منى');
    expect(screen.getByRole('radio', { name: 'فودافون كاش' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByLabelText('رقم فودافون كاش').props.value).toBe('010 5');
    pick('سارة');
    expect(screen.getByRole('radio', { name: 'توصيل كاش' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByLabelText('اسم المستلم').props.value).toBe('سارة');
    expect(screen.getByLabelText('عنوان المستلم').props.value).toBe('المعادي');
    expect(screen.getByText('30.500000, 31.250000')).toBeTruthy();
    type('عنوان المستلم', 'الزمالك');
    await next();
    // Editing the address text leaves the saved position alone, so the new address is still
    // followed by the old coordinates.
    expect(transferNow()).toMatchObject({ receiverName: 'سارة', receiverPhone: '011', deliveryType: 'cash_delivery', deliveryAddress: 'الزمالك\n📍 30.5, 31.25' });

  });

  test('the draft gets the picked receiver with their way of delivery and position', async () => {
    seed();
    recordCalculator({ country: 'السودان', destination: 'مصر', amountText: '100', methodName: 'm' });
    open(transfer('مصر'));
    await screen.findByText('سارة');
    pick('سارة');
    // Stands for the user leaving the app; the draft is read from the store right after it.
    (jest.requireMock('../platform/appLeave') as { leaveApp: () => void }).leaveApp();
    const draft = JSON.parse(store.get('order_draft') ?? '{}');
    // Discarded before the assertion, so a failed expect can't leave this draft behind for the
    // following tests.
    await discardDraft();
    // Unlike the transfer record, the draft keeps address and position apart: the address has no
    // coordinate line and the position is an object with numbers.
    expect(draft.receiver).toEqual({ name: 'سارة', account: '', phone: '011', address: 'المعادي', deliveryType: 'cash_delivery', position: { latitude: 30.5, longitude: 31.25 } });
  });

  test('toward Sudan: the bank receiver fills name, account and phone', async () => {
    seed();
    open(transfer('السودان'));
    await screen.findByText('المستلمون السابقون');
    expect(savedNames()).toEqual(['عثمان رقم الحساب 4455']);
    pick('عثمان');
    expect(['اسم المستلم', 'رقم الحساب', 'رقم هاتف المستلم'].map((label) => screen.getByLabelText(label).props.value)).toEqual(['عثمان', '4455', '0912']);
  });

  test('delete asks first: cancel keeps the receiver, "حذف" removes it here and on the device', async () => {
    seed();
    open(transfer('مصر'));
    await screen.findByText('المستلمون السابقون');
    // The button's accessible name contains the receiver's name, which picks the right row among
    // several delete buttons.
    fireEvent.press(screen.getByRole('button', { name: 'حذف منى' }));
    expect(screen.getByText('هل تريد حذف منى من المستلمين السابقين؟')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    expect(screen.queryByTestId('delete-receiver-dialog')).toBeNull();
    expect(savedNames()).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'حذف منى' }));
    // The async act gives the removal time to reach the store, which is read directly below.
    await act(async () => fireEvent.press(within(screen.getByTestId('delete-receiver-dialog')).getByRole('button', { name: 'حذف' })));
    expect(screen.queryByTestId('delete-receiver-dialog')).toBeNull();
    expect(savedNames()).toEqual(['سارة توصيل كاش 011']);
    // The stored list covers both destinations. The Sudan receiver, not visible on this screen,
    // must survive the deletion of one for Egypt.
    expect(readSavedPeople(store.get('saved_people') ?? null, 7).receivers.map((r) => r.name)).toEqual(['سارة', 'عثمان']);
  });

  // The list is stored for account 7 and the session changes afterwards, so data is present in the
  // store but belongs to someone else.
  test.each([
    ['a guest', async () => UserSession.logout()],
    ['another account', async () => UserSession.login({ id: 8, name: 'x', phone: '1' })],
  ])('%s sees none', async (_, who) => {
    seed();
    await who();
    open(transfer('مصر'));
    // Gives a pending read time to finish; otherwise the heading could be absent merely because
    // nothing had loaded yet.
    await act(async () => undefined);
    expect(screen.queryByText('المستلمون السابقون')).toBeNull();
  });
});
