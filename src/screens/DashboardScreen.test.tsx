import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as preferences from '../platform/preferences';
import { scriptedServerForFile, type ScriptedAnswer } from '../testing/scriptedServer';
import { requestsSettled } from '../testing/eventually';
import { UserSession } from '../services/UserSession';
import { renderScreen } from '../testing/renderScreen';
import { DashboardPage, DashboardScreen } from './DashboardScreen';

jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

const server = scriptedServerForFile();
server.answer = () => answer;
let answer: ScriptedAnswer;

beforeEach(async () => {
  await UserSession.login({ id: 7, name: 'سارة', phone: '0912345678' }, 'tok');
  answer = { body: JSON.stringify({ success: true, data: { transfers: [{}, {}, {}], services: [] } }) };
});

const Tab = () => <DashboardScreen embedded />;
const counters = () => [screen.getByTestId('stat-transfers-value'), screen.getByTestId('stat-services-value')].map((t) => t.props.children);
const open = (component: React.ComponentType<any> = Tab) =>
  renderScreen('Main', component, { params: { initialIndex: 0 } });

describe('DashboardScreen', () => {
  test('signed in: profile, "..." while loading, then the counts of the history lists', async () => {
    open();
    expect(counters()).toEqual(['...', '...']);
    expect(screen.getByTestId('profile-name').props.children).toBe('سارة');
    expect(screen.getByTestId('profile-phone').props.children).toBe('0912345678');
    expect(screen.getByTestId('menu-AccountInfo-subtitle').props.children).toBe('سارة • 0912345678');
    for (const subtitle of ['عرض جميع التحويلات والطلبات', 'تواصل معنا للمساعدة', 'Velmora الإصدار 1.0.0']) {
      expect(screen.getByText(subtitle)).toBeTruthy();
    }
    await waitFor(() => expect(counters()).toEqual(['3', '0']));
    expect(server.requests.map((r) => r.url)).toEqual(['/api/transactions.php?user_id=7&limit=50']);
  });

  test.each([
    ['a failed request', { status: 500 }],
    ['an answer without data', { body: '{"success":true}' }],
    ['null lists', { body: '{"success":true,"data":{"transfers":null,"services":null}}' }],
  ])('%s counts 0 and 0', async (_name, failing) => {
    answer = failing;
    open();
    await waitFor(() => expect(counters()).toEqual(['0', '0']));
  });

  test('"success" false with lists is still counted', async () => {
    answer = { body: JSON.stringify({ success: false, data: { transfers: [{}], services: [{}, {}] } }) };
    open();
    await waitFor(() => expect(counters()).toEqual(['1', '2']));
  });

  test('guest: no request, 0 and 0 at once, empty profile and " • " alone', async () => {
    await UserSession.logout();
    open();
    expect(counters()).toEqual(['0', '0']);
    expect(screen.getByTestId('profile-name').props.children).toBe('');
    expect(screen.getByTestId('menu-AccountInfo-subtitle').props.children).toBe(' • ');
    await requestsSettled(server);
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['سجل المعاملات', 'Transactions'],
    ['معلومات الحساب', 'AccountInfo'],
    ['الدعم الفني', 'Support'],
    ['عن التطبيق', 'About'],
  ])('the row "%s" opens %s on top', async (title, route) => {
    const { stack } = open();
    // The row is named by its title and subtitle together.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    await screen.findByTestId(`route-${route}`);
    expect(stack()).toEqual(['Main', route]);
  });

  test.each([
    ['signed in', true, 'تسجيل الخروج', 'تسجيل الدخول'],
    ['guest', false, 'تسجيل الدخول', 'تسجيل الخروج'],
  ])('%s: "%s" forgets the user and leaves the sign-in page alone', async (_name, signedIn, label, notShown) => {
    if (!signedIn) await UserSession.logout();
    await preferences.setText('saved_people', '{"user_id":7}');
    await preferences.setBool('app_lock', true);
    const { stack } = renderScreen('Dashboard', DashboardPage, { below: [{ name: 'Main', params: { initialIndex: 0 } }, { name: 'Home' }] });
    expect(screen.queryByText(notShown)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await screen.findByTestId('route-Auth');
    expect(stack()).toEqual(['Auth']);
    expect(UserSession.isLoggedIn).toBe(false);
    expect(await preferences.getText('user_session')).toBeNull();
    // The saved receivers and sender are personal data; the lock goes off with the account.
    expect(await preferences.getText('saved_people')).toBeNull();
    expect(await preferences.getBool('app_lock')).toBeNull();
  });

  test('"تسجيل الخروج من جميع الأجهزة": refused, the customer stays with the message; done, the sign-in page alone', async () => {
    const { stack } = open();
    answer = { body: JSON.stringify({ success: false, message: 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى' }) };
    await requestsSettled(server);
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج من جميع الأجهزة' }));
    expect(await screen.findByText('انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى')).toBeTruthy();
    expect(UserSession.isLoggedIn).toBe(true);
    expect(server.requests.at(-1)).toMatchObject({ method: 'POST', url: '/api/auth.php', body: '{"action":"logout_all"}' });
    answer = { body: '{"success":true}' };
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج من جميع الأجهزة' }));
    await screen.findByTestId('route-Auth');
    expect(stack()).toEqual(['Auth']);
    expect(UserSession.isLoggedIn).toBe(false);
  });

  test('a guest is not offered sign-out everywhere', async () => {
    await UserSession.logout();
    open();
    expect(screen.queryByText('تسجيل الخروج من جميع الأجهزة')).toBeNull();
  });

  test('the app lock switch: for a signed-in customer, not for a guest', async () => {
    open();
    expect(screen.getByLabelText('قفل التطبيق')).toBeTruthy();
    await UserSession.logout();
    screen.unmount();
    open();
    expect(screen.queryByLabelText('قفل التطبيق')).toBeNull();
  });

  test('as a page of its own: the header "حسابي" with a back button that closes it', async () => {
    const { stack } = renderScreen('Dashboard', DashboardPage, { below: [{ name: 'Home' }] });
    expect(screen.getByRole('header', { name: 'حسابي' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(stack()).toEqual(['Home']));
  });

  test('as a tab: no header row', () => {
    open();
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'حسابي' })).toBeNull();
  });
});
