/**
 * The answers of the customer API, as they are serialised. A schema writes its keys in its own order, its required
 * keys before its optional ones, and leaves out every key it does not list; so each one lists its answer's keys in
 * the order they have always been sent (the columns' order of each query), and no required key follows an optional
 * one. A row whose null columns are left out (compact()) has every key optional. Amounts are numbers, never
 * integers: an integer schema would cut off the fraction.
 */
import { Type, type Static, type TOptional, type TProperties, type TSchema } from '@sinclair/typebox';

/** The body of every refusal (plugins/errors.ts builds it). */
export const Refusal = Type.Object({ success: Type.Literal(false), message: Type.String() });

const IsRefusal = { type: 'object', required: ['success'], properties: { success: { const: false } } };

/**
 * A 200 answer: the operation's own, or the protocol's refusal. Told apart by the success field alone, so only that
 * is checked before the answer is written (a union would validate the whole answer against each shape). Its type is
 * left open: the handlers hand over the rows of their queries as they come (records, not typed rows).
 */
const Answer = <T extends TSchema>(success: T) => Type.Unsafe<unknown>({ if: IsRefusal, then: Refusal, else: success });

/** A route's answers by status: its own (or the refusal) with 200, the refusal with any other. */
export const answers = <T extends TSchema>(success: T) => ({ 200: Answer(success), '4xx': Refusal, '5xx': Refusal });

const Done = { success: Type.Literal(true) };
const Id = Type.Integer();
/** The keys of a row whose null columns are left out. */
const mayLack = <T extends TProperties>(properties: T) =>
  Type.Object(Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, Type.Optional(v)])) as { [K in keyof T]: TOptional<T[K]> });
const OrNull = <T extends TSchema & { type: string }>(s: T) => Type.Unsafe<Static<T> | null>({ ...s, type: [s.type, 'null'] });

// ------------------------------------------------------------------------------------------------ auth.php

const User = Type.Object({ id: Id, name: Type.String(), phone: Type.String() });
/** A sign-in or registration (the token only when it is not kept in the web app's cookie), or a sign-out. */
export const AuthAnswer = Type.Object({ ...Done, user: Type.Optional(User), token: Type.Optional(Type.String()) });

// ------------------------------------------------------------------------------------------------ catalogue

const list = <T extends TSchema>(item: T) => Type.Object({ ...Done, data: Type.Array(item) });

/** Written by the database itself (routes/catalogue.ts); declared for what it holds. */
export const RatesAnswer = list(
  Type.Object({
    country: Type.String(),
    currency: Type.String(),
    flag: Type.String(),
    rate: Type.Number(),
    min_amount: OrNull(Type.Number()),
  }),
);

export const MethodsAnswer = list(
  mayLack({
    id: Id,
    name: Type.String(),
    bank_name: Type.String(),
    iban: Type.String(),
    account_holder: Type.String(),
    account_number: Type.String(),
    min_amount: Type.Number(),
  }),
);

export const ServicesAnswer = list(
  mayLack({
    id: Id,
    name: Type.String(),
    buy_rate: Type.Number(),
    sell_rate: Type.Number(),
    payment_account: Type.String(),
    payment_name: Type.String(),
    payment_comment: Type.String(),
    // USDT only
    bep20_address: Type.String(),
    trc20_address: Type.String(),
  }),
);

export const BannersAnswer = list(Type.Object({ id: Id, title: Type.String(), description: Type.String(), image_url: Type.String() }));

export const UpdateAnswer = Type.Object({
  ...Done,
  has_update: Type.Boolean(),
  version: Type.Optional(Type.String()),
  build: Type.Optional(Type.Integer()),
  // Texts as the operator stored them (JSON), written as they were read.
  features: Type.Optional(Type.Unknown()),
  download_url: Type.Optional(Type.String()),
});

// ------------------------------------------------------------------------------------------------ transactions.php

const Transfer = Type.Object({
  id: Id,
  sender_country: Type.String(),
  sender_currency: Type.String(),
  send_amount: Type.Number(),
  receive_amount: Type.Number(),
  transfer_method: Type.String(),
  receiver_name: Type.String(),
  receiver_country: Type.String(),
  delivery_type: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
  rate: Type.Number(),
  sender_name: Type.String(),
  sender_address: Type.String(),
  sender_phone: Type.String(),
  receiver_account: Type.String(),
  receiver_phone: Type.String(),
  delivery_address: Type.String(),
});
/** A transfer as its list shows it: these keys in this order. */
const ListedTransfer = Type.Pick(Transfer, [
  'id',
  'sender_currency',
  'send_amount',
  'receive_amount',
  'transfer_method',
  'receiver_name',
  'receiver_country',
  'status',
  'created_at',
]);

const ServiceOrder = mayLack({
  id: Id,
  service_id: Id,
  service_name: Type.String(),
  order_type: Type.String(),
  amount: Type.Number(),
  total: Type.Number(),
  rate: Type.Number(),
  network: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
  customer_name: Type.String(),
  customer_phone: Type.String(),
  customer_account: Type.String(),
});
const ListedServiceOrder = Type.Pick(ServiceOrder, ['id', 'service_name', 'order_type', 'amount', 'total', 'status', 'created_at']);

const lists = <T extends TSchema, S extends TSchema>(transfer: T, service: S) =>
  Type.Object({ transfers: Type.Optional(Type.Array(transfer)), services: Type.Optional(Type.Array(service)) });
const Page = Type.Object({ next_before_id: OrNull(Id), total: Type.Optional(Type.Integer()) });

/** Every order whole (or one order whole), or pages of the lists with where the next ones start. */
export const HistoryAnswer = Type.Unsafe({
  if: { type: 'object', required: ['paging'] },
  then: Type.Object({
    ...Done,
    data: lists(ListedTransfer, ListedServiceOrder),
    paging: Type.Object({ transfers: Type.Optional(Page), services: Type.Optional(Page) }),
  }),
  else: Type.Object({ ...Done, data: lists(Transfer, ServiceOrder) }),
});

// ------------------------------------------------------------------------------------------------ notifications.php

export const NotificationsAnswer = Type.Object({
  ...Done,
  data: Type.Array(
    Type.Object({
      id: Id,
      type: Type.String(),
      title: Type.String(),
      body: Type.String(),
      /** 1 read, 0 unread: a number, as the app reads it */
      is_read: Type.Integer(),
      created_at: Type.String(),
    }),
  ),
  unread: Type.Integer(),
});

export const ReadAllAnswer = Type.Object({ ...Done, updated: Type.Integer() });

// ------------------------------------------------------------------------------------------------ tickets.php

/** A customer's tickets, or one ticket's messages. */
export const TicketsAnswer = Type.Object({
  ...Done,
  messages: Type.Optional(Type.Array(Type.Object({ id: Id, sender: Type.String(), message: Type.String(), created_at: Type.String() }))),
  tickets: Type.Optional(Type.Array(Type.Object({ id: Id, subject: Type.String(), status: Type.String(), created_at: Type.String() }))),
});

/** A new ticket, or a reply added to one. */
export const TicketChangeAnswer = Type.Object({ ...Done, message_id: Type.Optional(Id), ticket_id: Type.Optional(Id) });

// ------------------------------------------------------------------------------------------------ orders

export const TransferAnswer = Type.Object({ ...Done, order_id: Id, receive_amount: Type.Number(), message: Type.String() });
export const ServiceOrderAnswer = Type.Object({ ...Done, order_id: Id, total: Type.Number(), message: Type.String() });
