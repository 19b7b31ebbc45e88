-- Velmora operator server: initial schema.
CREATE TABLE users (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  phone       TEXT    NOT NULL UNIQUE,
  pw_salt     BLOB    NOT NULL,
  pw_hash     BLOB    NOT NULL,
  created_at  TEXT    NOT NULL
);

CREATE TABLE sessions (
  token_hash  TEXT    PRIMARY KEY,          -- sha256 hex of the bearer token; the token itself is never stored
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,             -- epoch milliseconds
  expires_at  INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE countries (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL UNIQUE,
  currency    TEXT    NOT NULL,
  flag        TEXT    NOT NULL DEFAULT '',
  rate        REAL    NOT NULL,
  min_amount  REAL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE methods (
  id              INTEGER PRIMARY KEY,
  name            TEXT    NOT NULL UNIQUE,
  bank_name       TEXT    NOT NULL DEFAULT '',
  iban            TEXT    NOT NULL DEFAULT '',
  account_holder  TEXT    NOT NULL DEFAULT '',
  account_number  TEXT    NOT NULL DEFAULT '',
  min_amount      REAL,
  sort            INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE services (
  id               INTEGER PRIMARY KEY,
  name             TEXT    NOT NULL UNIQUE,
  buy_rate         REAL,
  sell_rate        REAL,
  payment_account  TEXT    NOT NULL DEFAULT '',
  payment_name     TEXT    NOT NULL DEFAULT '',
  payment_comment  TEXT    NOT NULL DEFAULT '',
  bep20_address    TEXT    NOT NULL DEFAULT '',
  trc20_address    TEXT    NOT NULL DEFAULT '',
  sort             INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE banners (
  id           INTEGER PRIMARY KEY,
  title        TEXT    NOT NULL,
  description  TEXT    NOT NULL DEFAULT '',
  image_url    TEXT    NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE transfers (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER REFERENCES users(id),
  sender_country    TEXT    NOT NULL,
  sender_currency   TEXT    NOT NULL,
  send_amount       REAL    NOT NULL,
  receive_amount    REAL    NOT NULL,
  rate              REAL    NOT NULL,
  transfer_method   TEXT    NOT NULL,
  sender_name       TEXT    NOT NULL,
  sender_address    TEXT    NOT NULL,
  sender_phone      TEXT    NOT NULL,
  receiver_name     TEXT    NOT NULL,
  receiver_account  TEXT    NOT NULL,
  receiver_phone    TEXT    NOT NULL,
  receiver_country  TEXT    NOT NULL,
  delivery_type     TEXT    NOT NULL,
  delivery_address  TEXT    NOT NULL,
  receipt_sha256    TEXT,
  receipt_size      INTEGER,
  status            TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending','completed','rejected')),
  note              TEXT    NOT NULL DEFAULT '',
  created_at        TEXT    NOT NULL
);
CREATE INDEX transfers_user ON transfers(user_id);

CREATE TABLE service_orders (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER REFERENCES users(id),
  service_id        INTEGER NOT NULL REFERENCES services(id),
  service_name      TEXT    NOT NULL,
  order_type        TEXT    NOT NULL CHECK (order_type IN ('buy','sell')),
  amount            REAL    NOT NULL,
  total             REAL    NOT NULL,
  rate              REAL    NOT NULL,
  customer_name     TEXT    NOT NULL,
  customer_phone    TEXT    NOT NULL,
  customer_account  TEXT    NOT NULL,
  network           TEXT    NOT NULL DEFAULT '',
  receipt_sha256    TEXT    NOT NULL,
  receipt_size      INTEGER NOT NULL,
  status            TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending','completed','rejected')),
  note              TEXT    NOT NULL DEFAULT '',
  created_at        TEXT    NOT NULL
);
CREATE INDEX service_orders_user ON service_orders(user_id);

CREATE TABLE notifications (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type        TEXT    NOT NULL DEFAULT 'info',
  title       TEXT    NOT NULL,
  body        TEXT    NOT NULL DEFAULT '',
  is_read     INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0,1)),
  created_at  TEXT    NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id);

CREATE TABLE tickets (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject     TEXT    NOT NULL,
  status      TEXT    NOT NULL DEFAULT 'open' CHECK (status IN ('open','closed')),
  created_at  TEXT    NOT NULL
);
CREATE INDEX tickets_user ON tickets(user_id);

CREATE TABLE ticket_messages (
  id          INTEGER PRIMARY KEY,
  ticket_id   INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  sender      TEXT    NOT NULL CHECK (sender IN ('user','support')),
  message     TEXT    NOT NULL,
  created_at  TEXT    NOT NULL
);
CREATE INDEX ticket_messages_ticket ON ticket_messages(ticket_id);

-- At most one announced update at a time (the newest row wins).
CREATE TABLE updates (
  id            INTEGER PRIMARY KEY,
  version       TEXT    NOT NULL,
  build         INTEGER NOT NULL,
  features      TEXT    NOT NULL DEFAULT '[]',   -- JSON array of texts
  download_url  TEXT    NOT NULL DEFAULT '',
  created_at    TEXT    NOT NULL
);

CREATE TABLE meta (
  key    TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);
