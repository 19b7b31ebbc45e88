import { hashPassword, sha256Hex } from './auth';
import { localTimestamp } from './db';
import type { ReceiptStore } from './receiptStore';
import { advanceSequences, type Store } from './storage';

export const DEMO_PHONE = '0912345678';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

function ago(ms: number): string {
  return localTimestamp(new Date(Date.now() - ms));
}
const H = 3600_000;
const D = 24 * H;

/** Fills an empty database with the demo catalogue and a demo customer; does nothing once done. */
export async function seedIfEmpty(db: Store, receipts: ReceiptStore, demoPassword: string): Promise<boolean> {
  const seeded = (s: Store) => s.one("SELECT 1 AS n FROM meta WHERE key = 'seeded'");
  if (await seeded(db)) return false;
  const { salt, hash } = await hashPassword(demoPassword);
  const demoReceipt = Buffer.from('Velmora demo receipt\n', 'utf8');
  const receipt = sha256Hex(demoReceipt);
  await receipts.put(demoReceipt, receipt);
  const receiptSize = demoReceipt.length;

  return db.transaction(async (tx) => {
    // Several processes may start on one empty database at once: one seeds, the others see it done.
    if (tx.engine === 'postgres') await tx.all('SELECT pg_advisory_xact_lock(7304118)');
    if (await seeded(tx)) return false;
    const prep = (text: string) => ({ run: async (...params: unknown[]) => ({ lastInsertRowid: await tx.insert(text, params) }) });
    const country = prep('INSERT INTO countries (name, currency, flag, rate, min_amount, sort) VALUES (?, ?, ?, ?, ?, ?)');
    // "rate" = Sudanese pounds for one unit of the currency. The Egypt row serves both directions:
    // multiplied when sending from Egypt, divided when sending from Sudan to Egypt.
    await country.run('السعودية', 'SAR', '🇸🇦', 640, 100, 1);
    await country.run('الإمارات', 'AED', '🇦🇪', 655, 100, 2);
    await country.run('مصر', 'EGP', '🇪🇬', 12.5, 1000, 3);

    const method = prep(
      'INSERT INTO methods (name, bank_name, iban, account_holder, account_number, min_amount, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    await method.run('تحويل بنكي - السعودية', 'مصرف الراجحي', 'SA4420000001234567891234', 'شركة فيلمورا للتحويلات', '', 100, 1);
    await method.run('تحويل بنكي - الإمارات', 'بنك الإمارات دبي الوطني', '', 'شركة فيلمورا للتحويلات', '1015566778801', 100, 2);
    // Chosen toward Egypt (its minimum is in EGP, compared with the receive amount) and when sending from Egypt.
    await method.run('فودافون كاش - مصر', 'فودافون كاش', '', 'فيلمورا مصر', '01012345678', 1000, 3);

    const service = prep(
      `INSERT INTO services (id, name, buy_rate, sell_rate, payment_account, payment_name, payment_comment, bep20_address, trc20_address, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    await service.run(1, 'PayPal', 2650, null, '3344556 (بنكك)', 'فيلمورا للخدمات', 'اكتب رقم هاتفك في التعليق', '', '', 1);
    await service.run(
      2,
      'USDT',
      2450.5,
      2399.4,
      '3344556 (بنكك)',
      'فيلمورا للخدمات',
      'اكتب رقم هاتفك في التعليق',
      '0x5D5FEF0000000000000000000000000000A11CE',
      'TVelmora1111111111111111111111111',
      2,
    );

    const banner = prep('INSERT INTO banners (title, description, image_url, sort) VALUES (?, ?, ?, ?)');
    await banner.run('حوّل إلى السودان بأفضل سعر', 'بدون رسوم على جميع التحويلات هذا الشهر', '/static/banner1.png', 1);
    await banner.run('USDT متاح الآن للبيع والشراء', '', '', 2);

    const user = await prep('INSERT INTO users (name, phone, pw_salt, pw_hash, created_at) VALUES (?, ?, ?, ?, ?)').run('أحمد التجريبي', DEMO_PHONE, salt, hash, ago(30 * D));
    const uid = Number(user.lastInsertRowid);

    const transfer = prep(
      `INSERT INTO transfers (user_id, sender_country, sender_currency, send_amount, receive_amount, rate, transfer_method,
         sender_name, sender_address, sender_phone, receiver_name, receiver_account, receiver_phone, receiver_country,
         delivery_type, delivery_address, receipt_sha256, receipt_size, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    await transfer.run(uid, 'السعودية', 'SAR', 500, 320000, 640, 'تحويل بنكي - السعودية', 'أحمد التجريبي', 'الرياض', '0551234567',
      'محمد عثمان', '1234567', '0912000111', 'السودان', '', '', receipt, receiptSize, 'completed', ago(6 * D));
    await transfer.run(uid, 'الإمارات', 'AED', 300, 196500, 655, 'تحويل بنكي - الإمارات', 'أحمد التجريبي', 'دبي', '0501234567',
      'فاطمة علي', '7654321', '0912000222', 'السودان', '', '', receipt, receiptSize, 'rejected', ago(3 * D));
    await transfer.run(uid, 'السودان', 'SDG', 125000, 10000, 12.5, 'فودافون كاش - مصر', 'أحمد التجريبي', 'الخرطوم', '0912345678',
      'سارة محمود', '01098765432', '01098765432', 'مصر', 'vodafone', '', receipt, receiptSize, 'pending', ago(2 * H));

    const order = prep(
      `INSERT INTO service_orders (user_id, service_id, service_name, order_type, amount, total, rate, customer_name,
         customer_phone, customer_account, network, receipt_sha256, receipt_size, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    await order.run(uid, 2, 'USDT', 'buy', 150, 367575, 2450.5, 'أحمد التجريبي', DEMO_PHONE, 'TXyzDemoWallet000000000000000000', 'trc20',
      receipt, receiptSize, 'completed', ago(5 * D));
    await order.run(uid, 2, 'USDT', 'sell', 200, 479880, 2399.4, 'أحمد التجريبي', DEMO_PHONE, '99887766', 'bep20', receipt, receiptSize,
      'rejected', ago(4 * D));
    await order.run(uid, 1, 'PayPal', 'buy', 100, 265000, 2650, 'أحمد التجريبي', DEMO_PHONE, 'ahmed@example.com', '', receipt, receiptSize,
      'pending', ago(1 * H));

    const note = prep('INSERT INTO notifications (user_id, type, title, body, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    await note.run(uid, 'info', 'مرحباً بك في Velmora', 'يسعدنا انضمامك، حوّل أموالك بسهولة وأمان.', 1, ago(30 * D));
    await note.run(uid, 'order', 'تم تنفيذ تحويلك', 'تم تسليم 320,000.00 SDG إلى محمد عثمان.', 1, ago(6 * D - 2 * H));
    await note.run(uid, 'service', 'تم رفض طلب البيع', 'لم يصل المبلغ إلى محفظتنا، يرجى التواصل مع الدعم.', 0, ago(4 * D - H));
    await note.run(uid, 'order', 'تم رفض التحويل', 'الإيصال غير واضح، يرجى إعادة الإرسال.', 0, ago(3 * D - H));

    const ticket = await prep('INSERT INTO tickets (user_id, subject, status, created_at) VALUES (?, ?, ?, ?)').run(uid, 'استفسار عن تحويل مرفوض', 'open', ago(3 * D - 60 * 60_000));
    const tid = Number(ticket.lastInsertRowid);
    const msg = prep('INSERT INTO ticket_messages (ticket_id, sender, message, created_at) VALUES (?, ?, ?, ?)');
    await msg.run(tid, 'user', 'لماذا تم رفض تحويلي إلى فاطمة علي؟', ago(3 * D - 60 * 60_000));
    await msg.run(tid, 'support', 'مرحباً، صورة الإيصال لم تكن واضحة. يرجى إرسال صورة أوضح.', ago(3 * D - 80 * 60_000));
    await msg.run(tid, 'user', 'حسناً، سأرسل التحويل مرة أخرى مع صورة أوضح.', ago(3 * D - 95 * 60_000));
    await prep('INSERT INTO tickets (user_id, subject, status, created_at) VALUES (?, ?, ?, ?)').run(uid, 'تغيير رقم الهاتف', 'closed', ago(20 * D));

    await advanceSequences(tx, ['services']);
    await tx.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [new Date().toISOString()]);
    return true;
  });
}
