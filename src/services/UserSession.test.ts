// babel-preset-expo turns EXPO_PUBLIC_ reads into this ES module, which the node project does not transform

// The device stores, in memory; they outlive a "restart" (a fresh module registry).
const mockPreferences = new Map<string, string>();
const mockSecrets = new Map<string, string>();
jest.mock('../platform/preferences', () => ({
  getText: async (key: string) => mockPreferences.get(key) ?? null,
  setText: async (key: string, value: string) => void mockPreferences.set(key, value),
  getBool: async (key: string) => (mockPreferences.has(key) ? mockPreferences.get(key) === 'true' : null),
  setBool: async (key: string, value: boolean) => void mockPreferences.set(key, String(value)),
  remove: async (key: string) => void mockPreferences.delete(key),
}));
jest.mock('../platform/secureStore', () => ({
  getSecret: async (key: string) => mockSecrets.get(key) ?? null,
  setSecret: async (key: string, value: string) => void mockSecrets.set(key, value),
  removeSecret: async (key: string) => void mockSecrets.delete(key),
}));

import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';

type Modules = { UserSession: typeof import('./UserSession').UserSession; ApiService: typeof import('./ApiService').ApiService };

/** A fresh start of the program: new session object, same stores. */
function start(): Modules {
  jest.resetModules();
  require('./config').setServiceBaseUrl(server.baseUrl);
  return { UserSession: require('./UserSession').UserSession, ApiService: require('./ApiService').ApiService };
}

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  mockPreferences.clear();
  mockSecrets.clear();
  server.requests = [];
});

async function bearerSent(api: Modules['ApiService']): Promise<string | undefined> {
  await api.getBanners();
  return server.requests[server.requests.length - 1].headers.authorization;
}

const user = { id: 17, name: 'فاطمة', phone: '+249912345678', email: 'f@example.com', extra: { nested: [1, 2] } };

describe('UserSession', () => {
  test('first start: nobody signed in', async () => {
    const { UserSession, ApiService } = start();
    await UserSession.init();
    expect([UserSession.isLoggedIn, UserSession.userId, UserSession.userName, UserSession.userPhone]).toEqual([false, undefined, '', '']);
    expect(await bearerSent(ApiService)).toBeUndefined();
  });

  test('sign in, restart: the record comes back key by key, with its token', async () => {
    const first = start();
    await first.UserSession.init();
    await first.UserSession.login({ ...user }, 'tok-1');
    expect(mockPreferences.get('user_session')).toBe(JSON.stringify(user));
    expect(mockSecrets.get('session_token')).toBe('tok-1');
    expect(mockPreferences.get('user_session')).not.toContain('tok-1');

    const second = start();
    await second.UserSession.init();
    expect(second.UserSession.user).toEqual(user);
    expect(Object.keys(second.UserSession.user ?? {})).toEqual(Object.keys(user));
    expect([second.UserSession.userId, second.UserSession.userName, second.UserSession.userPhone]).toEqual([17, 'فاطمة', '+249912345678']);
    expect(await bearerSent(second.ApiService)).toBe('Bearer tok-1');
  });

  test.each(['null', '[]', '[{"id":1}]', '"text"', '42', '{"id":', 'garbage', ''])(
    'a stored %p means no user, and stays stored as it was',
    async (stored) => {
      mockPreferences.set('user_session', stored);
      mockSecrets.set('session_token', 'stale');
      const { UserSession, ApiService } = start();
      await UserSession.init();
      expect(UserSession.isLoggedIn).toBe(false);
      expect(mockPreferences.get('user_session')).toBe(stored);
      expect(await bearerSent(ApiService)).toBeUndefined();
    },
  );

  test.each<[Record<string, unknown>, number | undefined, string, string]>([
    [{}, undefined, '', ''],
    [{ id: null, name: null, phone: null }, undefined, '', ''],
    [{ id: '17', name: 5, phone: ['+1'] }, undefined, '', ''],
    [{ id: 17.5 }, undefined, '', ''],
    [{ id: 0, name: '', phone: '' }, 0, '', ''],
  ])('readers of %j', async (record, id, name, phone) => {
    const { UserSession } = start();
    await UserSession.login(record);
    expect([UserSession.isLoggedIn, UserSession.userId, UserSession.userName, UserSession.userPhone]).toEqual([true, id, name, phone]);
  });

  test('login and logout change the state and notify before anything is written', async () => {
    mockPreferences.set('permissions_asked', 'true');
    const { UserSession, ApiService } = start();
    await UserSession.init();
    const seen: [boolean, string | undefined][] = [];
    const restored = UserSession.getSnapshot();
    expect(UserSession.getSnapshot()).toBe(restored);
    const unsubscribe = UserSession.subscribe(() => seen.push([UserSession.getSnapshot().isLoggedIn, mockPreferences.get('user_session')]));

    const signingIn = UserSession.login({ ...user }, 'tok-2');
    expect(UserSession.userId).toBe(17);
    expect(UserSession.getSnapshot()).not.toBe(restored);
    expect(UserSession.getSnapshot()).toMatchObject({ isLoggedIn: true, userId: 17 });
    await signingIn;
    expect(await bearerSent(ApiService)).toBe('Bearer tok-2');

    const signingOut = UserSession.logout();
    expect(UserSession.isLoggedIn).toBe(false);
    await signingOut;
    expect(seen).toEqual([[true, undefined], [false, JSON.stringify(user)]]);
    expect(mockPreferences.has('user_session')).toBe(false);
    expect(mockSecrets.has('session_token')).toBe(false);
    expect(mockPreferences.get('permissions_asked')).toBe('true');
    expect(await bearerSent(ApiService)).toBeUndefined();

    unsubscribe();
    await UserSession.login({ ...user });
    expect(seen).toHaveLength(2);
  });

  test('the web app served by the service: cookies go with requests, a kept token is handed over and leaves the store', async () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'window');
    Object.defineProperty(globalThis, 'window', { value: { location: { origin: server.baseUrl } }, configurable: true, writable: true });
    try {
      mockPreferences.set('user_session', JSON.stringify(user));
      mockSecrets.set('session_token', 'tok-old');
      const { UserSession, ApiService } = start();
      await UserSession.init();
      expect(mockSecrets.has('session_token')).toBe(false);
      expect(await bearerSent(ApiService)).toBe('Bearer tok-old');
      expect(server.requests.at(-1)?.headers['x-session']).toBe('cookie');
      await UserSession.login({ ...user }, 'tok-new');
      expect(mockSecrets.has('session_token')).toBe(false);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'window', saved);
      else delete (globalThis as { window?: unknown }).window;
    }
    const { ApiService } = start();
    await ApiService.getBanners();
    expect(server.requests.at(-1)?.headers['x-session']).toBeUndefined();
  });

  test('a sign-in without a token drops the token of an earlier one', async () => {
    mockSecrets.set('session_token', 'old');
    const { UserSession, ApiService } = start();
    await UserSession.login({ id: 2 });
    expect(mockSecrets.has('session_token')).toBe(false);
    expect(await bearerSent(ApiService)).toBeUndefined();
  });
});
