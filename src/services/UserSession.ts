import * as preferences from '../platform/preferences';
import * as secrets from '../platform/secureStore';
import { sessionInCookie, setAuthToken, setCookieSession } from './http';
import { parseJsonRecord, readInt, readText, type JsonRecord } from '../lib/json';
import { USER_KEY } from './userKey';

const TOKEN_KEY = 'session_token';

type Listener = () => void;

/** What screens draw from: a new object at each change, the same one in between. */
export interface SessionSnapshot {
  user: JsonRecord | null;
  isLoggedIn: boolean;
  /** Only a JSON integer counts as an id; any other "id" is treated as absent. */
  userId: number | undefined;
  userName: string;
  userPhone: string;
}

function snapshotOf(user: JsonRecord | null): SessionSnapshot {
  return {
    user,
    isLoggedIn: user !== null,
    userId: readInt(user, 'id'),
    userName: readText(user, 'name') ?? '',
    userPhone: readText(user, 'phone') ?? '',
  };
}

/** The signed-in customer, kept across runs; the token lives only in the secret store (on the web, in the server's cookie). */
class Session {
  private current: JsonRecord | null = null;
  private shown: SessionSnapshot = snapshotOf(null);
  private readonly listeners = new Set<Listener>();

  /** Restores the stored user; a stored text that is no JSON object means no user and is left as it is. */
  async init(): Promise<void> {
    let text: string | null = null;
    try {
      text = await preferences.getText(USER_KEY);
    } catch {
      // an unreadable store starts the run without a user rather than not at all
    }
    this.current = text === null ? null : (parseJsonRecord(text) ?? null);
    setCookieSession(this.current !== null && sessionInCookie());
    this.notify();
    if (!this.current) return;
    try {
      const token = await secrets.getSecret(TOKEN_KEY);
      setAuthToken(token);
      // Served by the service, the web app keeps its session in a cookie: a token the page kept from before is
      // handed over (its requests this run ask the server for the cookie) and leaves the page's storage.
      if (token && sessionInCookie()) await secrets.removeSecret(TOKEN_KEY);
    } catch {
      setAuthToken(null);
    }
  }

  /** Sets the user and token before the first wait, so requests made at once already carry them. */
  async login(record: JsonRecord, token?: string | null): Promise<void> {
    this.current = record;
    setAuthToken(token ?? null);
    setCookieSession(sessionInCookie());
    this.notify();
    await preferences.setText(USER_KEY, JSON.stringify(record));
    // a sign-in without a token must not leave an earlier user's token behind
    if (token && !sessionInCookie()) await secrets.setSecret(TOKEN_KEY, token);
    else await secrets.removeSecret(TOKEN_KEY);
  }

  async logout(): Promise<void> {
    this.current = null;
    setAuthToken(null);
    setCookieSession(false);
    this.notify();
    await preferences.remove(USER_KEY);
    await secrets.removeSecret(TOKEN_KEY);
  }

  get user(): JsonRecord | null {
    return this.current;
  }

  get isLoggedIn(): boolean {
    return this.current !== null;
  }

  /** Only a JSON integer counts as an id; any other "id" is treated as absent. */
  get userId(): number | undefined {
    return readInt(this.current, 'id');
  }

  get userName(): string {
    return readText(this.current, 'name') ?? '';
  }

  get userPhone(): string {
    return readText(this.current, 'phone') ?? '';
  }

  /** For useSyncExternalStore: both keep their identity. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SessionSnapshot => this.shown;

  private notify(): void {
    this.shown = snapshotOf(this.current);
    for (const listener of [...this.listeners]) listener();
  }
}

export const UserSession = new Session();
export type { Session };
