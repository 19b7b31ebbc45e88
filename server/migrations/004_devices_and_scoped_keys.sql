-- Devices a customer has signed in from (the hash of the app's random device id): such a device is held only by
-- its own wrong guesses, not by the guesses of strangers at the same phone.
CREATE TABLE devices (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_hash  TEXT    NOT NULL,
  first_seen   INTEGER NOT NULL,   -- epoch milliseconds
  last_seen    INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_hash)
);

-- The device a session was opened on, when the app named one.
ALTER TABLE sessions ADD COLUMN device_hash TEXT;

-- A retry's key is looked up in the space of its sender only: "u:<customer id>", or for a guest "g:<hash of device
-- and address>". The fingerprint is the hash of the order's fields, so a key sent with another order is told apart.
ALTER TABLE transfers ADD COLUMN idempotency_scope TEXT;
ALTER TABLE transfers ADD COLUMN idempotency_fingerprint TEXT;
ALTER TABLE service_orders ADD COLUMN idempotency_scope TEXT;
ALTER TABLE service_orders ADD COLUMN idempotency_fingerprint TEXT;
-- Earlier guests' keys shared one space: each keeps a space of its own, so no new guest can meet it.
UPDATE transfers SET idempotency_scope = CASE WHEN user_id IS NULL THEN 'old-guest:' || id ELSE 'u:' || user_id END WHERE idempotency_key IS NOT NULL;
UPDATE service_orders SET idempotency_scope = CASE WHEN user_id IS NULL THEN 'old-guest:' || id ELSE 'u:' || user_id END WHERE idempotency_key IS NOT NULL;
DROP INDEX transfers_idempotency;
DROP INDEX service_orders_idempotency;
CREATE UNIQUE INDEX transfers_idempotency ON transfers(idempotency_scope, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE UNIQUE INDEX service_orders_idempotency ON service_orders(idempotency_scope, idempotency_key) WHERE idempotency_key IS NOT NULL;

-- Sudanese numbers written internationally ("249912345678") take their national form ("0912345678"); a row whose
-- national form is already another account's keeps its spelling, and signs in by it as before.
UPDATE OR IGNORE users SET phone = canonical_phone(phone) WHERE canonical_phone(phone) IS NOT NULL;
