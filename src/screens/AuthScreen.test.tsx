import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setServiceBaseUrl } from '../services/config';
import { closedPortUrl, scriptedServerForFile } from '../testing/scriptedServer';
import { UserSession } from '../services/UserSession';
import { renderScreen } from '../testing/renderScreen';
import { AuthScreen } from './AuthScreen';
import * as preferences from '../platform/preferences';
import * as secureStore from '../platform/secureStore';

jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');

const store = (preferences as unknown as { store: Map<string, string> }).store;
const secrets = (secureStore as unknown as { secrets: Map<string, string> }).secrets;

const server = scriptedServerForFile();
server.answer = () => answer;
let answer: { status?: number; body: string };

beforeEach(async () => {
  await UserSession.logout();
  store.clear();
  secrets.clear();
  answer = { body: '{"success":false,"message":"كلمة المرور غير صحيحة"}' };
});

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));
const sent = () => JSON.parse(server.requests[server.requests.length - 1].body);

function open() {
  return renderScreen('Auth', AuthScreen, { below: [{ name: 'Home' }] });
}

describe('validation', () => {
  test.each([
    ['sign-in, everything empty', true, { phone: '', password: '' }, ['مطلوب', 'مطلوب']],
    ['sign-in, phone of spaces', true, { phone: '   ', password: 'x' }, ['مطلوب']],
    ['sign-in accepts a 1-character password', true, { phone: '0912', password: 'x' }, []],
    ['registration, everything empty', false, { name: '', phone: '', password: '' }, ['مطلوب', 'مطلوب', 'مطلوب']],
    ['registration, 3-character password', false, { name: 'علي', phone: '0912', password: 'abc' }, ['4 أحرف على الأقل']],
    ['registration, name of spaces', false, { name: '  ', phone: '0912', password: 'abcd' }, ['مطلوب']],
    ['registration accepts four spaces as password', false, { name: 'علي', phone: '0912', password: '    ' }, []],
  ])('%s', async (_name, login, fields, messages) => {
    open();
    if (!login) press('سجّل الآن');
    if ('name' in fields) type('الاسم الكامل', fields.name as string);
    type('رقم الهاتف', fields.phone);
    type('كلمة المرور', fields.password);
    press(login ? 'دخول' : 'تسجيل');
    if (messages.length === 0) {
      await waitFor(() => expect(server.requests).toHaveLength(1));
    } else {
      await waitFor(() => expect(screen.getAllByText(messages[0])).toHaveLength(messages.filter((m) => m === messages[0]).length));
      for (const message of messages) expect(screen.getAllByText(message).length).toBeGreaterThan(0);
      expect(server.requests).toHaveLength(0);
    }
  });

  test('messages stay while typing and go away on a mode switch; texts stay', async () => {
    open();
    press('دخول');
    expect(await screen.findAllByText('مطلوب')).toHaveLength(2);
    type('رقم الهاتف', '0912');
    expect(screen.getAllByText('مطلوب')).toHaveLength(2);
    press('سجّل الآن');
    await waitFor(() => expect(screen.queryByText('مطلوب')).toBeNull());
    expect(screen.getByText('إنشاء حساب جديد')).toBeTruthy();
    expect(screen.getByLabelText('رقم الهاتف').props.value).toBe('0912');
  });

  test('the eye button shows and hides the password', () => {
    open();
    expect(screen.getByLabelText('كلمة المرور').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('إظهار كلمة المرور'));
    expect(screen.getByLabelText('كلمة المرور').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('إخفاء كلمة المرور')).toBeTruthy();
  });
});

describe('submit', () => {
  test('registration sends trimmed name and phone, the password as typed, then stores the user and token and opens the tab shell', async () => {
    answer = { body: '{"success":true,"user":{"id":7,"name":"علي","phone":"0912"},"token":"t-123"}' };
    const { stack } = open();
    press('سجّل الآن');
    type('الاسم الكامل', '  علي  ');
    // Arabic-Indic and Eastern Arabic-Indic digits are sent as ASCII ones.
    type('رقم الهاتف', ' ٠٩۱٢ ');
    type('كلمة المرور', ' ab c ');
    press('تسجيل');
    expect(await screen.findByTestId('route-Main')).toBeTruthy();
    expect(server.requests[0].body).toBe('{"action":"register","name":"علي","phone":"0912","password":" ab c ","app_build":5}');
    expect(stack()).toEqual(['Home', 'Main']);
    expect(UserSession.userId).toBe(7);
    expect(store.get('user_session')).toBe('{"id":7,"name":"علي","phone":"0912"}');
    expect(secrets.get('session_token')).toBe('t-123');
  });

  test.each([
    ['the server refuses', { body: '{"success":false,"message":"رقم الهاتف مسجل مسبقاً"}' }, 'رقم الهاتف مسجل مسبقاً'],
    ['a refusal without message', { body: '{"success":false}' }, 'حدث خطأ'],
    ['status 500', { status: 500, body: 'oops' }, 'خطأ في الاتصال'],
  ])('%s: red bar, inputs keep their text, button usable again', async (_name, reply, message) => {
    answer = reply;
    open();
    type('رقم الهاتف', '0912');
    type('كلمة المرور', 'secret');
    press('دخول');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sent()).toEqual({ action: 'login', phone: '0912', password: 'secret', app_build: 5 });
    expect(screen.getByLabelText('رقم الهاتف').props.value).toBe('0912');
    expect(screen.getByText('دخول')).toBeTruthy();
    expect(UserSession.isLoggedIn).toBe(false);
  });

  test('no server: "تعذر الاتصال بالخادم"', async () => {
    setServiceBaseUrl(await closedPortUrl());
    open();
    type('رقم الهاتف', '0912');
    type('كلمة المرور', 'secret');
    press('دخول');
    expect(await screen.findByText('تعذر الاتصال بالخادم')).toBeTruthy();
  });

  test('a success without a user record signs nobody in and stays', async () => {
    answer = { body: '{"success":true,"user":"nobody"}' };
    open();
    type('رقم الهاتف', '0912');
    type('كلمة المرور', 'secret');
    press('دخول');
    await waitFor(() => expect(screen.getByText('دخول')).toBeTruthy());
    expect(screen.queryByTestId('route-Main')).toBeNull();
    expect(UserSession.isLoggedIn).toBe(false);
  });

  test('skip opens the tab shell as a guest in place of this page', async () => {
    const { stack } = open();
    press('تخطي');
    expect(await screen.findByTestId('route-Main')).toBeTruthy();
    expect(stack()).toEqual(['Home', 'Main']);
    expect(UserSession.isLoggedIn).toBe(false);
  });
});
