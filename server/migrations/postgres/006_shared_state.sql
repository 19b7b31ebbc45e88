-- Sign-in attempts counted where every server process sees them.
CREATE TABLE sign_in_attempts (
  key           TEXT    PRIMARY KEY,
  count         INTEGER NOT NULL,
  first_at      BIGINT  NOT NULL,
  locked_until  BIGINT  NOT NULL DEFAULT 0
);
CREATE INDEX sign_in_attempts_first ON sign_in_attempts(first_at);

-- Receipts, when no shared folder is named for them.
CREATE TABLE receipts (
  sha256     TEXT    PRIMARY KEY,
  size       INTEGER NOT NULL,
  bytes      BYTEA   NOT NULL,
  stored_at  BIGINT  NOT NULL
);
