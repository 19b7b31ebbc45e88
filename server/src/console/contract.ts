/**
 * The operator console's API, served on the operator listener only (OPERATOR_HOST:OPERATOR_PORT), never on the
 * customer port. Every route is under /api/. Session: the HttpOnly cookie `velmora_op` (set by the server; the
 * page never sees it). Every POST must carry an Origin header equal to the console's own origin.
 *
 * Answers: a route's response schema on 200; every failure is { success: false, message } in Arabic with
 * 400 (invalid input), 401 (no or expired session: sign in again), 403 (the role may not), 404 (no such record),
 * 409 (the record changed since it was shown), 429 (too many attempts, with Retry-After).
 *
 * Roles: "agent" handles orders, tickets and customers; "admin" does all of that plus the catalogue, the update
 * announcement, banners, operators and the audit log.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';

// ---------------------------------------------------------------------------------------------- shared shapes

export const Role = Type.Union([Type.Literal('admin'), Type.Literal('agent')]);
export type Role = Static<typeof Role>;

export const Failure = Type.Object({ success: Type.Literal(false), message: Type.String() });
export const Done = Type.Object({ success: Type.Literal(true) });

/**
 * A route's answers by status, as they are serialised: its response schema with 200, the failure with any other. A
 * schema writes its keys in its own order and leaves out the keys it does not list. Their types are left open: the
 * handlers hand over the store's rows as they come (records, not typed rows).
 */
export const answers = (ok: TSchema) => ({ 200: Type.Unsafe<unknown>(ok), '4xx': Type.Unsafe<unknown>(Failure), '5xx': Type.Unsafe<unknown>(Failure) });

/** "T12" (a transfer) or "S3" (a USDT or PayPal order), as the CLI names them. */
export const OrderRef = Type.String({ pattern: '^[TS][1-9][0-9]{0,14}$' });
export const OrderStatus = Type.Union([Type.Literal('pending'), Type.Literal('completed'), Type.Literal('rejected')]);
export const OrderKind = Type.Union([Type.Literal('transfer'), Type.Literal('usdt'), Type.Literal('paypal')]);
export const TicketStatus = Type.Union([Type.Literal('open'), Type.Literal('closed')]);
export const NoteType = Type.Union([Type.Literal('info'), Type.Literal('order'), Type.Literal('service')]);
/** Local time as stored: "YYYY-MM-DD HH:MM:SS". */
export const Stamp = Type.String();
/** Query strings are text: a page number arrives as "2". */
const PageQuery = Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' }));
const IdParam = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });
export const PAGE_SIZE = 50;

/** Who changed a catalogue row and when (null: before the console kept it). */
export const Changed = {
  changed_by: Type.Union([Type.String(), Type.Null()]),
  changed_at: Type.Union([Stamp, Type.Null()]),
};

export const Me = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Role,
  /** epoch ms: the session ends here whatever is done (12 h after sign-in) */
  expires_at: Type.Integer(),
  /** epoch ms: the session ends here unless a request comes first (30 min idle) */
  idle_expires_at: Type.Integer(),
});
export type Me = Static<typeof Me>;

// ---------------------------------------------------------------------------------------------- sign-in

/**
 * What the sign-in needs next. After the password: "totp" (enter a code), or for a new / reset operator
 * "set_password" then "enrol_totp". The steps between are held by a short-lived HttpOnly cookie `velmora_op_pre`.
 */
export const SignInStep = Type.Union([
  Type.Object({ next: Type.Literal('totp') }),
  Type.Object({ next: Type.Literal('set_password') }),
  Type.Object({
    next: Type.Literal('enrol_totp'),
    /** base32, to type into an authenticator by hand */
    secret: Type.String(),
    otpauth_url: Type.String(),
    /** the otpauth URL as a QR code, a data:image/png;base64 address */
    qr_data_url: Type.String(),
  }),
]);
export type SignInStep = Static<typeof SignInStep>;

/** POST /api/sign-in — anyone. The name and password (the one-time one for a new operator). */
export const SignInBody = Type.Object({ name: Type.String({ minLength: 1, maxLength: 100 }), password: Type.String({ minLength: 1, maxLength: 200 }) });
export const SignInResponse = SignInStep;

/** POST /api/sign-in/password — after the one-time password. The operator's own password, at least 10 characters. */
export const SetPasswordBody = Type.Object({ password: Type.String({ minLength: 10, maxLength: 200 }) });
export const SetPasswordResponse = SignInStep;

/** POST /api/sign-in/totp — after the password (or the enrolment). A 6-digit code; sets the session cookie. */
export const TotpBody = Type.Object({ code: Type.String({ pattern: '^[0-9]{6}$' }) });
export const TotpResponse = Type.Object({ operator: Me });

/** GET /api/session — any operator. Who is signed in; 401 when nobody. Does not count as activity. */
export const SessionResponse = Type.Object({ operator: Me });

/** POST /api/sign-out — any operator (or nobody: always succeeds). Ends the session and clears the cookie. */
export const SignOutResponse = Done;

// ---------------------------------------------------------------------------------------------- orders

export const OrderRow = Type.Object({
  ref: OrderRef,
  kind: OrderKind,
  status: OrderStatus,
  created_at: Stamp,
  /** customer account, null for a guest order */
  user_id: Type.Union([Type.Integer(), Type.Null()]),
  customer_name: Type.String(),
  customer_phone: Type.String(),
  /** what is paid, e.g. 100 and "USD" (a service order is paid in SDG: total) */
  amount: Type.Number(),
  currency: Type.String(),
  /** what is received, e.g. 64000 and "SDG"; for a service order the amount of USDT / PayPal dollars */
  receive_amount: Type.Number(),
  receive_currency: Type.String(),
  /** "السعودية ← السودان" style direction for a transfer, the service and buy/sell for a service order */
  summary: Type.String(),
  sender_country: Type.Union([Type.String(), Type.Null()]),
  receiver_country: Type.Union([Type.String(), Type.Null()]),
  has_receipt: Type.Boolean(),
  note: Type.String(),
});
export type OrderRow = Static<typeof OrderRow>;

/**
 * GET /api/orders — agent, admin. Pending orders first (oldest first), then the rest newest first.
 * status: one status or "all" (default); kind; direction: "to_sudan" | "to_egypt" (transfers);
 * country: a sender or receiver country name; from / to: dates "YYYY-MM-DD" (inclusive);
 * q: order number ("T12", "S3" or "12"), phone (any spelling) or part of a name.
 */
export const OrdersQuery = Type.Object({
  status: Type.Optional(Type.Union([OrderStatus, Type.Literal('all')])),
  kind: Type.Optional(OrderKind),
  direction: Type.Optional(Type.Union([Type.Literal('to_sudan'), Type.Literal('to_egypt')])),
  country: Type.Optional(Type.String({ maxLength: 200 })),
  from: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
  to: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  page: PageQuery,
});
export const OrdersResponse = Type.Object({
  orders: Type.Array(OrderRow),
  /** orders matching the filters */
  total: Type.Integer(),
  page: Type.Integer(),
  page_size: Type.Literal(PAGE_SIZE),
  /** pending orders in all (for the page title) */
  pending: Type.Integer(),
});

export const Customer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  created_at: Stamp,
  orders: Type.Integer(),
  open_tickets: Type.Integer(),
});
export type Customer = Static<typeof Customer>;

export const Receipt = Type.Object({
  type: Type.Union([Type.Literal('png'), Type.Literal('jpeg'), Type.Literal('webp'), Type.Literal('heic'), Type.Literal('pdf')]),
  /** e.g. "image/png", "application/pdf" */
  content_type: Type.String(),
  size: Type.Integer(),
  sha256: Type.String(),
  /** GET: shown inline; download_url: the same file as an attachment */
  url: Type.String(),
  download_url: Type.String(),
});

/** The rate and minimum an order was priced with, and today's. */
export const PriceCheck = Type.Object({
  /** the rate stored with the order */
  rate_then: Type.Number(),
  /** the catalogue's rate at the order's time, from the rate history; null when unknown */
  catalogue_rate_then: Type.Union([Type.Number(), Type.Null()]),
  minimum_then: Type.Union([Type.Number(), Type.Null()]),
  rate_now: Type.Union([Type.Number(), Type.Null()]),
  minimum_now: Type.Union([Type.Number(), Type.Null()]),
  /** the unit of the rate, e.g. "SDG لكل USD" */
  unit: Type.String(),
  /** what the order's amount gives at today's rate */
  receive_now: Type.Union([Type.Number(), Type.Null()]),
});

/** GET /api/orders/:ref — agent, admin. Every stored field (the row as stored, under `fields`). */
export const OrderParams = Type.Object({ ref: OrderRef });
export const OrderResponse = Type.Object({
  order: OrderRow,
  fields: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Null()])),
  customer: Type.Union([Customer, Type.Null()]),
  /** the customer's other orders, newest first (at most 20) */
  other_orders: Type.Array(OrderRow),
  price_check: PriceCheck,
  receipt: Type.Union([Receipt, Type.Null()]),
  /** who completed or rejected it and when */
  decided_by: Type.Union([Type.String(), Type.Null()]),
  decided_at: Type.Union([Stamp, Type.Null()]),
});

/**
 * GET /api/orders/:ref/receipt — agent, admin. The receipt's bytes with its own Content-Type (image/png,
 * image/jpeg, image/webp, image/heic or application/pdf; never HTML), X-Content-Type-Options: nosniff,
 * Content-Disposition: inline (with ?download=1: attachment; filename="T12.png"), and
 * Content-Security-Policy: sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; plugin-types application/pdf.
 * 404 when the order has none. Show a PDF in an <iframe> (the page's CSP allows frames of its own origin, and no
 * <object> or <embed>); Chromium's PDF viewer works inside the sandbox.
 */
export const ReceiptQuery = Type.Object({ download: Type.Optional(Type.Literal('1')) });

/**
 * POST /api/orders/:ref/complete — agent, admin. seen_status: the status the page showed (must be "pending").
 * 409 "تغيّر الطلب، أعد التحميل" when the order is no longer in that status. The customer is notified.
 */
export const CompleteBody = Type.Object({ seen_status: OrderStatus, note: Type.Optional(Type.String({ maxLength: 1000 })) });
/** POST /api/orders/:ref/reject — agent, admin. A reason is required (shown to the customer). */
export const RejectBody = Type.Object({ seen_status: OrderStatus, reason: Type.String({ minLength: 1, maxLength: 1000 }) });
export const DecideResponse = Type.Object({ order: OrderRow, notified: Type.Boolean() });
export const CONFLICT_MESSAGE = 'تغيّر الطلب، أعد التحميل';

// ---------------------------------------------------------------------------------------------- live events

/**
 * GET /api/events — agent, admin. text/event-stream. Events (data is JSON):
 *   event: pending        data: PendingCounts        (on connect, and whenever a count changes)
 *   event: order          data: OrderRow             (a new order)
 *   event: order_changed  data: OrderRow             (completed / rejected, by anyone)
 *   event: ticket_message data: TicketMessageEvent   (a customer's new message or ticket)
 * A comment line ": ping" every 25 s. The stream ends when the session does (reconnect gets 401 then).
 */
export const PendingCounts = Type.Object({ orders: Type.Integer(), tickets_awaiting: Type.Integer() });
export const TicketMessageEvent = Type.Object({ ticket_id: Type.Integer(), subject: Type.String(), customer_name: Type.String(), message: Type.String(), created_at: Stamp });

// ---------------------------------------------------------------------------------------------- tickets

export const TicketRow = Type.Object({
  id: Type.Integer(),
  subject: Type.String(),
  status: TicketStatus,
  created_at: Stamp,
  user_id: Type.Integer(),
  customer_name: Type.String(),
  customer_phone: Type.String(),
  /** the last message is the customer's: an answer is owed */
  awaiting_reply: Type.Boolean(),
  last_message_at: Type.Union([Stamp, Type.Null()]),
});

/** GET /api/tickets — agent, admin. Open first, awaiting an answer on top, then by last message (oldest waiting first). */
export const TicketsQuery = Type.Object({
  status: Type.Optional(Type.Union([TicketStatus, Type.Literal('all')])),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  page: PageQuery,
});
export const TicketsResponse = Type.Object({ tickets: Type.Array(TicketRow), total: Type.Integer(), page: Type.Integer(), page_size: Type.Literal(PAGE_SIZE) });

export const TicketMessage = Type.Object({
  id: Type.Integer(),
  sender: Type.Union([Type.Literal('user'), Type.Literal('support')]),
  message: Type.String(),
  created_at: Stamp,
  /** the operator who answered (support messages written from the console or with --as) */
  operator: Type.Union([Type.String(), Type.Null()]),
});

/** GET /api/tickets/:id — agent, admin. */
export const TicketParams = IdParam;
export const TicketResponse = Type.Object({ ticket: TicketRow, messages: Type.Array(TicketMessage), customer: Customer });

/** POST /api/tickets/:id/reply — agent, admin. The customer is notified ("رد جديد من الدعم"). A closed ticket: 409. */
export const ReplyBody = Type.Object({ message: Type.String({ minLength: 1, maxLength: 5000 }) });
export const TicketChangeResponse = Type.Object({ ticket: TicketRow });
/** POST /api/tickets/:id/close, POST /api/tickets/:id/reopen — agent, admin. No body. Answer: TicketChangeResponse. */

// ---------------------------------------------------------------------------------------------- customers

/** GET /api/customers — agent, admin. q: phone (any spelling) or part of a name; newest first. */
export const CustomersQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })), page: PageQuery });
export const CustomersResponse = Type.Object({ customers: Type.Array(Customer), total: Type.Integer(), page: Type.Integer(), page_size: Type.Literal(PAGE_SIZE) });

export const Notification = Type.Object({ id: Type.Integer(), type: Type.String(), title: Type.String(), body: Type.String(), is_read: Type.Boolean(), created_at: Stamp });

/** GET /api/customers/:id — agent, admin. The customer with their orders, tickets and notifications (newest first, 100 each). */
export const CustomerParams = IdParam;
export const CustomerResponse = Type.Object({
  customer: Customer,
  orders: Type.Array(OrderRow),
  tickets: Type.Array(TicketRow),
  notifications: Type.Array(Notification),
});

/** POST /api/customers/:id/notify — agent, admin. POST /api/notify-all — agent, admin (every customer). */
export const NotifyBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 200 }),
  body: Type.Optional(Type.String({ maxLength: 5000 })),
  type: Type.Optional(NoteType),
});
export const NotifyResponse = Type.Object({ sent: Type.Integer() });

// ---------------------------------------------------------------------------------------------- catalogue (admins)

export const Country = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  currency: Type.String(),
  flag: Type.String(),
  rate: Type.Number(),
  min_amount: Type.Union([Type.Number(), Type.Null()]),
  ...Changed,
});
export const Method = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  bank_name: Type.String(),
  iban: Type.String(),
  account_holder: Type.String(),
  account_number: Type.String(),
  min_amount: Type.Union([Type.Number(), Type.Null()]),
  ...Changed,
});
export const Service = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  buy_rate: Type.Union([Type.Number(), Type.Null()]),
  sell_rate: Type.Union([Type.Number(), Type.Null()]),
  payment_account: Type.String(),
  payment_name: Type.String(),
  payment_comment: Type.String(),
  bep20_address: Type.String(),
  trc20_address: Type.String(),
  ...Changed,
});
export const Banner = Type.Object({ id: Type.Integer(), title: Type.String(), description: Type.String(), image_url: Type.String(), ...Changed });
export const Update = Type.Object({ version: Type.String(), build: Type.Integer(), features: Type.Array(Type.String()), download_url: Type.String(), ...Changed });

/** GET /api/catalogue — admin. */
export const CatalogueResponse = Type.Object({
  countries: Type.Array(Country),
  methods: Type.Array(Method),
  services: Type.Array(Service),
  banners: Type.Array(Banner),
  update: Type.Union([Update, Type.Null()]),
});

/**
 * POST /api/catalogue/countries — admin. Same rules as the CLI's set-rate: an existing name is updated (only
 * the fields given); a new name needs rate and currency. Amounts are non-negative numbers.
 */
export const CountryBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  rate: Type.Optional(Type.Number({ minimum: 0 })),
  min_amount: Type.Optional(Type.Number({ minimum: 0 })),
  currency: Type.Optional(Type.String({ minLength: 1, maxLength: 10 })),
  flag: Type.Optional(Type.String({ maxLength: 20 })),
});
export const CountryResponse = Type.Object({ country: Country });

/** GET /api/catalogue/rates?subject=NAME — admin. The rate history, newest first; subject: a country's name or e.g. "USDT buy". */
export const RateHistoryQuery = Type.Object({ subject: Type.Optional(Type.String({ maxLength: 200 })), page: PageQuery });
export const RateChange = Type.Object({
  id: Type.Integer(),
  /** a country's name, or "USDT buy" / "USDT sell" / "PayPal buy" for a service */
  subject: Type.String(),
  rate: Type.Union([Type.Number(), Type.Null()]),
  min_amount: Type.Union([Type.Number(), Type.Null()]),
  changed_by: Type.String(),
  changed_at: Stamp,
});
export const RateHistoryResponse = Type.Object({ changes: Type.Array(RateChange), total: Type.Integer(), page: Type.Integer(), page_size: Type.Literal(PAGE_SIZE) });

/** POST /api/catalogue/methods — admin. As set-method: adds or updates by name. */
export const MethodBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  min_amount: Type.Optional(Type.Number({ minimum: 0 })),
  bank_name: Type.Optional(Type.String({ maxLength: 200 })),
  iban: Type.Optional(Type.String({ maxLength: 200 })),
  account_holder: Type.Optional(Type.String({ maxLength: 200 })),
  account_number: Type.Optional(Type.String({ maxLength: 200 })),
});
export const MethodResponse = Type.Object({ method: Method });

/** POST /api/catalogue/services — admin. As set-service: updates an existing service by name; addresses checked (BEP20 / TRC20). */
export const ServiceBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  buy_rate: Type.Optional(Type.Number({ minimum: 0 })),
  sell_rate: Type.Optional(Type.Number({ minimum: 0 })),
  payment_account: Type.Optional(Type.String({ maxLength: 200 })),
  payment_name: Type.Optional(Type.String({ maxLength: 200 })),
  payment_comment: Type.Optional(Type.String({ maxLength: 1000 })),
  bep20_address: Type.Optional(Type.String({ maxLength: 100 })),
  trc20_address: Type.Optional(Type.String({ maxLength: 100 })),
});
export const ServiceResponse = Type.Object({ service: Service });

/**
 * POST /api/catalogue/banner-pictures — admin. A PNG, JPEG or WebP picture (checked by its first bytes), up to
 * 5 MB as Base64. Answer: the address to give a banner as image_url.
 */
export const BannerPictureBody = Type.Object({ picture_base64: Type.String({ minLength: 1, maxLength: 7_000_000 }) });
export const BannerPictureResponse = Type.Object({ image_url: Type.String() });

/** POST /api/catalogue/banners — admin. As add-banner; image_url: from banner-pictures, /static/<file> or https://…. */
export const BannerBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 200 }),
  description: Type.Optional(Type.String({ maxLength: 1000 })),
  image_url: Type.Optional(Type.String({ maxLength: 1000 })),
});
export const BannerResponse = Type.Object({ banner: Banner });
/** POST /api/catalogue/banners/:id/remove — admin. Answer: Done. */
export const BannerParams = IdParam;

/** POST /api/catalogue/update — admin. As announce-update (build default 6; url https://… or empty). */
export const UpdateBody = Type.Object({
  version: Type.String({ minLength: 1, maxLength: 50 }),
  build: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  features: Type.Optional(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 50 })),
  download_url: Type.Optional(Type.String({ maxLength: 1000 })),
});
export const UpdateResponse = Type.Object({ update: Update });
/** POST /api/catalogue/update/withdraw — admin. Answer: Done. */

// ---------------------------------------------------------------------------------------------- operators (admins)

export const Operator = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Role,
  disabled: Type.Boolean(),
  /** false until the first sign-in has set a password and a second factor */
  enrolled: Type.Boolean(),
  created_at: Stamp,
  last_sign_in_at: Type.Union([Stamp, Type.Null()]),
});

/** GET /api/operators — admin. */
export const OperatorsResponse = Type.Object({ operators: Type.Array(Operator) });

/** POST /api/operators — admin. Name: letters, digits, "." "_" "-" (3 to 40). Answer has the one-time password, shown once. */
export const AddOperatorBody = Type.Object({ name: Type.String({ pattern: '^[A-Za-z0-9._-]{3,40}$' }), role: Role });
export const OneTimePasswordResponse = Type.Object({ operator: Operator, one_time_password: Type.String() });

/**
 * POST /api/operators/:id/disable — admin (not oneself): ends the operator's sessions. Answer: { operator }.
 * POST /api/operators/:id/enable — admin. Answer: { operator }.
 * POST /api/operators/:id/reset — admin: a new one-time password, the second factor cleared, sessions ended.
 *   Answer: OneTimePasswordResponse.
 */
export const OperatorParams = IdParam;
export const OperatorResponse = Type.Object({ operator: Operator });

// ---------------------------------------------------------------------------------------------- audit log (admins)

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: Stamp,
  /** the operator's name; "cli" for a CLI command without --as; the name tried for a failed sign-in */
  operator: Type.String(),
  /** where from: the client address, or "cli" */
  address: Type.String(),
  /** e.g. "sign_in", "sign_in_failed", "order.complete", "rate.set" (see AUDIT_ACTIONS) */
  action: Type.String(),
  /** what it was done to, e.g. "T12", "ticket 3", "country السعودية", "operator sara" */
  target: Type.String(),
  /** JSON texts of the record before and after, null where there is none */
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
});

export const AUDIT_ACTIONS = [
  'sign_in',
  'sign_in_failed',
  'sign_out',
  'password.set',
  'totp.enrol',
  'order.complete',
  'order.reject',
  'ticket.reply',
  'ticket.close',
  'ticket.reopen',
  'notify.one',
  'notify.all',
  'country.set',
  'method.set',
  'service.set',
  'banner.add',
  'banner.remove',
  'banner.picture',
  'update.announce',
  'update.withdraw',
  'operator.add',
  'operator.disable',
  'operator.enable',
  'operator.reset',
] as const;

/**
 * GET /api/audit — admin. Newest first. operator: a name; action: one of AUDIT_ACTIONS; from / to: dates;
 * q: text in the target. GET /api/audit.csv — admin, the same filters, all matching rows as a CSV attachment
 * (UTF-8 with BOM; a cell starting with = + - @ or a tab is prefixed with ').
 */
export const AuditQuery = Type.Object({
  operator: Type.Optional(Type.String({ maxLength: 100 })),
  action: Type.Optional(Type.String({ maxLength: 50 })),
  from: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
  to: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  page: PageQuery,
});
export const AuditResponse = Type.Object({ entries: Type.Array(AuditEntry), total: Type.Integer(), page: Type.Integer(), page_size: Type.Literal(PAGE_SIZE) });

// ---------------------------------------------------------------------------------------------- route table

/** Every console route with the roles that may call it; the server registers from this table and tests walk it. */
export const ROUTES: { method: 'GET' | 'POST'; url: string; roles: readonly Role[] | 'anyone' }[] = [
  { method: 'POST', url: '/api/sign-in', roles: 'anyone' },
  { method: 'POST', url: '/api/sign-in/password', roles: 'anyone' },
  { method: 'POST', url: '/api/sign-in/totp', roles: 'anyone' },
  { method: 'POST', url: '/api/sign-out', roles: 'anyone' },
  { method: 'GET', url: '/api/session', roles: ['agent', 'admin'] },
  { method: 'GET', url: '/api/orders', roles: ['agent', 'admin'] },
  { method: 'GET', url: '/api/orders/:ref', roles: ['agent', 'admin'] },
  { method: 'GET', url: '/api/orders/:ref/receipt', roles: ['agent', 'admin'] },
  { method: 'POST', url: '/api/orders/:ref/complete', roles: ['agent', 'admin'] },
  { method: 'POST', url: '/api/orders/:ref/reject', roles: ['agent', 'admin'] },
  { method: 'GET', url: '/api/events', roles: ['agent', 'admin'] },
  { method: 'GET', url: '/api/tickets', roles: ['agent', 'admin'] },
  { method: 'GET', url: '/api/tickets/:id', roles: ['agent', 'admin'] },
  { method: 'POST', url: '/api/tickets/:id/reply', roles: ['agent', 'admin'] },
  { method: 'POST', url: '/api/tickets/:id/close', roles: ['agent', 'admin'] },
  { method: 'POST', url: '/api/tickets/:id/reopen', roles: ['agent', 'admin'] },
  { method: 'GET', url: '/api/customers', roles: ['agent', 'admin'] },
  { method: 'GET', url: '/api/customers/:id', roles: ['agent', 'admin'] },
  { method: 'POST', url: '/api/customers/:id/notify', roles: ['agent', 'admin'] },
  { method: 'POST', url: '/api/notify-all', roles: ['agent', 'admin'] },
  { method: 'GET', url: '/api/catalogue', roles: ['admin'] },
  { method: 'GET', url: '/api/catalogue/rates', roles: ['admin'] },
  { method: 'POST', url: '/api/catalogue/countries', roles: ['admin'] },
  { method: 'POST', url: '/api/catalogue/methods', roles: ['admin'] },
  { method: 'POST', url: '/api/catalogue/services', roles: ['admin'] },
  { method: 'POST', url: '/api/catalogue/banner-pictures', roles: ['admin'] },
  { method: 'POST', url: '/api/catalogue/banners', roles: ['admin'] },
  { method: 'POST', url: '/api/catalogue/banners/:id/remove', roles: ['admin'] },
  { method: 'POST', url: '/api/catalogue/update', roles: ['admin'] },
  { method: 'POST', url: '/api/catalogue/update/withdraw', roles: ['admin'] },
  { method: 'GET', url: '/api/operators', roles: ['admin'] },
  { method: 'POST', url: '/api/operators', roles: ['admin'] },
  { method: 'POST', url: '/api/operators/:id/disable', roles: ['admin'] },
  { method: 'POST', url: '/api/operators/:id/enable', roles: ['admin'] },
  { method: 'POST', url: '/api/operators/:id/reset', roles: ['admin'] },
  { method: 'GET', url: '/api/audit', roles: ['admin'] },
  { method: 'GET', url: '/api/audit.csv', roles: ['admin'] },
];
