-- Operators of the console, their sessions, the audit log and the history of rates.
CREATE TABLE operators (
  id                 INTEGER PRIMARY KEY,
  name               TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  role               TEXT    NOT NULL CHECK (role IN ('admin','agent')),
  pw_salt            BLOB    NOT NULL,
  pw_hash            BLOB    NOT NULL,
  -- 1 while the password is the one-time one: the first sign-in sets a new one
  must_set_password  INTEGER NOT NULL DEFAULT 1 CHECK (must_set_password IN (0,1)),
  -- the TOTP secret, sealed with the operator key (never stored in the clear); NULL until enrolled
  totp_sealed        TEXT,
  -- the last TOTP time step accepted: a code is good once
  totp_last_step     INTEGER NOT NULL DEFAULT 0,
  disabled           INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0,1)),
  created_at         TEXT    NOT NULL,
  last_sign_in_at    TEXT
);

CREATE TABLE operator_sessions (
  token_hash    TEXT    PRIMARY KEY,              -- sha256 hex of the cookie's token
  operator_id   INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  -- 'pre': password given, second factor still due; 'full': signed in
  stage         TEXT    NOT NULL CHECK (stage IN ('pre','full')),
  -- a secret being enrolled (sealed), until its first code is right
  pending_totp  TEXT,
  created_at    INTEGER NOT NULL,                 -- epoch milliseconds
  last_seen_at  INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

CREATE TABLE audit_log (
  id           INTEGER PRIMARY KEY,
  at           TEXT    NOT NULL,
  operator     TEXT    NOT NULL,
  operator_id  INTEGER,
  address      TEXT    NOT NULL,
  action       TEXT    NOT NULL,
  target       TEXT    NOT NULL DEFAULT '',
  before       TEXT,
  after        TEXT
);
CREATE INDEX audit_log_operator ON audit_log(operator, id);
CREATE INDEX audit_log_action ON audit_log(action, id);
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;

CREATE TABLE rate_history (
  id          INTEGER PRIMARY KEY,
  subject     TEXT    NOT NULL,                   -- a country's name, or "USDT buy", "PayPal sell", ...
  rate        REAL,
  min_amount  REAL,
  changed_by  TEXT    NOT NULL,
  changed_at  TEXT    NOT NULL
);
CREATE INDEX rate_history_subject ON rate_history(subject, changed_at);

ALTER TABLE countries ADD COLUMN changed_by TEXT;
ALTER TABLE countries ADD COLUMN changed_at TEXT;
ALTER TABLE methods ADD COLUMN changed_by TEXT;
ALTER TABLE methods ADD COLUMN changed_at TEXT;
ALTER TABLE services ADD COLUMN changed_by TEXT;
ALTER TABLE services ADD COLUMN changed_at TEXT;
ALTER TABLE banners ADD COLUMN changed_by TEXT;
ALTER TABLE banners ADD COLUMN changed_at TEXT;
ALTER TABLE updates ADD COLUMN changed_by TEXT;

ALTER TABLE transfers ADD COLUMN decided_by TEXT;
ALTER TABLE transfers ADD COLUMN decided_at TEXT;
ALTER TABLE service_orders ADD COLUMN decided_by TEXT;
ALTER TABLE service_orders ADD COLUMN decided_at TEXT;
ALTER TABLE ticket_messages ADD COLUMN operator TEXT;

-- The queue: pending oldest first, the rest newest first, by status and by time alone.
CREATE INDEX transfers_queue ON transfers(status, created_at, id);
CREATE INDEX service_orders_queue ON service_orders(status, created_at, id);
CREATE INDEX transfers_created ON transfers(created_at, id);
CREATE INDEX service_orders_created ON service_orders(created_at, id);
CREATE INDEX tickets_status ON tickets(status, id);
