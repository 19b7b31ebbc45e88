/** The tables as the query builder sees them (the same on SQLite and PostgreSQL). */
import type { Generated, Selectable } from 'kysely';

type Id = Generated<number>;
type Status = 'pending' | 'completed' | 'rejected';
/** Who changed a catalogue row last, and when (null until an operator does). */
type Changed = { changed_by: string | null; changed_at: string | null };
/** What every order has beside its own fields: its state, who decided it and when (null while pending), its idempotency key. */
type OrderState = {
  status: Generated<Status>;
  note: Generated<string>;
  idempotency_key: string | null;
  idempotency_scope: string | null;
  idempotency_fingerprint: string | null;
  created_at: string;
  decided_by: string | null;
  decided_at: string | null;
};

export interface Tables {
  users: { id: Id; name: string; phone: string; pw_salt: Buffer; pw_hash: Buffer; created_at: string };
  sessions: { token_hash: string; user_id: number; created_at: number; expires_at: number; device_hash: string | null };
  devices: { user_id: number; device_hash: string; first_seen: number; last_seen: number };
  countries: {
    id: Id;
    name: string;
    currency: string;
    flag: Generated<string>;
    rate: number;
    min_amount: number | null;
    sort: Generated<number>;
  } & Changed;
  methods: {
    id: Id;
    name: string;
    bank_name: Generated<string>;
    iban: Generated<string>;
    account_holder: Generated<string>;
    account_number: Generated<string>;
    min_amount: number | null;
    sort: Generated<number>;
  } & Changed;
  services: {
    id: Id;
    name: string;
    buy_rate: number | null;
    sell_rate: number | null;
    payment_account: Generated<string>;
    payment_name: Generated<string>;
    payment_comment: Generated<string>;
    bep20_address: Generated<string>;
    trc20_address: Generated<string>;
    sort: Generated<number>;
  } & Changed;
  banners: { id: Id; title: string; description: Generated<string>; image_url: Generated<string>; sort: Generated<number> } & Changed;
  transfers: {
    id: Id;
    user_id: number | null;
    sender_country: string;
    sender_currency: string;
    send_amount: number;
    receive_amount: number;
    rate: number;
    transfer_method: string;
    sender_name: string;
    sender_address: string;
    sender_phone: string;
    receiver_name: string;
    receiver_account: string;
    receiver_phone: string;
    receiver_country: string;
    delivery_type: string;
    delivery_address: string;
    receipt_sha256: string | null;
    receipt_size: number | null;
  } & OrderState;
  service_orders: {
    id: Id;
    user_id: number | null;
    service_id: number;
    service_name: string;
    order_type: 'buy' | 'sell';
    amount: number;
    total: number;
    rate: number;
    customer_name: string;
    customer_phone: string;
    customer_account: string;
    network: Generated<string>;
    receipt_sha256: string;
    receipt_size: number;
  } & OrderState;
  notifications: { id: Id; user_id: number; type: Generated<string>; title: string; body: Generated<string>; is_read: Generated<number>; created_at: string };
  tickets: { id: Id; user_id: number; subject: string; status: Generated<'open' | 'closed'>; created_at: string };
  /** operator: who answered as support (null for the customer's own messages and older answers) */
  ticket_messages: { id: Id; ticket_id: number; sender: 'user' | 'support'; message: string; created_at: string; operator: string | null };
  updates: { id: Id; version: string; build: number; features: Generated<string>; download_url: Generated<string>; created_at: string; changed_by: string | null };
  meta: { key: string; value: string };
  sign_in_attempts: { key: string; count: number; first_at: number; locked_until: Generated<number> };
  /** PostgreSQL only: SQLite keeps receipts in a folder. */
  receipts: { sha256: string; size: number; bytes: Buffer; stored_at: number };
  /** PostgreSQL only: SQLite keeps banner pictures in a folder. */
  banner_pictures: { name: string; type: string; sha256: string; size: number; bytes: Buffer; stored_at: number };
  operators: {
    id: Id;
    name: string;
    role: 'admin' | 'agent';
    pw_salt: Buffer;
    pw_hash: Buffer;
    must_set_password: Generated<number>;
    totp_sealed: string | null;
    totp_last_step: Generated<number>;
    disabled: Generated<number>;
    created_at: string;
    last_sign_in_at: string | null;
  };
  operator_sessions: {
    token_hash: string;
    operator_id: number;
    stage: 'pre' | 'full';
    pending_totp: string | null;
    created_at: number;
    last_seen_at: number;
    expires_at: number;
  };
  audit_log: {
    id: Id;
    at: string;
    operator: string;
    operator_id: number | null;
    address: string;
    action: string;
    target: Generated<string>;
    before: string | null;
    after: string | null;
  };
  rate_history: { id: Id; subject: string; rate: number | null; min_amount: number | null; changed_by: string; changed_at: string };
  schema_migrations: { version: number; name: string; applied_at: string };
}

/** A row as read: the columns named, with the types the table gives them. */
export type RowOf<T extends keyof Tables, C extends keyof Selectable<Tables[T]>> = Pick<Selectable<Tables[T]>, C>;
/** A row read whole (SELECT *): every column, as the migrations leave them (a test keeps the two alike). */
export type WholeRow<T extends keyof Tables> = Selectable<Tables[T]>;
