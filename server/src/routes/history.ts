/** transactions.php: a customer's transfers and service orders. */
import type { FastifyInstance } from 'fastify';
import { compact, queryId } from '../validate';

export default async function history(app: FastifyInstance) {
  const q = {
    transfersOf: (userId: number) =>
      app.db.all(
      `SELECT id, sender_country, sender_currency, send_amount, receive_amount, transfer_method, receiver_name, receiver_country,
              delivery_type, status, created_at,
              rate, sender_name, sender_address, sender_phone, receiver_account, receiver_phone, delivery_address
       FROM transfers WHERE user_id = ? ORDER BY id DESC`,
        [userId],
      ),
    serviceOrdersOf: (userId: number) =>
      app.db.all(
      `SELECT id, service_id, service_name, order_type, amount, total, rate, network, status, created_at,
              customer_name, customer_phone, customer_account
       FROM service_orders WHERE user_id = ? ORDER BY id DESC`,
        [userId],
      ),
  };

  app.get('/api/transactions.php', async (req) => {
    const userId = queryId((req.query as Record<string, unknown>).user_id, 'معرف المستخدم');
    // A guest asking by phone: phone numbers are not credentials, so nothing is disclosed.
    if (userId === null) return { success: true, data: { transfers: [], services: [] } };
    await app.requireUser(req, userId);
    const [transfers, services] = await Promise.all([q.transfersOf(userId), q.serviceOrdersOf(userId)]);
    return {
      success: true,
      data: { transfers, services: services.map((r) => compact(r)) },
    };
  });
}
