ALTER TABLE transfers ADD COLUMN idempotency_key TEXT;
ALTER TABLE service_orders ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX transfers_idempotency ON transfers(COALESCE(user_id, 0), idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE UNIQUE INDEX service_orders_idempotency ON service_orders(COALESCE(user_id, 0), idempotency_key) WHERE idempotency_key IS NOT NULL;
-- Phones are stored canonical from the start here: no rows to rewrite.
