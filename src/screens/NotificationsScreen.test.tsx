import { StyleSheet } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { scriptedServerForFile, type ScriptedAnswer } from '../testing/scriptedServer';
import { requestsSettled } from '../testing/eventually';
import { UserSession } from '../services/UserSession';
import { renderScreen } from '../testing/renderScreen';
import { colors, tint } from '../ui/theme';
import { NotificationsScreen } from './NotificationsScreen';

jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

const server = scriptedServerForFile();
server.answer = (request) => (request.method === 'GET' ? list : { body: '{"success":true}' });
let list: ScriptedAnswer;

beforeEach(async () => {
  await UserSession.login({ id: 7, name: 'سارة', phone: '0912345678' });
  list = { body: '{"success":true,"data":[]}' };
});

const notifications = (data: unknown[]) => ({ body: JSON.stringify({ success: true, data, unread: 0 }) });
const pad = (n: number) => String(n).padStart(2, '0');
/** The server's form: local date and time of day, one space between. */
const localText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
const markReads = () => server.requests.filter((r) => r.method === 'POST');
const loaded = () => waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
const cardStyle = (card: { props: { style: unknown } }) => StyleSheet.flatten(card.props.style as never) as Record<string, unknown>;

async function open() {
  const utils = renderScreen('Notifications', NotificationsScreen, { below: [{ name: 'Main', params: { initialIndex: 0 } }] });
  await loaded();
  return utils;
}

describe('NotificationsScreen', () => {
  test('cards in server order with kind, read look and relative time; all marked read after the load', async () => {
    const now = Date.now();
    list = notifications([
      { title: 'تم تنفيذ طلبك', body: 'التحويل مكتمل', type: 'order', is_read: 1, created_at: localText(now - 5 * 60_000 - 5_000) },
      { title: 'USDT', body: 'سعر جديد', type: 'service', is_read: 0, created_at: localText(now - 3 * 3600_000 - 60_000) },
      { title: 'Service case', type: 'Service', is_read: '1', created_at: 'غدا' },
      { title: 'no kind', is_read: true },
      { body: 'no title', type: 'info', created_at: '2020-03-01 08:00:00' },
    ]);
    await open();
    expect(server.requests[0].url).toBe('/api/notifications.php?user_id=7');
    const cards = screen.getAllByTestId('notification-row');
    expect(cards).toHaveLength(5);

    const kinds = cards.map((card) => within(card).getByTestId(/^notification-kind-/).props.testID);
    expect(kinds).toEqual(['notification-kind-order', 'notification-kind-service', 'notification-kind-info', 'notification-kind-info', 'notification-kind-info']);
    const tileOf = (i: number) => StyleSheet.flatten(within(cards[i]).getByTestId(/^notification-kind-/).props.style).backgroundColor;
    expect([tileOf(0), tileOf(1), tileOf(2)]).toEqual([tint(colors.brand, 0.15), tint(colors.binanceBright, 0.15), tint(colors.successBright, 0.15)]);

    const read = cards.map((card) => within(card).queryByLabelText('غير مقروء') === null);
    expect(read).toEqual([true, false, false, false, false]);
    expect(cardStyle(cards[0])).toMatchObject({ backgroundColor: colors.white, borderColor: colors.border });
    expect(cardStyle(cards[1])).toMatchObject({ backgroundColor: colors.brandTile, borderColor: tint(colors.brand, 0.3) });

    expect(within(cards[0]).getByText('منذ 5 دقيقة')).toBeTruthy();
    expect(within(cards[1]).getByText('منذ 3 ساعة')).toBeTruthy();
    expect(within(cards[4]).getByText('2020-03-01')).toBeTruthy();
    expect(within(cards[4]).getByText('no title')).toBeTruthy();

    await waitFor(() => expect(markReads()).toHaveLength(1));
    expect(JSON.parse(markReads()[0].body)).toEqual({ action: 'read_all', user_id: 7 });
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  test('a failed load shows the empty state and still marks read', async () => {
    list = { status: 500 };
    await open();
    expect(screen.getByTestId('notifications-empty')).toBeTruthy();
    expect(screen.getByText('لا توجد إشعارات')).toBeTruthy();
    await waitFor(() => expect(markReads()).toHaveLength(1));
  });

  test('a failed first load of a later visit shows the empty state, not the visit before', async () => {
    list = notifications([{ title: 'زيارة سابقة', is_read: 0 }]);
    const { navigation } = await open();
    expect(screen.getByText('زيارة سابقة')).toBeTruthy();
    await act(() => navigation.current?.goBack());
    list = { body: '{"success":false}' };
    await act(() => navigation.current?.dispatch(StackActions.push('Notifications')));
    await loaded();
    expect(screen.getByTestId('notifications-empty')).toBeTruthy();
    expect(screen.queryByText('زيارة سابقة')).toBeNull();
  });

  test('every pull-down reloads under the list and marks read again; a failed reload keeps the list', async () => {
    list = notifications([{ title: 'أول', is_read: 0 }]);
    await open();
    await waitFor(() => expect(markReads()).toHaveLength(1));

    list = notifications([{ title: 'أول', is_read: 1 }, { title: 'ثاني', is_read: 1 }]);
    await act(async () => {
      await screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getAllByTestId('notification-row')).toHaveLength(2);
    expect(screen.queryByLabelText('غير مقروء')).toBeNull();
    await waitFor(() => expect(markReads()).toHaveLength(2));

    list = { body: '{"success":false}' };
    await act(async () => {
      await screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getAllByTestId('notification-row')).toHaveLength(2);
    await waitFor(() => expect(markReads()).toHaveLength(3));
    expect(screen.getByTestId('notifications-list').props.refreshControl.props.refreshing).toBe(false);
  });

  test.each([
    ['guest', null],
    ['a record without an integer id', { id: '7', name: 'x' }],
  ])('%s: no request, the empty state at once, nothing marked read', async (_name, record) => {
    if (record) await UserSession.login(record);
    else await UserSession.logout();
    await open();
    expect(screen.getByTestId('notifications-empty')).toBeTruthy();
    await requestsSettled(server);
    expect(server.requests).toHaveLength(0);
  });

  test('closed before the answer arrives: nothing is marked read', async () => {
    list = notifications([{ title: 'x' }]);
    const { unmount } = renderScreen('Notifications', NotificationsScreen);
    unmount();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await requestsSettled(server);
    expect(markReads()).toHaveLength(0);
  });
});
