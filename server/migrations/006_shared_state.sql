-- Sign-in attempts counted in the database, so every server process sees the same counts.
CREATE TABLE sign_in_attempts (
  key           TEXT    PRIMARY KEY,
  count         INTEGER NOT NULL,
  first_at      INTEGER NOT NULL,
  locked_until  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sign_in_attempts_first ON sign_in_attempts(first_at);
-- The history's index stays as it is: an SQLite index on user_id holds the rowid (id) too, so it is already in order.
