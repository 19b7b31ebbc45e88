/** The app's sign-in and sign-out against the server: device ids, sign-out without the server, sign-out everywhere. */
import net from 'node:net';
import { ApiService } from '../../src/services/ApiService';
import { setServiceBaseUrl } from '../../src/services/config';
import { setDeviceId } from '../../src/services/http';
import { DEMO, get, login, rawRequest, testApp, type TestApp } from './helpers';

// The device's stores, in memory (the platform's own need a phone).
jest.mock('../../src/platform/preferences');
jest.mock('../../src/platform/secureStore');
jest.mock('../../src/platform/receiptKeeper');
// The factory requires crypto inside its own body because jest lifts jest.mock above the imports,
// where an imported name would not be ready yet. Real UUIDs give the 36 characters that the device
// test matches.
jest.mock('../../src/platform/randomId', () => ({ newRandomId: () => require('node:crypto').randomUUID() }));

// Read by require: these reach the phone's platform modules, whose types (React Native's) are not this program's.
const { signIn, signOut, signOutEverywhere } = require('../../src/data/session') as {
  signIn(record: object, token?: string | null): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Resolves to null once the sessions are ended, otherwise to the message to show the customer,
   * who is then still signed in.
   */
  signOutEverywhere(): Promise<string | null>;
};
const { loadDeviceId } = require('../../src/services/deviceId') as { loadDeviceId(): Promise<void> };
const { sendPendingRevocations } = require('../../src/services/revocation') as { sendPendingRevocations(): Promise<void> };
const { UserSession } = require('../../src/services/UserSession') as { UserSession: { readonly isLoggedIn: boolean } };
/** The mocked store's contents. */
const { secrets } = require('../../src/platform/secureStore') as { secrets: Map<string, string> };

let t: TestApp;
/** Takes connections and never answers: a server that cannot be reached in time. */
let silent: net.Server;
/**
 * Sockets the silent server has accepted, kept so that afterAll can destroy them.
 */
const held = new Set<net.Socket>();
let silentUrl: string;
/** Refuses every connection. */
let deadUrl: string;

beforeAll(async () => {
  // Trusting the loopback address as a proxy lets the x-forwarded-for header of the third test
  // stand for the caller's address.
  t = await testApp({ trustProxy: '127.0.0.1', limiter: { maxFailures: 5 }, authPerMinute: 0 });
  silent = net.createServer((s) => {
    held.add(s);
    // A socket error with no listener would be thrown and end the run, for example when the app
    // gives up and resets its connection.
    s.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as net.AddressInfo).port}`;
  // Listening on port 0 gets a free port from the system; closing the server again leaves an
  // address where nothing listens.
  const closed = net.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  deadUrl = `http://127.0.0.1:${(closed.address() as net.AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
});
afterAll(async () => {
  // Must come before silent.close, which waits until every open connection has ended.
  for (const s of held) s.destroy();
  await new Promise((resolve) => silent.close(resolve));
  await t.app.close();
});
beforeEach(() => setServiceBaseUrl(t.base));

/**
 * Asks the test server directly with a given token, whatever base URL the app is set to, so it
 * tells whether the session still lives there.
 */
const notesOf = (token: string) => get(t.app, '/api/notifications.php?user_id=1', token);

/**
 * Signs in through the app's own code and returns the token, so a test can still try it after the
 * device has forgotten it.
 */
async function signInHere(): Promise<string> {
  const answer = await ApiService.login(DEMO.phone, DEMO.password);
  expect(answer.success).toBe(true);
  await signIn(answer.user as { id: number }, answer.token as string);
  return answer.token as string;
}

test('signed out without the server: the device forgets at once, and the next start that reaches it ends the session', async () => {
  const token = await signInHere();
  setServiceBaseUrl(silentUrl);
  await signOut();
  expect(UserSession.isLoggedIn).toBe(false);
  expect((await notesOf(token)).body.success).toBe(true);

  // A start that cannot reach the server keeps it for the next.
  setServiceBaseUrl(deadUrl);
  await sendPendingRevocations();
  expect((await notesOf(token)).body.success).toBe(true);
  expect(secrets.has('pending_revocations')).toBe(true);

  setServiceBaseUrl(t.base);
  await sendPendingRevocations();
  // The same token that worked a moment ago is now refused, and the stored entry goes only after
  // the server was reached.
  expect((await notesOf(token)).body.success).toBe(false);
  expect(secrets.has('pending_revocations')).toBe(false);
});

test('sign-out everywhere ends the other devices’ sessions; unreachable, the customer stays signed in and is told', async () => {
  // A second session for the same customer, opened by the helper without touching the app's own
  // UserSession.
  const laptop = await login(t.app);
  await signInHere();
  setServiceBaseUrl(deadUrl);
  expect(await signOutEverywhere()).toBe('تعذر الاتصال بالخادم');
  expect(UserSession.isLoggedIn).toBe(true);
  expect((await notesOf(laptop.token)).body.success).toBe(true);

  setServiceBaseUrl(t.base);
  expect(await signOutEverywhere()).toBeNull();
  expect(UserSession.isLoggedIn).toBe(false);
  expect((await notesOf(laptop.token)).body).toEqual({ success: false, message: 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى' });
});

test('the app names its device: signed in there before, the customer gets in while strangers guess the phone', async () => {
  await loadDeviceId();
  const id = secrets.get('device_id');
  expect(id).toMatch(/^[0-9a-f-]{36}$/);
  // This success ties the device id to the phone number before the guessing starts; the later
  // sign-in under load depends on it.
  expect((await ApiService.login(DEMO.phone, DEMO.password)).success).toBe(true);
  // With i % 10 the 40 guesses come from ten addresses, four from each. That is below maxFailures
  // (5) for any one address, while the phone number collects all 40.
  for (let i = 0; i < 40; i++)
    await rawRequest(t.app, 'POST', '/api/auth.php', { 'content-type': 'application/json', 'x-forwarded-for': `10.7.0.${i % 10}` }, JSON.stringify({ action: 'login', phone: DEMO.phone, password: `g${i}` }));
  expect((await ApiService.login(DEMO.phone, DEMO.password)).success).toBe(true);
  // Another installation is a stranger too.
  setDeviceId('another-installation-0000');
  expect(String((await ApiService.login(DEMO.phone, DEMO.password)).message)).toContain('محاولات كثيرة');
  // setDeviceId changed only the id in use, so loading again must find the first id in the store
  // and not make a new one.
  await loadDeviceId();
  expect(secrets.get('device_id')).toBe(id);
});
