/** Every console route, as one short call each over `request`. */
import { query, request } from './request';
import type * as T from './types';

type Filters = Record<string, string | number | undefined>;
/**
 * Keeps an order reference within one path segment: 'a/b' becomes 'a%2Fb'.
 */
const ref = (r: string) => encodeURIComponent(r);

/**
 * The type given to request is a promise to the compiler only; the parsed answer is not checked
 * against it. A failed call rejects with an ApiError, which failureText turns into words.
 */
export const api = {
  // The three sign-in calls share the /api/sign-in prefix, for which request does not announce a
  // lost session on a 401: a wrong password is not an expired session.
  signIn: (name: string, password: string) => request<T.SignInStep>('POST', '/api/sign-in', { name, password }),
  setPassword: (password: string) => request<T.SignInStep>('POST', '/api/sign-in/password', { password }),
  totp: (code: string) => request<{ operator: T.Me }>('POST', '/api/sign-in/totp', { code }),
  session: () => request<{ operator: T.Me }>('GET', '/api/session'),
  // The empty object makes request send a JSON body with its content type, as the other calls
  // without input do.
  signOut: () => request<{ success: true }>('POST', '/api/sign-out', {}),

  // Filters left empty drop out of the address: { status: '', page: 2 } asks for
  // /api/orders?page=2.
  orders: (f: Filters) => request<T.OrdersResponse>('GET', `/api/orders${query(f)}`),
  order: (r: string) => request<T.OrderResponse>('GET', `/api/orders/${ref(r)}`),
  // seen_status tells the server that the decision was made on an order shown as pending. An empty
  // note is left out of the body, whereas reject sends its reason in every case.
  complete: (r: string, note: string) => request<T.DecideResponse>('POST', `/api/orders/${ref(r)}/complete`, { seen_status: 'pending', ...(note ? { note } : {}) }),
  reject: (r: string, reason: string) => request<T.DecideResponse>('POST', `/api/orders/${ref(r)}/reject`, { seen_status: 'pending', reason }),

  tickets: (f: Filters) => request<T.TicketsResponse>('GET', `/api/tickets${query(f)}`),
  ticket: (id: number) => request<T.TicketResponse>('GET', `/api/tickets/${id}`),
  reply: (id: number, message: string) => request<T.TicketChangeResponse>('POST', `/api/tickets/${id}/reply`, { message }),
  closeTicket: (id: number) => request<T.TicketChangeResponse>('POST', `/api/tickets/${id}/close`, {}),
  reopenTicket: (id: number) => request<T.TicketChangeResponse>('POST', `/api/tickets/${id}/reopen`, {}),

  customers: (f: Filters) => request<T.CustomersResponse>('GET', `/api/customers${query(f)}`),
  customer: (id: number) => request<T.CustomerResponse>('GET', `/api/customers/${id}`),
  notify: (id: number, body: T.NotifyBody) => request<T.NotifyResponse>('POST', `/api/customers/${id}/notify`, body),
  // Takes the same body as notify, but no id: the path alone makes it go to everyone.
  notifyAll: (body: T.NotifyBody) => request<T.NotifyResponse>('POST', '/api/notify-all', body),

  catalogue: () => request<T.CatalogueResponse>('GET', '/api/catalogue'),
  rateHistory: (f: Filters) => request<T.RateHistoryResponse>('GET', `/api/catalogue/rates${query(f)}`),
  setCountry: (body: T.CountryBody) => request<unknown>('POST', '/api/catalogue/countries', body),
  setMethod: (body: T.MethodBody) => request<unknown>('POST', '/api/catalogue/methods', body),
  setService: (body: T.ServiceBody) => request<unknown>('POST', '/api/catalogue/services', body),
  // The picture travels as base64 text inside JSON, and the answer gives the address it can be
  // shown from.
  bannerPicture: (picture_base64: string) => request<{ image_url: string }>('POST', '/api/catalogue/banner-pictures', { picture_base64 }),
  addBanner: (body: T.BannerBody) => request<unknown>('POST', '/api/catalogue/banners', body),
  removeBanner: (id: number) => request<unknown>('POST', `/api/catalogue/banners/${id}/remove`, {}),
  announceUpdate: (body: T.UpdateBody) => request<unknown>('POST', '/api/catalogue/update', body),
  withdrawUpdate: () => request<unknown>('POST', '/api/catalogue/update/withdraw', {}),

  operators: () => request<T.OperatorsResponse>('GET', '/api/operators'),
  addOperator: (name: string, role: T.Role) => request<T.OneTimePasswordResponse>('POST', '/api/operators', { name, role }),
  disableOperator: (id: number) => request<unknown>('POST', `/api/operators/${id}/disable`, {}),
  enableOperator: (id: number) => request<unknown>('POST', `/api/operators/${id}/enable`, {}),
  resetOperator: (id: number) => request<T.OneTimePasswordResponse>('POST', `/api/operators/${id}/reset`, {}),

  audit: (f: Filters) => request<T.AuditResponse>('GET', `/api/audit${query(f)}`),
  // Returns an address and sends nothing, so failures of the download do not pass through request
  // or its session check.
  auditCsvUrl: (f: Filters) => `/api/audit.csv${query(f)}`,
};
