/** For admins: the catalogue, banners, the update announcement, operator accounts and the audit log. */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import {
  addBanner,
  announceUpdate,
  removeBanner,
  setCountry,
  setMethod,
  setService,
  storeBannerPicture,
  withdrawUpdate,
} from '../../actions/catalogue';
import { addOperator, publicOperator, resetOperator, setOperatorDisabled } from '../../actions/operators';
import { actionFailed, actorOf } from '../app';
import {
  AddOperatorBody,
  answers,
  AuditQuery,
  AuditResponse,
  BannerBody,
  BannerParams,
  BannerPictureBody,
  BannerPictureResponse,
  BannerResponse,
  CatalogueResponse,
  CountryBody,
  CountryResponse,
  Done,
  MethodBody,
  MethodResponse,
  OneTimePasswordResponse,
  OperatorParams,
  OperatorResponse,
  OperatorsResponse,
  RateHistoryQuery,
  RateHistoryResponse,
  ServiceBody,
  ServiceResponse,
  UpdateBody,
  UpdateResponse,
} from '../contract';
import { auditPage, auditRows, catalogue, operatorList, rateHistory, updateView } from '../store';

/**
 * The page arrives as query text: a missing one means page 1 and "3" becomes 3. Nothing is checked
 * here, so text that is not a number would go on to the store as NaN.
 */
const pageOf = (v: string | undefined) => (v === undefined ? 1 : Number(v));

/** A CSV cell: quoted when needed; a leading = + - @ (or tab, CR) is defused so a spreadsheet shows it as text. */
function csvCell(v: unknown): string {
  // Null and undefined give an empty cell, while 0 and false are kept as text. An object would
  // come out as "[object Object]", so values should be text or numbers by now.
  let s = v === null || v === undefined ? '' : String(v);
  // This has to come before the quoting: once a cell is wrapped, its first character is a quote
  // and the pattern no longer matches. So =A1,B1 first becomes '=A1,B1 and then "'=A1,B1". A
  // negative number such as -5 gets the apostrophe too.
  if (/^[=+\-@\t\r]/.test(s)) s = `'${s}`;
  // A cell holding a quote, comma or line break is wrapped and its inner quotes doubled: say "hi"
  // becomes "say ""hi""".
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

/**
 * Sets the order of both the header line and the cells of each row, so a column added here appears
 * in both.
 */
const AUDIT_CSV_COLUMNS = ['id', 'at', 'operator', 'address', 'action', 'target', 'before', 'after'] as const;

/**
 * Reads go straight to the store. Changes go through an action that is given the acting operator
 * from the request, and what the action returns is cut down to the answer's fields.
 */
export default async function adminRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // Calls f and hands a rejection to actionFailed together with the reply. f must be an async
  // function: a plain one that throws before returning its promise would get past this catch.
  const run = <T>(reply: Parameters<typeof actionFailed>[1], f: () => Promise<T>) => f().catch((e) => actionFailed(e, reply));

  app.get('/api/catalogue', { schema: { response: answers(CatalogueResponse) } }, async () => catalogue(db));
  app.get('/api/catalogue/rates', { schema: { querystring: RateHistoryQuery, response: answers(RateHistoryResponse) } }, async (req) => rateHistory(db, req.query.subject, pageOf(req.query.page)));

  // Copies just the named keys plus who changed the row and when, so other columns of the row stay
  // out of the answer. A missing value becomes null, but 0 and '' survive because of ??: { id: 3,
  // rate: 0 } with keys id and rate gives 3, 0, and null for both change fields.
  const pickChanged = (r: Record<string, unknown>, keys: string[]) => Object.fromEntries([...keys, 'changed_by', 'changed_at'].map((k) => [k, r[k] ?? null]));

  app.post('/api/catalogue/countries', { schema: { body: CountryBody, response: answers(CountryResponse) } }, async (req, reply) =>
    run(reply, async () => ({
      country: pickChanged((await setCountry(db, actorOf(req), req.body)).country, ['id', 'name', 'currency', 'flag', 'rate', 'min_amount']),
    })),
  );
  app.post('/api/catalogue/methods', { schema: { body: MethodBody, response: answers(MethodResponse) } }, async (req, reply) =>
    run(reply, async () => ({
      method: pickChanged((await setMethod(db, actorOf(req), req.body)).method, ['id', 'name', 'bank_name', 'iban', 'account_holder', 'account_number', 'min_amount']),
    })),
  );
  // Unlike setCountry and setMethod, whose results hold the row under a property, setService
  // returns the row itself.
  app.post('/api/catalogue/services', { schema: { body: ServiceBody, response: answers(ServiceResponse) } }, async (req, reply) =>
    run(reply, async () => ({
      service: pickChanged(await setService(db, actorOf(req), req.body), [
        'id',
        'name',
        'buy_rate',
        'sell_rate',
        'payment_account',
        'payment_name',
        'payment_comment',
        'bep20_address',
        'trc20_address',
      ]),
    })),
  );
  // Stores a picture and answers with its image_url. No banner is added by this request; that is
  // the next route's work.
  app.post('/api/catalogue/banner-pictures', { schema: { body: BannerPictureBody, response: answers(BannerPictureResponse) } }, async (req, reply) =>
    run(reply, async () => ({ image_url: await storeBannerPicture(db, actorOf(req), app.bannerPictures, req.body.picture_base64) })),
  );
  app.post('/api/catalogue/banners', { schema: { body: BannerBody, response: answers(BannerResponse) } }, async (req, reply) =>
    run(reply, async () => ({ banner: pickChanged(await addBanner(db, actorOf(req), req.body), ['id', 'title', 'description', 'image_url']) })),
  );
  app.post('/api/catalogue/banners/:id/remove', { schema: { params: BannerParams, response: answers(Done) } }, async (req, reply) =>
    run(reply, async () => {
      // Awaited so that a failure reaches run before success is answered. The id is text in the
      // path, hence Number.
      await removeBanner(db, actorOf(req), Number(req.params.id));
      return { success: true };
    }),
  );
  app.post('/api/catalogue/update', { schema: { body: UpdateBody, response: answers(UpdateResponse) } }, async (req, reply) =>
    run(reply, async () => ({ update: updateView(await announceUpdate(db, actorOf(req), req.body)) })),
  );
  app.post('/api/catalogue/update/withdraw', { schema: { response: answers(Done) } }, async (req, reply) =>
    run(reply, async () => {
      await withdrawUpdate(db, actorOf(req));
      return { success: true };
    }),
  );

  // The cast to never switches off type checking for the row, so the compiler will not notice if
  // operatorList stops returning a field that publicOperator reads.
  app.get('/api/operators', { schema: { response: answers(OperatorsResponse) } }, async () => ({ operators: (await operatorList(db)).map((o) => publicOperator(o as never)) }));
  app.post('/api/operators', { schema: { body: AddOperatorBody, response: answers(OneTimePasswordResponse) } }, async (req, reply) =>
    run(reply, async () => {
      const r = await addOperator(db, actorOf(req), req.body.name, req.body.role);
      // The password travels beside the public view of the operator, not inside it; the reset
      // route answers in the same form.
      return { operator: publicOperator(r.operator), one_time_password: r.password };
    }),
  );
  // Registers two routes that differ in one flag: disable passes true to setOperatorDisabled,
  // enable passes false.
  for (const action of ['disable', 'enable'] as const) {
    app.post(`/api/operators/:id/${action}`, { schema: { params: OperatorParams, response: answers(OperatorResponse) } }, async (req, reply) =>
      run(reply, async () => ({ operator: publicOperator(await setOperatorDisabled(db, actorOf(req), Number(req.params.id), action === 'disable')) })),
    );
  }
  app.post('/api/operators/:id/reset', { schema: { params: OperatorParams, response: answers(OneTimePasswordResponse) } }, async (req, reply) =>
    run(reply, async () => {
      const r = await resetOperator(db, actorOf(req), Number(req.params.id));
      return { operator: publicOperator(r.operator), one_time_password: r.password };
    }),
  );

  app.get('/api/audit', { schema: { querystring: AuditQuery, response: answers(AuditResponse) } }, async (req) => {
    // The page is split off so that the filter holds just the search conditions, which the CSV
    // export passes on in the same way.
    const { page, ...filter } = req.query;
    return auditPage(db, filter, pageOf(page));
  });
  // Takes the same query as the page view but drops the page number, so the filter alone decides
  // which rows are exported. It has no response schema because the body is a stream of text, not
  // JSON.
  app.get('/api/audit.csv', { schema: { querystring: AuditQuery } }, async (req, reply) => {
    const { page: _page, ...filter } = req.query;
    const rows = auditRows(db, filter);
    async function* lines() {
      // The byte order mark lets spreadsheet programs recognise UTF-8. The header line is sent
      // even when no row matches.
      yield '\ufeff' + AUDIT_CSV_COLUMNS.join(',') + '\r\n';
      for await (const r of rows) yield AUDIT_CSV_COLUMNS.map((c) => csvCell(r[c])).join(',') + '\r\n';
    }
    // Rows are pulled from the generator as the response is written, so the whole log need not be
    // held in memory. Once the first bytes are out, a failing read can no longer change the status
    // code.
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="audit-log.csv"')
      .send(Readable.from(lines()));
  });
}
