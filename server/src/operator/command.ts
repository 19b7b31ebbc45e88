/** The shape of an operator command and what every command shares: ids, numbers, checked texts, terminal-safe output. */
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { ActionError, cliActor, type Actor } from '../actions/actor';
import type { Store } from '../storage';

export class UsageError extends Error {}

export type Options = NonNullable<ParseArgsConfig['options']>;

export interface Parsed {
  values: Record<string, string | boolean | string[] | undefined>;
  positionals: string[];
}

export interface Command {
  /** arguments and options as the help shows them */
  usage: string;
  summary: string;
  options?: Options;
  /** how many positional arguments it takes at most (default none) */
  args?: number;
  /** actor: who the audit log names (--as NAME, or "cli") */
  run(args: Parsed, db: Store, out: (line: string) => void, actor: Actor): Promise<void> | void;
}

export type Commands = Record<string, Command>;

/** The command's arguments by its option list; an unknown option or a missing value is a usage error. */
export function parse(command: Command, argv: string[]): Parsed {
  let parsed: Parsed;
  try {
    parsed = parseArgs({ args: argv, options: { ...command.options, as: { type: 'string' } }, allowPositionals: true, strict: true }) as Parsed;
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    throw new UsageError(`${why}\n  (a text that starts with "--" goes after a lone "--", e.g. reply 3 -- "--text")`);
  }
  // "complete T5 T4" must not complete T5 alone and say nothing of T4.
  const extra = parsed.positionals.slice(command.args ?? 0);
  if (extra.length) throw new UsageError(`unexpected argument${extra.length > 1 ? 's' : ''} ${extra.map((a) => `"${shown(a)}"`).join(' ')} (usage: ${command.usage || 'no arguments'})`);
  return parsed;
}

/**
 * Characters that reorder or hide text: bidi marks, embeddings, overrides and isolates (U+202E turns "gpj.exe" around),
 * zero-width characters, the line and paragraph separators (a new line to some terminals), the byte order mark.
 */
const INVISIBLE = /[\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/g;

/**
 * Customer text as the terminal must print it: control characters (ESC sequences, carriage returns, new lines,
 * the C1 range) are shown as \x.. escapes, so a name cannot move the cursor, retitle the window or forge a line.
 */
export function shown(text: unknown): string {
  return String(text ?? '')
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`)
    .replace(INVISIBLE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** A customer's text as one cell of a list row: escaped, white space runs as one space, cut to max characters. */
export function cell(text: unknown, max = 60): string {
  const one = [...shown(text).replace(/\s+/g, ' ')];
  return one.length > max ? `${one.slice(0, max - 1).join('')}…` : one.join('');
}

/** A record id: decimal digits only ("0x26", "1e1" and "abc" are not ids). */
export function recordId(v: string | undefined, what: string): number {
  if (v === undefined || v === '') throw new UsageError(`missing ${what}`);
  if (!/^[1-9][0-9]{0,14}$/.test(v)) throw new UsageError(`${what} must be a whole number such as 12, got "${shown(v)}"`);
  return Number(v);
}

/** A non-negative decimal number, e.g. a rate or a minimum. */
export function amount(v: string | undefined, what: string): number | undefined {
  if (v === undefined) return undefined;
  if (!/^(0|[1-9][0-9]*)(\.[0-9]+)?$/.test(v)) throw new UsageError(`${what} must be a non-negative number such as 640 or 2.5, got "${shown(v)}"`);
  // As the app's amounts: at most 12 digits before the point, and no more decimals than a float keeps.
  if (!/^[0-9]{1,12}(\.[0-9]{1,8})?$/.test(v)) throw new UsageError(`${what} must be below 1,000,000,000,000 with at most 8 decimals, got "${cell(v, 40)}"`);
  return Number(v);
}

export function need(v: string | undefined, what: string): string {
  if (v === undefined || v === '') throw new UsageError(`missing ${what}`);
  return v;
}

export function choice<T extends string>(v: string | undefined, allowed: readonly T[], fallback: T, what: string): T {
  if (v === undefined) return fallback;
  if (!(allowed as readonly string[]).includes(v)) throw new UsageError(`${what} must be one of ${allowed.join(', ')}, got "${shown(v)}"`);
  return v as T;
}

export const text = (p: Parsed, key: string): string | undefined => {
  const v = p.values[key];
  return typeof v === 'string' ? v : undefined;
};

export const actorOf = (p: Parsed): Actor => cliActor(text(p, 'as'));

/** Runs a shared action; its refusal becomes a usage error in the terminal's words. */
export async function act<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof ActionError) throw new UsageError(shown(e.detail));
    throw e;
  }
}

/** A command that prints the rows it reads, one line each. */
export function listing<T>(summary: string, rows: (db: Store) => Promise<T[]>, line: (row: T) => string): Command {
  return {
    usage: '',
    summary,
    async run(_p, db, out) {
      for (const row of await rows(db)) out(line(row));
    },
  };
}
