/**
 * Field types of the request bodies. Each property's title is the Arabic name used in the error message;
 * numbers are never coerced from text, so a body's types are checked exactly as they arrive.
 */
import { Type, type TSchema } from '@sinclair/typebox';

export const LIMITS = { short: 200, medium: 1000, long: 5000 } as const;

/** Body limit of the routes that take no receipt: their longest text fits many times over. */
export const SMALL_BODY = 64 * 1024;

// No U+0000 and no lone surrogate (which would be stored as invalid UTF-8); pairs are one code point here.
const CLEAN = '^[^\\u0000\\uD800-\\uDFFF]*$';

export const Text = (title: string, maxLength: number = LIMITS.medium) => Type.String({ title, maxLength, pattern: CLEAN });
export const Amount = (title: string) => Type.Number({ title });
/** Amounts a customer types have at most 12 digits before the decimal point, as the app's amount fields. */
export const AMOUNT_BOUND = 1e12;
export const Positive = (title: string) => Type.Number({ title, exclusiveMinimum: 0, exclusiveMaximum: AMOUNT_BOUND });
export const Id = (title: string) => Type.Integer({ title, minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
/** An id or null (a guest). */
export const OwnerId = (title: string) =>
  Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER, title }));
export const AppBuild = Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], title: 'رقم الإصدار' }));
/** Checked by the receipt pool, not here: a pattern over 16 MB would hold the event loop. */
export const ReceiptField = Type.Optional(Type.Unknown());

export const Body = <T extends Record<string, TSchema>>(properties: T) => Type.Object(properties, { title: undefined });

/** An id in a query string: decimal digits, at most 15, not zero. */
export const QueryIdText = (title: string) => Type.String({ title, pattern: '^(?=[0-9]{1,15}$)0*[1-9][0-9]*$' });
export const QueryId = (title: string) => Type.Optional(QueryIdText(title));
/** The number of a checked QueryId; null when absent. */
export const idOf = (v: string | undefined): number | null => (v === undefined ? null : Number(v));
export const Query = <T extends Record<string, TSchema>>(properties: T) => Type.Object(properties);
