-- Sign-in attempts counted in the database, so every server process sees the same counts.
CREATE TABLE sign_in_attempts (
  key           TEXT    PRIMARY KEY,
  count         INTEGER NOT NULL,
  first_at      INTEGER NOT NULL,
  locked_until  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sign_in_attempts_first ON sign_in_attempts(first_at);

-- A customer's history is read newest first.
DROP INDEX transfers_user;
DROP INDEX service_orders_user;
CREATE INDEX transfers_user ON transfers(user_id, id);
CREATE INDEX service_orders_user ON service_orders(user_id, id);
