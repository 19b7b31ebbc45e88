import { isRecord, type JsonRecord } from '../lib/json';

/** The first records of one history list as far as the text goes; complete when its end was seen too. */
export interface ListStart {
  records: JsonRecord[];
  complete: boolean;
}

/** What the start of a successful history answer already tells; a list the text did not reach is absent. */
export interface HistoryPreview {
  transfers?: ListStart;
  services?: ListStart;
}

/** The text stops inside a value: what was found so far stands. */
const CUT = -1;

class Doubt extends Error {}

const LIST_KEYS = new Set(['transfers', 'services']);

/**
 * Reads the start of a history answer's text: "success" true, then "data" with its two lists, each cut
 * after `limit` records. Only complete items are given, each parsed on its own, so they equal the first
 * records of the whole answer. Anything unexpected on the way (another order, a repeated key, broken
 * JSON) gives nothing, and the caller waits for the whole answer.
 */
export function previewHistory(text: string, limit: number): HistoryPreview | undefined {
  try {
    const preview = readAnswer(text, limit);
    const useful = preview && [preview.transfers, preview.services].some((list) => list && (list.complete || list.records.length));
    return useful ? preview : undefined;
  } catch {
    return undefined;
  }
}

function readAnswer(text: string, limit: number): HistoryPreview | undefined {
  let i = skipSpace(text, 0);
  if (text[i] !== '{') throw new Doubt();
  i = skipSpace(text, i + 1);
  let success = false;
  const keys = new Set<string>();
  for (;;) {
    const key = readKey(text, i, keys);
    if (key === undefined) return undefined;
    i = key.valueAt;
    if (key.name === 'data') {
      // "success" must come first: "data" alone says nothing about the answer.
      if (!success || text[i] !== '{') throw new Doubt();
      return readData(text, i, limit);
    }
    const end = valueEnd(text, i);
    if (end === CUT) return undefined;
    if (key.name === 'success') {
      if (text.slice(i, end) !== 'true') throw new Doubt();
      success = true;
    }
    i = skipSpace(text, end);
    if (i >= text.length) return undefined;
    if (text[i] !== ',') throw new Doubt();
    i = skipSpace(text, i + 1);
  }
}

function readData(text: string, start: number, limit: number): HistoryPreview {
  const preview: HistoryPreview = {};
  const keys = new Set<string>();
  let i = skipSpace(text, start + 1);
  if (text[i] !== '}') {
    for (;;) {
      const key = readKey(text, i, keys);
      if (key === undefined) return preview;
      i = key.valueAt;
      const name = key.name as keyof HistoryPreview;
      if (LIST_KEYS.has(name) && text[i] === '[') {
        const { records, complete, end } = readList(text, i, limit);
        preview[name] = { records, complete };
        if (!complete) return preview;
        i = end;
      } else {
        const end = valueEnd(text, i);
        if (end === CUT) return preview;
        // Not a list: read as an empty one.
        if (LIST_KEYS.has(name)) preview[name] = { records: [], complete: true };
        i = end;
      }
      i = skipSpace(text, i);
      if (i >= text.length) return preview;
      if (text[i] === '}') break;
      if (text[i] !== ',') throw new Doubt();
      i = skipSpace(text, i + 1);
    }
  }
  // "data" ended: a list it did not name is empty.
  preview.transfers ??= { records: [], complete: true };
  preview.services ??= { records: [], complete: true };
  return preview;
}

function readList(text: string, start: number, limit: number): ListStart & { end: number } {
  const records: JsonRecord[] = [];
  let i = skipSpace(text, start + 1);
  if (text[i] === ']') return { records, complete: true, end: i + 1 };
  for (;;) {
    if (i >= text.length) return { records, complete: false, end: i };
    const end = valueEnd(text, i);
    if (end === CUT) return { records, complete: false, end: i };
    const item: unknown = JSON.parse(text.slice(i, end));
    // As the whole answer is read: an item that is no object is skipped.
    if (isRecord(item)) records.push(item);
    i = skipSpace(text, end);
    if (text[i] === ']') return { records, complete: true, end: i + 1 };
    if (i >= text.length || records.length >= limit) return { records, complete: false, end: i };
    if (text[i] !== ',') throw new Doubt();
    i = skipSpace(text, i + 1);
  }
}

/** A key and where its value starts; undefined when the text ends first. */
function readKey(text: string, i: number, seen: Set<string>): { name: string; valueAt: number } | undefined {
  if (i >= text.length) return undefined;
  if (text[i] !== '"') throw new Doubt();
  const end = stringEnd(text, i);
  if (end === CUT) return undefined;
  const name = JSON.parse(text.slice(i, end)) as string;
  // JSON.parse keeps the last of repeated keys, which the text may not have reached yet.
  if (seen.has(name)) throw new Doubt();
  seen.add(name);
  const colon = skipSpace(text, end);
  if (colon >= text.length) return undefined;
  if (text[colon] !== ':') throw new Doubt();
  const valueAt = skipSpace(text, colon + 1);
  return valueAt >= text.length ? undefined : { name, valueAt };
}

function skipSpace(text: string, i: number): number {
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
  }
  return i;
}

/** Just past the string that starts at i, or CUT. */
function stringEnd(text: string, i: number): number {
  for (let from = i + 1; ; ) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return CUT;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * Just past the value that starts at i, or CUT. Only strings and nesting are followed; the value's own
 * JSON is checked where it is parsed (items), or by the whole answer.
 */
function valueEnd(text: string, i: number): number {
  const first = text[i];
  if (first === '"') return stringEnd(text, i);
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const c = text[j];
      if (c === '"') {
        j = stringEnd(text, j) - 1;
        if (j < 0) return CUT;
      } else if (c === '{' || c === '[') {
        depth++;
      } else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return CUT;
  }
  // A number or a literal: it ends at a delimiter, which a cut text may not hold yet.
  let j = i;
  while (j < text.length && !',}] \n\r\t'.includes(text.charAt(j))) j++;
  if (j === i) throw new Doubt();
  return j < text.length ? j : CUT;
}
