import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { currentTransfer } from '../data/transferInProgress';
import { openWith, openedWith } from '../data/orderOpenings';
import { readPaymentMethod } from '../models/catalogue';
import { scriptedServerForFile } from '../testing/scriptedServer';
import { UserSession } from '../services/UserSession';
import { eventually, requestsSettled } from '../testing/eventually';
import { renderScreen } from '../testing/renderScreen';
import { HomeScreen } from './HomeScreen';

jest.mock('../platform/secureStore');

const SAUDI = 'السعودية';
const EGYPT = 'مصر';

const RATES = [
  { country: SAUDI, currency: 'SAR', flag: '🇸🇦', rate: 4.9, min_amount: 250 },
  { country: 'الإمارات', currency: 'AED', flag: '🇦🇪', rate: 160 },
  { country: EGYPT, currency: 'EGP', flag: '🇪🇬', rate: 2, min_amount: 2500.4 },
];
const METHODS = [
  { id: 11, name: `بنك ${SAUDI}`, min_amount: 0 },
  { id: 12, name: `فودافون ${EGYPT}`, min_amount: 5000 },
];
const USDT = { name: 'USDT', buy_rate: 2450, sell_rate: 2400 };

type Lists = { rates?: unknown[] | null; methods?: unknown[] | null; services?: unknown[] };

const server = scriptedServerForFile();

/** Every list answers as given; null makes the request fail with a 200 that is not JSON. */
function serve(lists: Lists) {
  server.answer = ({ url }) => {
    const key = url.startsWith('/api/rates.php') ? 'rates' : url.startsWith('/api/methods.php') ? 'methods' : url.startsWith('/api/services.php') ? 'services' : undefined;
    const data = key ? lists[key as keyof Lists] : undefined;
    if (data === null) return { body: 'not json' };
    return { body: JSON.stringify(data && data.length ? { success: true, data } : { success: false }) };
  };
}

const requestsTo = (path: string) => server.requests.filter((r) => r.url.startsWith(path)).length;
// The drawn text, whatever component writes it.
type Drawn = ReturnType<typeof screen.getByTestId>;
const textOf = (node: Drawn | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
const text = (id: string) => textOf(screen.getByTestId(id));
const sendButton = () => screen.getByRole('button', { name: 'إرسال الأموال' });
/** A chip's texts, then the country of its flag picture. */
const chipTexts = (id: string) => {
  const chip = within(screen.getByTestId(id));
  const texts = chip.getAllByText(/.+/).map((node) => node.props.children).filter((child) => typeof child === 'string');
  return [...texts, ...chip.queryAllByTestId(/^flag-/).map((node) => String(node.props.testID).slice('flag-'.length))];
};

/** Waits for the first load; with rates for Saudi Arabia, until its rate shows. */
async function loaded(withRates = true) {
  await eventually(() => expect(server.requests.length).toBe(3));
  if (withRates) await eventually(() => expect(text('rate-text')).toBe('SDG 4.90'));
  else {
    // nothing visible changes: until the answers are in
    await requestsSettled(server);
  }
}

async function typeAmount(value: string) {
  fireEvent.changeText(screen.getByTestId('amount-input'), value);
}

function choose(chipId: string, row: string) {
  fireEvent.press(screen.getByTestId(chipId));
  fireEvent.press(screen.getByRole('button', { name: row }));
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  jest.useRealTimers();
  if (UserSession.isLoggedIn) await UserSession.logout();
});

describe('HomeScreen', () => {
  test('the start state before and after a load that brings nothing', async () => {
    serve({});
    renderScreen('Home', HomeScreen);
    const check = () => {
      expect(screen.getByTestId('amount-input').props.value).toBe('1');
      expect(chipTexts('send-chip')).toEqual(['SAR', 'sa']);
      expect(chipTexts('receive-chip')).toEqual(['SDG', 'sd']);
      expect(text('receive-amount')).toBe('0.00');
      expect(text('rate-text')).toBe('SDG 0.00');
      expect(text('minimum-text')).toBe('الحد الأدنى للمعاملات 300 SAR');
      expect(sendButton().props.accessibilityState).toEqual({ disabled: true });
    };
    check();
    await loaded(false);
    check();
    fireEvent.press(sendButton());
    expect(screen.queryByTestId('route-SenderInfo')).toBeNull();
  });

  test('toward Egypt before any load: no finite amount is shown as 0.00 and blocks the order', async () => {
    serve({ rates: null, methods: null });
    renderScreen('Home', HomeScreen);
    await loaded(false);
    choose('receive-chip', EGYPT);
    await typeAmount('900000');
    expect(text('receive-amount')).toBe('0.00');
    expect(text('rate-text')).toBe('EGP 0.00');
    expect(text('minimum-text')).toBe('الحد الأدنى للمعاملات 5,000 EGP');
    expect(sendButton().props.accessibilityState).toEqual({ disabled: true });
  });

  test('loaded rates: the amount is recomputed on each keystroke and the three minimum cases show', async () => {
    serve({ rates: RATES, methods: METHODS, services: [USDT] });
    renderScreen('Home', HomeScreen);
    await loaded();
    expect(text('receive-amount')).toBe('4.90');
    expect(text('rate-text')).toBe('SDG 4.90');
    // a method minimum of 0 falls back to 300
    expect(text('minimum-text')).toBe('الحد الأدنى للمعاملات 300 SAR');

    await typeAmount('251945.488');
    expect(text('receive-amount')).toBe('1,234,532.89');
    expect(sendButton().props.accessibilityState).toEqual({ disabled: false });
    await typeAmount('٢٩٩');
    expect(sendButton().props.accessibilityState).toEqual({ disabled: true });
    // The field takes at most 12 digits before the point: a longer text leaves it and the receive amount as they were.
    await typeAmount('999999999999');
    expect(text('receive-amount')).toBe('4,899,999,999,995.10');
    await typeAmount('99999999999999999999999');
    expect(screen.getByTestId('amount-input').props.value).toBe('999999999999');
    expect(text('receive-amount')).toBe('4,899,999,999,995.10');
    await typeAmount('٢٩٩');
    await typeAmount('abc');
    expect(text('receive-amount')).toBe('0.00');

    choose('send-chip', EGYPT);
    expect(chipTexts('send-chip')).toEqual(['EGP', 'eg']);
    expect(text('minimum-text')).toBe('الحد الأدنى للمعاملات 2,500 EGP');

    choose('receive-chip', EGYPT);
    expect(chipTexts('send-chip')).toEqual(['SDG', 'sd']);
    expect(chipTexts('receive-chip')).toEqual(['EGP', 'eg']);
    expect(text('rate-text')).toBe('EGP 0.50');
    expect(text('minimum-text')).toBe('الحد الأدنى للمعاملات 5,000 EGP');
    // the send chip is inert toward Egypt
    expect(within(screen.getByTestId('send-chip')).queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByTestId('send-chip'));
    expect(screen.queryByText('اختر الدولة')).toBeNull();

    await typeAmount('9000');
    expect(text('receive-amount')).toBe('4,500.00');
    expect(sendButton().props.accessibilityState).toEqual({ disabled: true });
    await typeAmount('10000');
    expect(sendButton().props.accessibilityState).toEqual({ disabled: false });
  });

  test('the send button starts a new transfer with the methods and opens the sender step', async () => {
    serve({ rates: RATES, methods: METHODS });
    const { navigation } = renderScreen('Home', HomeScreen);
    await loaded();
    choose('receive-chip', EGYPT);
    await typeAmount('10000');
    fireEvent.press(sendButton());
    expect(screen.getByTestId('route-SenderInfo')).toBeTruthy();
    const first = currentTransfer();
    expect(first?.data).toMatchObject({
      senderCountry: 'السودان',
      senderCurrency: 'SDG',
      sendAmount: 10000,
      receiveAmount: 5000,
      transferMethod: `فودافون ${EGYPT}`,
      methodId: 12,
      receiverCountry: EGYPT,
      receiverCurrency: 'EGP',
      senderName: '',
    });
    expect(first?.methods).toEqual(METHODS.map(readPaymentMethod));

    // coming back shows the screen as it was left; a second press makes a new record
    act(() => navigation.current?.goBack());
    expect(text('receive-amount')).toBe('5,000.00');
    fireEvent.press(sendButton());
    const second = currentTransfer();
    expect(second?.data).not.toBe(first?.data);
    expect(second?.methods).toBe(first?.methods);
  });

  test('a prefill starts from its country, amount and people, at today\'s rate', async () => {
    serve({ rates: RATES, methods: METHODS });
    const steps = { senderName: 'خالد', receiverName: 'عثمان', receiverAccount: '4455', receiverPhone: '0912', deliveryType: '' };
    const prefill = { senderCountry: 'الإمارات', senderCurrency: 'AED', receiverCountry: 'السودان', amountText: '400', transferMethod: `بنك ${SAUDI}`, steps };
    renderScreen('Home', HomeScreen, { params: openWith('calculator', { prefill }) });
    expect(screen.getByTestId('amount-input').props.value).toBe('400');
    expect(chipTexts('send-chip')).toEqual(['AED', 'ae']);
    await eventually(() => expect(text('receive-amount')).toBe('64,000.00'));
    fireEvent.press(sendButton());
    expect(currentTransfer()?.data).toMatchObject({ senderCountry: 'الإمارات', sendAmount: 400, methodId: 11, ...steps, senderAddress: '', deliveryAddress: '' });
  });

  test('pickers list the server order, mark the current choice and change nothing when dismissed', async () => {
    serve({ rates: [RATES[1], RATES[0]], methods: METHODS });
    renderScreen('Home', HomeScreen);
    await loaded();
    fireEvent.press(screen.getByTestId('send-chip'));
    const rows = screen.getAllByRole('button', { name: /الإمارات|السعودية/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['الإمارات AED', `${SAUDI} SAR`]);
    expect(rows.map((row) => row.props.accessibilityState.selected)).toEqual([false, true]);
    fireEvent.press(rows[0]);
    expect(screen.queryByText('اختر الدولة')).toBeNull();
    expect(chipTexts('send-chip')).toEqual(['AED', 'ae']);
    expect(text('receive-amount')).toBe('160.00');

    fireEvent.press(screen.getByTestId('receive-chip'));
    expect(screen.getByText('اختر الوجهة')).toBeTruthy();
    const sheets = screen.UNSAFE_getAllByType(require('react-native').Modal);
    act(() => sheets.find((m) => m.props.visible)?.props.onRequestClose());
    expect(screen.queryByText('اختر الوجهة')).toBeNull();
    expect(chipTexts('receive-chip')).toEqual(['SDG', 'sd']);
  });

  test('shortcuts open a service only with its record; the account button follows the session', async () => {
    serve({ rates: RATES, methods: METHODS, services: [{ name: 'usdt' }] });
    renderScreen('Home', HomeScreen, { below: [{ name: 'Main', params: { initialIndex: 0 } }] });
    fireEvent.press(screen.getByRole('button', { name: 'USDT' }));
    expect(screen.getByTestId('message-bar')).toBeTruthy();
    expect(screen.getByText('جاري تحميل البيانات، يرجى الانتظار...')).toBeTruthy();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'USDT' }));
    expect(screen.queryByTestId('route-Usdt')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(screen.getByTestId('route-Auth')).toBeTruthy();
  });

  test('with a signed-in user and loaded services the shortcuts and account open their pages', async () => {
    await UserSession.login({ id: 3, name: 'سارة', phone: '0912' });
    serve({ rates: RATES, methods: METHODS, services: [{ name: 'PayPal', buy_rate: 3000 }, USDT] });
    const { navigation } = renderScreen('Home', HomeScreen);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'PayPal' }));
    const route = navigation.current?.getCurrentRoute() as { name: string; params?: { opening?: number } };
    expect(route.name).toBe('Paypal');
    expect(openedWith('paypal', route.params)).toMatchObject({ offer: { name: 'PayPal', buyRate: 3000 } });
    act(() => navigation.current?.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'حسابي' }));
    expect(screen.getByTestId('route-Dashboard')).toBeTruthy();
  });

  test('a rate record of the wrong type discards the whole load: countries, methods and services', async () => {
    serve({ rates: [RATES[0], { country: 'الإمارات', rate: '160' }], methods: METHODS, services: [USDT] });
    renderScreen('Home', HomeScreen);
    await loaded(false);
    expect(text('rate-text')).toBe('SDG 0.00');
    fireEvent.press(screen.getByRole('button', { name: 'USDT' }));
    expect(screen.getByText('جاري تحميل البيانات، يرجى الانتظار...')).toBeTruthy();
  });

  test('reloads every 30 seconds, and stops when the screen closes', async () => {
    serve({ rates: [RATES[0]] });
    const { navigation } = renderScreen('Home', HomeScreen, { below: [{ name: 'Main', params: { initialIndex: 0 } }] });
    await loaded();
    expect(text('receive-amount')).toBe('4.90');

    serve({ rates: [{ ...RATES[0], rate: 5 }] });
    act(() => jest.advanceTimersByTime(29_999));
    expect(requestsTo('/api/rates.php')).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    await eventually(() => expect(text('receive-amount')).toBe('5.00'));
    expect(requestsTo('/api/methods.php')).toBe(2);

    // a tick whose answers arrive after the close changes nothing and the timer is gone
    act(() => jest.advanceTimersByTime(30_000));
    act(() => navigation.current?.goBack());
    await eventually(() => expect(requestsTo('/api/services.php')).toBe(3));
    act(() => jest.advanceTimersByTime(90_000));
    await act(async () => {});
    expect(requestsTo('/api/rates.php')).toBe(3);
    expect(screen.getByTestId('route-Main')).toBeTruthy();
  });
});

describe('HomeScreen with a resumed draft', () => {
  const resumeAt = (amountText: string, country = 'الإمارات') => openWith('calculator', {
    resume: { draft: { kind: 'transfer' as const, step: 'sender' as const, calculator: { country, destination: 'السودان', amountText, methodName: '' } }, receipt: null, receiptLost: false },
  });

  test.each([
    ['an amount still over the fresh minimum goes on to the step reached', '300', ['Home', 'SenderInfo']],
    // Saudi Arabia's minimum rose to 250 since: the customer sees it here, with the amount as typed.
    ['an amount now under the minimum stays here', '200', ['Home']],
  ])('%s', async (_, amountText, routes) => {
    serve({ rates: RATES, methods: METHODS });
    const { stack } = renderScreen('Home', HomeScreen, { params: resumeAt(amountText, SAUDI) });
    expect(screen.getByDisplayValue(amountText)).toBeTruthy();
    await eventually(() => expect(server.requests.length).toBe(3));
    // Staying is checked once the fresh rates are on screen, after the replay had its chance.
    if (routes.length === 1) await eventually(() => expect(text('receive-amount')).toBe((Number(amountText) * 4.9).toFixed(2)));
    await eventually(() => expect(stack()).toEqual(routes));
    if (routes.length > 1) expect(currentTransfer()?.data).toMatchObject({ senderCountry: SAUDI, sendAmount: 300, receiveAmount: 1470 });
  });
});
