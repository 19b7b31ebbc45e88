import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { openedWith } from '../data/orderOpenings';
import { readServiceOffer } from '../models/catalogue';
import { scriptedServerForFile } from '../testing/scriptedServer';
import { UserSession } from '../services/UserSession';
import { eventually, requestsSettled } from '../testing/eventually';
import { renderScreen } from '../testing/renderScreen';
import { HomeTab } from './HomeTab';

jest.mock('../platform/secureStore');

type Feed = { services?: unknown[]; banners?: unknown[]; rates?: unknown[] | null; unread?: unknown };

const server = scriptedServerForFile();
let feed: Feed;

function serve(next: Feed) {
  feed = next;
  server.answer = ({ url }) => {
    if (url.startsWith('/api/notifications.php')) return { body: JSON.stringify({ success: true, data: [], unread: feed.unread }) };
    const key = (['services', 'banners', 'rates'] as const).find((name) => url.startsWith(`/api/${name}.php`));
    const data = key ? feed[key] : undefined;
    if (data === null) return { status: 200, body: '<html>' };
    return { body: JSON.stringify(data ? { success: true, data } : { success: false }) };
  };
}

const requestsTo = (path: string) => server.requests.filter((r) => r.url.startsWith(path)).length;
const subtitleOf = (title: string) => screen.getByRole('button', { name: title }).props.accessibilityHint as string;

/** Until the first services and banners and the first rates answer are in. */
async function shown() {
  await eventually(() => {
    expect(requestsTo('/api/banners.php')).toBeGreaterThanOrEqual(1);
    expect(requestsTo('/api/rates.php')).toBeGreaterThanOrEqual(1);
  });
  await requestsSettled(server);
}

function renderTab() {
  return renderScreen('Main', HomeTab, { params: { initialIndex: 0 } });
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  jest.useRealTimers();
  if (UserSession.isLoggedIn) await UserSession.logout();
});

describe('HomeTab', () => {
  test('nobody signed in, nothing loaded: product name, no unread request, no strip, fixed subtitles, no rates', async () => {
    serve({ rates: null });
    renderTab();
    await shown();
    expect(screen.getByTestId('greeting').props.children).toBe('Velmora');
    expect(requestsTo('/api/notifications.php')).toBe(0);
    expect(screen.queryByTestId('banner-strip')).toBeNull();
    expect(screen.queryByTestId('rates-preview')).toBeNull();
    expect(subtitleOf('تحويلات دولية')).toBe('أرسل الأموال إلى السودان بأفضل الأسعار');
    expect(subtitleOf('باينس (USDT)')).toBe('بيع وشراء عملة USDT');
    expect(subtitleOf('باي بال (PayPal)')).toBe('شراء رصيد PayPal');
    // the greeting follows the session, not only the tab's own loads
    await act(() => UserSession.login({ id: 4, name: 'سارة' }));
    expect(screen.getByTestId('greeting').props.children).toBe('مرحباً سارة 👋');
  });

  test.each([
    [0, null],
    [7, '7'],
    [150, '150'],
    ['9', null],
  ])('signed in with unread %j the badge shows %j', async (unread, badge) => {
    await UserSession.login({ id: 4, name: 'سارة' });
    serve({ unread });
    renderTab();
    await shown();
    expect(server.requests.find((r) => r.url.startsWith('/api/notifications.php'))?.url).toBe('/api/notifications.php?user_id=4');
    expect(screen.getByTestId('greeting').props.children).toBe('مرحباً سارة 👋');
    const found = screen.queryByTestId('unread-badge');
    expect(found ? within(found).getByText(/\d+/).props.children : null).toBe(badge);
  });

  test('a signed-in record without an integer id makes no unread request', async () => {
    await UserSession.login({ id: '4', name: 'سارة' });
    serve({ unread: 3 });
    renderTab();
    await shown();
    expect(requestsTo('/api/notifications.php')).toBe(0);
  });

  test('one banner is one card; two are a pager in server order; wrong-typed fields read as empty', async () => {
    serve({ banners: [{ title: 'عرض خاص', image_url: '', description: '' }] });
    const first = renderTab();
    await shown();
    expect(screen.getByTestId('banner-strip')).toBeTruthy();
    expect(screen.queryByTestId('banner-pager')).toBeNull();
    expect(screen.getByText('عرض خاص')).toBeTruthy();
    expect(screen.getByTestId('banner-megaphone')).toBeTruthy();
    expect(screen.queryByTestId('banner-image')).toBeNull();
    first.unmount();

    serve({
      banners: [
        { title: 'أول', description: 'وصف', image_url: 'http://127.0.0.1:1/a.png' },
        { title: 7, description: 8, image_url: 9 },
      ],
    });
    renderTab();
    await shown();
    const pager = screen.getByTestId('banner-pager');
    const cards = within(pager).getAllByTestId('banner-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('أول')).toBeTruthy();
    expect(within(cards[0]).getByText('وصف')).toBeTruthy();
    expect(within(cards[0]).queryByTestId('banner-megaphone')).toBeNull();
    // a picture that fails to load falls back to the plain card
    fireEvent(within(cards[0]).getByTestId('banner-image'), 'error', { nativeEvent: { error: 'failed' } });
    expect(within(cards[0]).getByTestId('banner-megaphone')).toBeTruthy();
    expect(within(cards[1]).getByTestId('banner-megaphone')).toBeTruthy();
  });

  /** The service page the tab opened, and what it was opened with. */
  const opened = (navigation: ReturnType<typeof renderTab>['navigation']) => {
    const route = navigation.current?.getCurrentRoute();
    const params = route?.params as { opening?: number } | undefined;
    // Only the opening's number travels in the params.
    expect(params).toEqual({ opening: expect.any(Number) });
    return [route?.name, route?.name === 'Usdt' ? openedWith('usdt', params) : openedWith('paypal', params)];
  };

  test('service cards show the prices and hand their record; a reload that drops it falls back', async () => {
    const usdt = { name: 'USDT', buy_rate: 2450.5, sell_rate: 2399.4 };
    serve({ services: [{ name: 'usdt', buy_rate: 1, sell_rate: 1 }, usdt, { name: 'PayPal', buy_rate: '3000' }] });
    const { navigation } = renderTab();
    await shown();
    expect(subtitleOf('باينس (USDT)')).toBe('شراء: 2451 | بيع: 2399 SDG');
    expect(subtitleOf('باي بال (PayPal)')).toBe('شراء رصيد PayPal');

    fireEvent.press(screen.getByRole('button', { name: 'باينس (USDT)' }));
    expect(opened(navigation)).toEqual(['Usdt', { offer: readServiceOffer(usdt) }]);
    act(() => navigation.current?.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'باي بال (PayPal)' }));
    expect(opened(navigation)).toMatchObject(['Paypal', { offer: { name: 'PayPal' } }]);
    act(() => navigation.current?.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'تحويلات دولية' }));
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Home');
    act(() => navigation.current?.goBack());

    serve({ services: [{ name: 'PayPal', buy_rate: 3100.5 }] });
    act(() => jest.advanceTimersByTime(30_000));
    await eventually(() => expect(subtitleOf('باي بال (PayPal)')).toBe('سعر الشراء: 3101 SDG'));
    expect(subtitleOf('باينس (USDT)')).toBe('بيع وشراء عملة USDT');
    fireEvent.press(screen.getByRole('button', { name: 'باينس (USDT)' }));
    expect(opened(navigation)).toEqual(['Usdt', { offer: null }]);
  });

  test('the rates preview shows the first four rows, wrong-typed fields as empty text', async () => {
    const rates = [
      { flag: '🇸🇦', country: 'السعودية', rate: 4.9 },
      { flag: 5, country: 'الإمارات', rate: '160' },
      ...[3, 4, 5, 6, 7].map((n) => ({ flag: '🏳', country: `بلد ${n}`, rate: n })),
    ];
    serve({ rates });
    renderTab();
    await shown();
    const rows = screen.getAllByTestId('rate-row');
    expect(rows).toHaveLength(4);
    expect(within(rows[0]).getByText('4.9 SDG')).toBeTruthy();
    expect(within(rows[1]).getByText('الإمارات')).toBeTruthy();
    expect(within(rows[1]).queryByText(/SDG/)).toBeNull();
    expect(within(rows[3]).getByText('بلد 4')).toBeTruthy();
    expect(screen.getByText('أسعار الصرف')).toBeTruthy();
  });

  test('reloads every 30 seconds with the unread count, and stops when the tab is destroyed', async () => {
    await UserSession.login({ id: 4, name: 'سارة' });
    serve({ unread: 1 });
    const { unmount } = renderTab();
    await shown();
    // one rates request per load, however often the tab is drawn meanwhile
    expect([requestsTo('/api/services.php'), requestsTo('/api/rates.php')]).toEqual([1, 1]);
    serve({ unread: 5, banners: [{ title: 'جديد' }] });
    act(() => jest.advanceTimersByTime(29_999));
    expect(requestsTo('/api/services.php')).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    await eventually(() => expect(within(screen.getByTestId('unread-badge')).getByText('5')).toBeTruthy());
    expect(screen.getByText('جديد')).toBeTruthy();
    expect([requestsTo('/api/banners.php'), requestsTo('/api/notifications.php'), requestsTo('/api/rates.php')]).toEqual([2, 2, 2]);

    act(() => jest.advanceTimersByTime(30_000));
    unmount();
    await eventually(() => expect(requestsTo('/api/services.php')).toBe(3));
    act(() => jest.advanceTimersByTime(120_000));
    await requestsSettled(server);
    expect(requestsTo('/api/services.php')).toBe(3);
  });

  test('pull-down reloads; the bell opens the notifications and the badge is re-read on return', async () => {
    await UserSession.login({ id: 4, name: 'سارة' });
    serve({ unread: 2 });
    const { navigation } = renderTab();
    await shown();
    const refresher = screen.getByTestId('home-scroll').props.refreshControl;
    // a second pull while the first is under way joins its requests
    await act(async () => Promise.all([refresher.props.onRefresh(), refresher.props.onRefresh()]));
    expect([requestsTo('/api/services.php'), requestsTo('/api/banners.php')]).toEqual([2, 2]);

    await eventually(() => expect(requestsTo('/api/notifications.php')).toBe(2));
    // answered, so the read on return is a request of its own rather than joining this one
    await requestsSettled(server);
    fireEvent.press(screen.getByTestId('bell'));
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Notifications');
    serve({ unread: 0 });
    act(() => navigation.current?.goBack());
    await eventually(() => expect(requestsTo('/api/notifications.php')).toBe(3));
    await eventually(() => expect(screen.queryByTestId('unread-badge')).toBeNull());

    // other pages closing do not re-read the count
    fireEvent.press(screen.getByRole('button', { name: 'تحويلات دولية' }));
    act(() => navigation.current?.goBack());
    await requestsSettled(server);
    expect(requestsTo('/api/notifications.php')).toBe(3);
  });
});
