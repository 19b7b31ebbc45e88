/** A decoded JSON object, read by key; server data stays in this form. */
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only the JSON value true counts: not 1, not "true". */
export function isSuccess(value: unknown): boolean {
  return isRecord(value) && value.success === true;
}

export function readText(record: JsonRecord | null | undefined, key: string): string | undefined {
  const value = record?.[key];
  return typeof value === 'string' ? value : undefined;
}

export function readNumber(record: JsonRecord | null | undefined, key: string): number | undefined {
  const value = record?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A JSON number with no fractional part (the reader cannot tell 5 from 5.0). */
export function readInt(record: JsonRecord | null | undefined, key: string): number | undefined {
  const value = record?.[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export function readBool(record: JsonRecord | null | undefined, key: string): boolean | undefined {
  const value = record?.[key];
  return typeof value === 'boolean' ? value : undefined;
}

export function readRecord(record: JsonRecord | null | undefined, key: string): JsonRecord | undefined {
  const value = record?.[key];
  return isRecord(value) ? value : undefined;
}

/** An array whose items are all objects, else nothing: one stray item makes the list unreadable. */
export function asRecordList(value: unknown): JsonRecord[] | undefined {
  return Array.isArray(value) && value.every(isRecord) ? value : undefined;
}

export function readRecordList(record: JsonRecord | null | undefined, key: string): JsonRecord[] | undefined {
  return asRecordList(record?.[key]);
}

export function readTextList(record: JsonRecord | null | undefined, key: string): string[] | undefined {
  const value = record?.[key];
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined;
}

/** Parses JSON text; undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function parseJsonRecord(text: string): JsonRecord | undefined {
  const value = parseJson(text);
  return isRecord(value) ? value : undefined;
}
