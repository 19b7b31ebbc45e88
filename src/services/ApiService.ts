import { BUILD_NUMBER } from './config';
import type { JsonRecord } from '../lib/json';
import { appendBase64 } from '../lib/jsonWriter';
import { requestHistory, type HistoryOptions } from './historyRequest';
import { answerRecord, decimal, recordList, recordListOrThrow, request, type Substitute } from './http';

export { encodeBase64 } from '../lib/base64';
export { ApiFailure, HEAD_BYTES, MAX_ANSWER_BYTES, onSessionRefused, setAuthToken } from './http';
export type { HistoryOptions } from './historyRequest';

const ORDER_FLOAT_KEYS: ReadonlySet<string> = new Set(['send_amount', 'receive_amount', 'amount', 'total', 'rate']);

const failureWith =
  (message: string): Substitute =>
  () => ({ success: false, message });

const substitutes = {
  connection: failureWith('خطأ في الاتصال'),
  serverConnection: failureWith('خطأ في الاتصال بالخادم'),
  server: failureWith('خطأ في الخادم'),
  unreachable: failureWith('تعذر الاتصال بالخادم'),
  update: () => ({ success: false, has_update: false }),
  history: () => ({ success: false, data: { transfers: [], services: [] } }),
  notifications: () => ({ success: false, data: [], unread: 0 }),
} satisfies Record<string, Substitute>;

/** What the order screens add to a send: the order's idempotency key, its upload progress, a way to stop it. */
export interface OrderSendOptions {
  idempotencyKey?: string;
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

const orderCall = (target: string, order: JsonRecord, options: OrderSendOptions) => ({
  target,
  body: order,
  floatKeys: ORDER_FLOAT_KEYS,
  // A server that does not know the header ignores it; the body stays the same either way.
  headers: options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : undefined,
  onProgress: options.onProgress,
  signal: options.signal,
});

const idOrNull = (id: number | null | undefined): number | null => (id === undefined ? null : id);

export const ApiService = {
  checkUpdate: (): Promise<JsonRecord> =>
    answerRecord({ target: `/api/updates.php?build_number=${BUILD_NUMBER}` }, { status: substitutes.update, unanswered: substitutes.update }),

  login: (phone: string, password: string): Promise<JsonRecord> =>
    answerRecord(
      { target: '/api/auth.php', body: { action: 'login', phone, password, app_build: BUILD_NUMBER } },
      { status: substitutes.connection, unanswered: substitutes.unreachable },
    ),

  register: (name: string, phone: string, password: string): Promise<JsonRecord> =>
    answerRecord(
      { target: '/api/auth.php', body: { action: 'register', name, phone, password, app_build: BUILD_NUMBER } },
      { status: substitutes.connection, unanswered: substitutes.unreachable },
    ),

  /** Asks the server to forget the current token; a server that does not know the action changes nothing. */
  logout: (): Promise<JsonRecord> =>
    answerRecord({ target: '/api/auth.php', body: { action: 'logout' } }, { status: substitutes.connection, unanswered: substitutes.unreachable }),

  /**
   * Asks the server to forget the session of the token (null: of the web app's cookie); true once the server has
   * answered, whatever it said (a server without sign-out is not asked again and again).
   */
  revoke: async (token: string | null): Promise<boolean> => {
    try {
      const { status } = await request({ target: '/api/auth.php', body: { action: 'logout' }, token });
      return status < 500 && status !== 408 && status !== 429;
    } catch {
      return false;
    }
  },

  /** Ends every session of the signed-in customer, on every device. */
  logoutAll: (): Promise<JsonRecord> =>
    answerRecord({ target: '/api/auth.php', body: { action: 'logout_all' } }, { status: substitutes.connection, unanswered: substitutes.unreachable }),

  getTransactions: (userId?: number | null, options: HistoryOptions = {}): Promise<JsonRecord> =>
    requestHistory(userId, options, substitutes.history),

  getServices: (): Promise<JsonRecord[]> => recordList({ target: `/api/services.php?build=${BUILD_NUMBER}` }),

  getMethods: (): Promise<JsonRecord[]> => recordListOrThrow({ target: `/api/methods.php?build=${BUILD_NUMBER}` }),

  getRates: (): Promise<JsonRecord[]> => recordListOrThrow({ target: `/api/rates.php?build=${BUILD_NUMBER}` }),

  getBanners: (): Promise<JsonRecord[]> => recordList({ target: '/api/banners.php' }),

  getNotifications: (userId: number): Promise<JsonRecord> =>
    answerRecord(
      {
        target: () => `/api/notifications.php?user_id=${decimal(userId)}`,
      },
      { status: substitutes.notifications, unanswered: substitutes.notifications },
    ),

  /** Fire and forget: the answer and every failure are ignored. */
  markNotificationsRead: async (userId: number): Promise<void> => {
    try {
      await request({ target: '/api/notifications.php', body: { action: 'read_all', user_id: userId } });
    } catch {
      // nothing to tell: the next load shows the server's count
    }
  },

  getTickets: (userId?: number | null): Promise<JsonRecord> =>
    answerRecord(
      {
        target: () => userId != null ? `/api/tickets.php?user_id=${decimal(userId)}` : '/api/tickets.php',
      },
      { status: substitutes.server, unanswered: substitutes.unreachable },
    ),

  getTicketMessages: (ticketId: number): Promise<JsonRecord> =>
    answerRecord(
      {
        target: () => `/api/tickets.php?ticket_id=${decimal(ticketId)}&action=messages`,
      },
      { status: substitutes.server, unanswered: substitutes.unreachable },
    ),

  createTicket: (userId: number | null | undefined, subject: string, message: string): Promise<JsonRecord> =>
    answerRecord(
      { target: '/api/tickets.php', body: { user_id: idOrNull(userId), subject, message } },
      { status: substitutes.server, unanswered: substitutes.unreachable },
    ),

  sendTicketMessage: (ticketId: number, userId: number | null | undefined, message: string): Promise<JsonRecord> =>
    answerRecord(
      {
        target: '/api/tickets.php',
        body: { action: 'reply', ticket_id: ticketId, user_id: idOrNull(userId), message, sender: 'user' },
      },
      { status: substitutes.server, unanswered: substitutes.unreachable },
    ),

  /** Adds "receipt_base64" (only with a receipt) and "app_build" to the caller's map, then sends it. */
  submitOrder: (order: JsonRecord, receipt?: Uint8Array | null, options: OrderSendOptions = {}): Promise<JsonRecord> => {
    if (receipt) appendBase64(order, 'receipt_base64', receipt);
    appendKey(order, 'app_build', BUILD_NUMBER);
    return answerRecord(
      orderCall('/api/orders.php', order, options),
      { status: substitutes.serverConnection, unanswered: substitutes.unreachable },
    );
  },

  /** Adds "receipt_base64" and "app_build" to the caller's map, then sends it. */
  submitServiceOrder: (order: JsonRecord, receipt: Uint8Array, options: OrderSendOptions = {}): Promise<JsonRecord> => {
    appendBase64(order, 'receipt_base64', receipt);
    appendKey(order, 'app_build', BUILD_NUMBER);
    return answerRecord(
      orderCall('/api/services.php', order, options),
      { status: substitutes.connection, unanswered: substitutes.unreachable },
    );
  },
};

/** A map sent twice (a retry) keeps the added keys last. */
function appendKey(record: JsonRecord, key: string, value: unknown): void {
  delete record[key];
  record[key] = value;
}
