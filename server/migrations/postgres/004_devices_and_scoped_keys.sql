-- Devices a customer has signed in from (the hash of the app's random device id): such a device is held only by
-- its own wrong guesses, not by the guesses of strangers at the same phone.
CREATE TABLE devices (
  user_id      BIGINT  NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_hash  TEXT    NOT NULL,
  first_seen   BIGINT  NOT NULL,
  last_seen    BIGINT  NOT NULL,
  PRIMARY KEY (user_id, device_hash)
);

ALTER TABLE sessions ADD COLUMN device_hash TEXT;

-- A retry's key is looked up in the space of its sender only; the fingerprint tells another order under the same key.
ALTER TABLE transfers ADD COLUMN idempotency_scope TEXT;
ALTER TABLE transfers ADD COLUMN idempotency_fingerprint TEXT;
ALTER TABLE service_orders ADD COLUMN idempotency_scope TEXT;
ALTER TABLE service_orders ADD COLUMN idempotency_fingerprint TEXT;
UPDATE transfers SET idempotency_scope = CASE WHEN user_id IS NULL THEN 'old-guest:' || id ELSE 'u:' || user_id END WHERE idempotency_key IS NOT NULL;
UPDATE service_orders SET idempotency_scope = CASE WHEN user_id IS NULL THEN 'old-guest:' || id ELSE 'u:' || user_id END WHERE idempotency_key IS NOT NULL;
DROP INDEX transfers_idempotency;
DROP INDEX service_orders_idempotency;
CREATE UNIQUE INDEX transfers_idempotency ON transfers(idempotency_scope, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE UNIQUE INDEX service_orders_idempotency ON service_orders(idempotency_scope, idempotency_key) WHERE idempotency_key IS NOT NULL;

-- Sudanese numbers written internationally take their national form, where that form is no other account's.
UPDATE users SET phone = '0' || substring(phone FROM 4)
WHERE phone ~ '^249[19][0-9]{8}$' AND NOT EXISTS (SELECT 1 FROM users other WHERE other.phone = '0' || substring(users.phone FROM 4));
