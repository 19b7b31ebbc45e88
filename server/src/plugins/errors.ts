/** One answer shape for every failure: {"success": false, "message": "<Arabic>"}; details only in the log. */
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import fp from 'fastify-plugin';
import { RefusedError } from '../refused';

/**
 * Turns validation failures and thrown errors into refusals. The schema formatter wraps its text
 * in a RefusedError, which then reaches the error handler like one thrown by a route and is
 * answered with its own status and message. Any other error is answered by its status code with a
 * fixed text from MSG, so its own message does not reach the client.
 */
export const MSG = {
  serverError: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً',
  badJson: 'صيغة الطلب غير صالحة (JSON غير صحيح)',
  tooComplex: 'الطلب غير صالح: حقوله أكثر أو أعمق من المسموح',
  tooLarge: 'حجم الطلب أكبر من المسموح (25 ميغابايت)',
  badType: 'نوع المحتوى غير مدعوم، أرسل JSON',
  notObject: 'الطلب غير صالح: يجب أن يكون كائن JSON',
  invalid: 'الطلب غير صالح',
  tooMany: 'طلبات كثيرة، يرجى المحاولة بعد قليل',
  notFound: 'العنوان غير موجود',
  unknownAction: 'الإجراء غير معروف',
} as const;

/** The body of every refusal: built here only; routes throw a RefusedError. */
export const refusalBody = (message: string) => ({ success: false, message });

type SchemaError = FastifySchemaValidationError & { parentSchema?: { title?: string; properties?: Record<string, { title?: string }> } };

/** The Arabic message of the first schema error; field names come from each property's title. */
export function schemaMessage(errors: SchemaError[]): string {
  const e = errors[0];
  if (!e) return MSG.invalid;
  const params = e.params as Record<string, unknown>;
  // For a missing field Ajv points at the object that lacks it, so the title is looked up among
  // that object's properties; an untitled field appears under its raw name.
  if (e.keyword === 'required') {
    const missing = String(params.missingProperty);
    return `${e.parentSchema?.properties?.[missing]?.title ?? missing} مطلوب`;
  }
  const label = e.parentSchema?.title;
  // An empty instancePath is the validated value itself, so a type error there means the whole
  // body has the wrong type.
  if (!label) return e.instancePath === '' && e.keyword === 'type' ? MSG.notObject : MSG.invalid;
  if (e.keyword === 'minLength') return `${label} مطلوب`;
  if (e.keyword === 'maxLength') return `${label} أطول من المسموح (${String(params.limit)} حرف)`;
  // The twelve digits are fixed text, not read from params.limit: a schema with another bound
  // needs another message.
  if (e.keyword === 'exclusiveMaximum') return `${label} أكبر من المسموح (12 رقماً على الأكثر قبل الفاصلة العشرية)`;
  return `قيمة ${label} غير صالحة`;
}

/** The Arabic message of the first error in a query string: a value is missing or not valid. */
export function queryMessage(errors: SchemaError[]): string {
  const e = errors[0];
  if (e?.keyword === 'required') return schemaMessage(errors);
  const label = e?.parentSchema?.title;
  return label ? `${label} غير صالح` : MSG.invalid;
}

export default fp(
  async (app) => {
    app.setSchemaErrorFormatter((errors, where) =>
      new RefusedError(where === 'querystring' ? queryMessage(errors as SchemaError[]) : schemaMessage(errors as SchemaError[])),
    );
    app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
      if (err instanceof RefusedError) return reply.code(err.status).send(refusalBody(err.message));
      const status = err.statusCode ?? 500;
      // 413 and 415 come before the general 4xx branch because Fastify's errors for them also
      // carry FST_ERR_CTP codes and would be answered as bad JSON.
      if (status === 413) return reply.code(413).send(refusalBody(MSG.tooLarge));
      if (status === 415) return reply.code(415).send(refusalBody(MSG.badType));
      if (status === 429) return reply.code(429).send(refusalBody(MSG.tooMany));
      if (status >= 400 && status < 500) {
        const json = err.code?.startsWith('FST_ERR_CTP') || err instanceof SyntaxError;
        return reply.code(status).send(refusalBody(json ? MSG.badJson : MSG.invalid));
      }
      // Whatever is left ends as 500, even an error whose statusCode is 503; only a RefusedError
      // keeps such a status.
      req.log.error({ err: { message: err.message, code: err.code, stack: err.stack } }, 'request failed');
      return reply.code(500).send(refusalBody(MSG.serverError));
    });
  },
  { name: 'errors' },
);
