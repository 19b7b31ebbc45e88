/*
 * Sends requests to a scripted server and checks what its refusals leave on the device. Each test
 * starts with customer 12 signed in under token-12. A 401 to the token in use clears the session
 * but keeps the order draft; a 403, a 500, or a 401 to a missing or replaced token ends nothing.
 */
import { waitFor } from '@testing-library/react-native';
import { ApiService } from '../services/ApiService';
import { UserSession } from '../services/UserSession';
import { scriptedServerForFile } from '../testing/scriptedServer';
import * as preferences from '../platform/preferences';
import * as secureStore from '../platform/secureStore';
import { recordServiceForm } from './orderDraft';
import { onSessionEnded } from './session';

jest.mock('../platform/preferences');
jest.mock('../platform/secureStore');
jest.mock('../platform/appLeave');
jest.mock('../platform/receiptKeeper');

/**
 * The cast reaches the Map behind the mocked module, so tests can seed and read device storage
 * directly.
 */
const store = (preferences as unknown as { store: Map<string, string> }).store;
const secrets = (secureStore as unknown as { secrets: Map<string, string> }).secrets;

const server = scriptedServerForFile();
let status = 401;
// status is read at each call, so a test changes the answer by assigning it before its request.
server.answer = () => ({ status, body: '{"success":false,"message":"انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى"}' });

const ended = jest.fn();
beforeAll(() => onSessionEnded(ended));
beforeEach(async () => {
  ended.mockClear();
  status = 401;
  await UserSession.login({ id: 12, name: 'هدى', phone: '0912' }, 'token-12');
  // Seeded so that its removal with the session can be seen.
  store.set('saved_people', '{"owner":12}');
});

test('a 401 to the stored token ends the session on the device and keeps that account’s order draft', async () => {
  recordServiceForm({ kind: 'paypal', values: { amount: '150', email: 'h@d.a', phone: '0912', name: '' } });
  await ApiService.getNotifications(12);
  // Listeners are told only after the forgetting and the logout have both settled, so the stores
  // can be read once this passes.
  await waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
  expect(UserSession.isLoggedIn).toBe(false);
  expect(store.has('user_session')).toBe(false);
  expect(secrets.has('session_token')).toBe(false);
  expect(store.has('saved_people')).toBe(false);
  expect(JSON.parse(store.get('order_draft') ?? '{}')).toMatchObject({ kind: 'paypal', values: { amount: '150' }, owner: 12 });
  // What was already on its way with the old token ends nothing a second time.
  await ApiService.getTickets(12);
  expect(ended).toHaveBeenCalledTimes(1);
});

test.each([
  ['a 403 (a valid token naming another customer)', 403],
  ['a 500', 500],
])('%s leaves the session as it is', async (_name, answer) => {
  status = answer;
  await ApiService.getNotifications(12);
  expect(UserSession.isLoggedIn).toBe(true);
  expect(ended).not.toHaveBeenCalled();
});

test('a 401 to a request sent without a token, or with a token since replaced, ends nothing', async () => {
  // Not awaited, so that the token is replaced while this request is still on its way.
  const late = ApiService.getNotifications(12);
  await UserSession.login({ id: 12, name: 'هدى', phone: '0912' }, 'token-new');
  await late;
  await UserSession.logout();
  await ApiService.getTickets(null);
  expect(ended).not.toHaveBeenCalled();
  // Shows that both cases really ran: the first request carried the old token, the second no
  // authorization header.
  expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer token-12', undefined]);
});
