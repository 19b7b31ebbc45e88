-- A retried order carries the key of its first try; the pair (owner, key) names one order.
ALTER TABLE transfers ADD COLUMN idempotency_key TEXT;
ALTER TABLE service_orders ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX transfers_idempotency ON transfers(COALESCE(user_id, 0), idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE UNIQUE INDEX service_orders_idempotency ON service_orders(COALESCE(user_id, 0), idempotency_key) WHERE idempotency_key IS NOT NULL;

-- One spelling per phone; a row whose canonical spelling is already taken keeps its own (the operator sees both).
UPDATE OR IGNORE users SET phone = canonical_phone(phone) WHERE canonical_phone(phone) IS NOT NULL;
