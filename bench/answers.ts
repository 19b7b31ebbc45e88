/**
 * Answer serialisation (not a test): npx tsx bench/answers.ts [--rounds 5] [--ms 1000]
 * The customer API's answers written by their response schemas (fast-json-stringify, as fastify compiles them)
 * against JSON.stringify, side by side in interleaved rounds on the same objects: the whole history of a customer
 * with 1,000 transfers and 100 service orders, a page of 50 of each, 50 notifications, the methods list and a
 * refusal. Each pair's texts are compared first: a bench of a serialiser that writes other bytes would mean nothing.
 */
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import { performance } from 'node:perf_hooks';
import { answers, HistoryAnswer, MethodsAnswer, NotificationsAnswer, TransferAnswer } from '../server/src/responses';
import { median } from './lib/throttle';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const ROUNDS = Number(arg('--rounds') ?? 5);
const MS = Number(arg('--ms') ?? 1000);

const stamp = '2027-01-02 05:14:00';
const transfer = (id: number) => ({
  id,
  sender_country: 'السعودية',
  sender_currency: 'SAR',
  send_amount: 500 + id / 100,
  receive_amount: 320000 + id * 6.4,
  transfer_method: 'تحويل بنكي - السعودية',
  receiver_name: 'محمد عثمان',
  receiver_country: 'السودان',
  delivery_type: '',
  status: 'pending',
  created_at: stamp,
  rate: 640,
  sender_name: 'أحمد التجريبي',
  sender_address: 'الرياض',
  sender_phone: '0551234567',
  receiver_account: '1234567',
  receiver_phone: '0912000111',
  delivery_address: '',
});
const service = (id: number) => ({
  id,
  service_id: 2,
  service_name: 'USDT',
  order_type: 'buy',
  amount: 150,
  total: 367575,
  rate: 2450.5,
  network: 'trc20',
  status: 'completed',
  created_at: stamp,
  customer_name: 'أحمد التجريبي',
  customer_phone: '0912345678',
  customer_account: 'TXyzDemoWallet000000000000000000',
});
const listed = <T extends Record<string, unknown>>(row: T, keys: (keyof T)[]) => Object.fromEntries(keys.map((k) => [k, row[k]]));
const range = (n: number) => Array.from({ length: n }, (_, i) => n - i);

const CASES = [
  { name: 'whole history, 1,000 + 100 orders', schema: HistoryAnswer, value: { success: true, data: { transfers: range(1000).map(transfer), services: range(100).map(service) } } },
  {
    name: 'history page, 50 + 50',
    schema: HistoryAnswer,
    value: {
      success: true,
      data: {
        transfers: range(50).map((i) =>
          listed(transfer(i), ['id', 'sender_currency', 'send_amount', 'receive_amount', 'transfer_method', 'receiver_name', 'receiver_country', 'status', 'created_at']),
        ),
        services: range(50).map((i) => listed(service(i), ['id', 'service_name', 'order_type', 'amount', 'total', 'status', 'created_at'])),
      },
      paging: { transfers: { next_before_id: 1, total: 1000 }, services: { next_before_id: 1, total: 100 } },
    },
  },
  {
    name: 'notifications, 50',
    schema: NotificationsAnswer,
    value: {
      success: true,
      data: range(50).map((id) => ({ id, type: 'order', title: 'تم تنفيذ تحويلك', body: 'تم تسليم 320,000.00 SDG إلى محمد عثمان.', is_read: id % 2, created_at: stamp })),
      unread: 25,
    },
  },
  {
    name: 'methods, 4',
    schema: MethodsAnswer,
    value: {
      success: true,
      data: range(4).map((id) => ({ id, name: 'تحويل بنكي - السعودية', bank_name: 'مصرف الراجحي', iban: 'SA4420000001234567891234', account_holder: 'شركة فيلمورا', account_number: '', min_amount: 100 })),
    },
  },
  { name: 'an order', schema: TransferAnswer, value: { success: true, order_id: 4, receive_amount: 320000, message: 'تم إرسال التحويل بنجاح' } },
  { name: 'a refusal', schema: TransferAnswer, value: { success: false, message: 'تغير سعر الصرف، يرجى مراجعة المبلغ والمحاولة مرة أخرى' } },
];

const compile = SerializerSelector()();

/** Calls a second for as long as MS, in batches; calls per second. */
function rate(f: () => string): number {
  let n = 0;
  let sink = 0;
  const start = performance.now();
  let now = start;
  while (now - start < MS) {
    for (let i = 0; i < 50; i++) sink += f().length;
    n += 50;
    now = performance.now();
  }
  if (sink < 0) console.log(sink);
  return (n * 1000) / (now - start);
}

console.log(`${ROUNDS} interleaved rounds of ${MS} ms per serialiser (Node ${process.version})`);
for (const c of CASES) {
  const bySchema = compile({ schema: answers(c.schema)[200], method: 'GET', url: '/', httpStatus: '200' }) as (v: unknown) => string;
  if (bySchema(c.value) !== JSON.stringify(c.value)) throw new Error(`${c.name}: the schema writes other bytes`);
  const plain: number[] = [];
  const schema: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    plain.push(rate(() => JSON.stringify(c.value)));
    schema.push(rate(() => bySchema(c.value)));
  }
  const kb = (Buffer.byteLength(JSON.stringify(c.value)) / 1024).toFixed(1);
  const fmt = (x: number) => (x >= 1e4 ? `${Math.round(x / 1000)}k` : x.toFixed(0));
  console.log(
    `${c.name.padEnd(36)} ${kb.padStart(6)} KB  JSON.stringify ${fmt(median(plain)).padStart(6)}/s  schema ${fmt(median(schema)).padStart(6)}/s  ${(median(schema) / median(plain)).toFixed(2)}×`,
  );
}
