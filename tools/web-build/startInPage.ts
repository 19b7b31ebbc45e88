import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import * as acorn from 'acorn';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import { COMPILE_HINT } from './compileHint';
import { withHeadScript } from './page';

/**
 * The page carries the start of its start-up scripts. A browser asks for a page's scripts only once the page is in and
 * read, so on a slow line the first ≈ 200 ms of a cold start bring nothing but the page. With the module runtime, the
 * shared modules and the first module definitions of the start-up script in the page itself, those bytes come with
 * the page, and the rest of the start-up script comes beside them (asked for from the head).
 *
 * The carried code is text (a data block), made a blob: script as soon as it is read: a blob script is compiled on the
 * thread that streams it, as a downloaded one is, where a <script> in the page would be compiled on the page's own
 * thread, which a phone's slow CPU slows (bench/README.md). What moves runs nothing: the runtime defines the module
 * system, and each moved statement of the start-up script is a module definition (`__d(...)`), checked one by one;
 * the modules run when the rest's `__r(...)` calls do, as before. Blob scripts and the rest are put in the page in
 * order and run in that order (scripts a page adds with async = false keep their order).
 *
 * The page as it was, naming its scripts, stays beside it (CACHED_PAGE): a start whose scripts are already in the
 * service worker's store gains nothing from the carried bytes and would lose the browser's compiled-code cache, which
 * only scripts with an address get.
 */

/** Characters of the start-up script's module definitions carried by the page (past the runtime and shared modules). */
export const DEFINITIONS_IN_PAGE = 200 * 1024;
/** The carried code is cut into pieces of about this size, so that each compiles while the next is on the line. */
export const PIECE_SIZE = 64 * 1024;
/** The page that names its scripts: what the service worker keeps and asks for (the server sends it to its requests). */
export const CACHED_PAGE = 'index.cached.html';
/** The rest's name begins so: only the carrying page asks for it, so the service worker does not keep it. */
export const REST_PREFIX = 'index-rest-';

const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');
const ADDRESS_DIR = '/_expo/static/js/web/';

// The head's two helpers: the data block before the calling script becomes a blob script (its text and blob let go
// once it has run); an address becomes a script.
const RUN_BLOCK = '__velmoraRunBlock';
const RUN_ADDRESS = '__velmoraRunAddress';
const HEAD_HELPERS =
  `function ${RUN_BLOCK}(){var b=document.currentScript.previousElementSibling,` +
  `u=URL.createObjectURL(new Blob([b.textContent],{type:"text/javascript"}));` +
  `${RUN_ADDRESS}(u).onload=function(){URL.revokeObjectURL(u)};b.remove()}` +
  `function ${RUN_ADDRESS}(u){var s=document.createElement("script");s.async=false;s.src=u;document.head.appendChild(s);return s}`;
/** The script after each carried block. */
export const BLOCK_RUNNER = `<script>${RUN_BLOCK}()</script>`;

type StartScripts = { runtime: string; common: string | null; entry: string };

/** The export's start-up script tags, by the names Expo gives them; a page without the runtime or the entry is not its page. */
export function startScripts(html: string): StartScripts {
  const find = (name: string, required: boolean): string | null => {
    const found = [...html.matchAll(new RegExp(`<script src="${ADDRESS_DIR}${name}-[0-9a-f]{32}\\.js" defer></script>`, 'g'))].map((m) => m[0]);
    if (found.length > 1 || (required && found.length === 0)) {
      throw new Error(`web build: expected one deferred ${name}-<hash>.js script in the page, found ${found.length} (has Expo changed its page?)`);
    }
    return found[0] ?? null;
  };
  return { runtime: find('__expo-metro-runtime', true)!, common: find('__common', false), entry: find('index', true)! };
}

const addressOf = (tag: string) => /src="([^"]+)"/.exec(tag)![1];

/** `code` as a data block of the page, run by the script after it; code that would end the element early fails the build. */
export function carriedBlock(code: string): string {
  if (/<\/script|<!--/i.test(code)) throw new Error('web build: a start-up script holds "</script" or "<!--" and cannot be carried in the page');
  return `<script type="text/plain">${code.startsWith(COMPILE_HINT) ? '' : `${COMPILE_HINT}\n`}${code}\n</script>${BLOCK_RUNNER}`;
}

const isDefinition = (statement: acorn.Program['body'][number]) =>
  statement.type === 'ExpressionStatement' &&
  statement.expression.type === 'CallExpression' &&
  statement.expression.callee.type === 'Identifier' &&
  statement.expression.callee.name === '__d';

/**
 * The start-up script cut after its first module definitions of at least `budget` characters: the definitions (each
 * statement's text), and the rest from the line where the cut falls. The script must open with definitions and go on
 * past the cut with what runs them; any other shape fails the build.
 */
export function splitDefinitions(code: string, budget: number): { definitions: string[]; rest: string; restFromLine: number } {
  const body = acorn.parse(code, { ecmaVersion: 'latest', sourceType: 'script' }).body;
  if (body.length === 0 || !isDefinition(body[0])) throw new Error('web build: the start-up script does not open with module definitions (__d) (has Expo changed its bundles?)');
  let taken = 0;
  let size = 0;
  while (taken < body.length && isDefinition(body[taken]) && size < budget) {
    size += body[taken].end - body[taken].start;
    taken += 1;
  }
  if (taken === body.length) throw new Error('web build: the start-up script has nothing after its module definitions to run them');
  const cut = body[taken].start;
  if (code[cut - 1] !== '\n') throw new Error("web build: the start-up script's statements do not start on lines of their own (has Expo changed its bundles?)");
  return {
    definitions: body.slice(0, taken).map((statement) => code.slice(statement.start, statement.end)),
    rest: code.slice(cut),
    restFromLine: code.slice(0, cut).split('\n').length - 1,
  };
}

/** Statements joined into pieces of about `size` characters (a statement larger than that is a piece of its own). */
export function pieces(statements: string[], size: number): string[] {
  const out: string[] = [];
  let current: string[] = [];
  let length = 0;
  for (const statement of statements) {
    current.push(statement);
    length += statement.length;
    if (length >= size) {
      out.push(current.join('\n'));
      current = [];
      length = 0;
    }
  }
  if (current.length) out.push(current.join('\n'));
  return out;
}

/** The source map of the rest: the map of the whole script with its first `fromLine` lines after the first dropped. */
export function restMap(mapText: string, fromLine: number): string {
  const consumer = new SourceMapConsumer(JSON.parse(mapText));
  const generator = new SourceMapGenerator({ file: consumer.file ?? undefined });
  consumer.eachMapping((m) => {
    // Line 1 is the compile hint in both; the rest's line 2 was the script's line fromLine + 1.
    if (m.generatedLine <= fromLine || !m.source || m.originalLine == null || m.originalColumn == null) return;
    generator.addMapping({
      generated: { line: m.generatedLine - fromLine + 1, column: m.generatedColumn },
      original: { line: m.originalLine, column: m.originalColumn },
      source: m.source,
      name: m.name ?? undefined,
    });
  });
  for (const source of consumer.sources) {
    const content = consumer.sourceContentFor(source, true);
    if (content) generator.setSourceContent(source, content);
  }
  return generator.toString();
}

/**
 * Carries the runtime, the shared modules and the start-up script's first definitions of the export in `outDir` in
 * its page (after the compile hints, before compression); the rest becomes a script of its own, named by its content.
 * The page as it was is kept as CACHED_PAGE, with the scripts it names.
 */
export function carryStartInPage(outDir: string, budget = DEFINITIONS_IN_PAGE): { rest: string } {
  const pageFile = path.join(outDir, 'index.html');
  let html = fs.readFileSync(pageFile, 'utf8');
  const tags = startScripts(html);
  const fileOf = (tag: string) => path.join(outDir, ...addressOf(tag).split('/').filter(Boolean));
  const read = (tag: string) => fs.readFileSync(fileOf(tag), 'utf8');

  const entryCode = read(tags.entry);
  if (!entryCode.startsWith(`${COMPILE_HINT}\n`)) throw new Error('web build: the start-up script has no compile hint (carryStartInPage runs after addCompileHints)');
  const { definitions, rest, restFromLine } = splitDefinitions(entryCode, budget);
  const restCode = `${COMPILE_HINT}\n${rest}`;
  const restName = `${REST_PREFIX}${crypto.createHash('md5').update(restCode).digest('hex')}.js`;
  const restAddress = `${ADDRESS_DIR}${restName}`;
  fs.writeFileSync(path.join(outDir, SCRIPTS_DIR, restName), restCode);
  const entryMap = `${fileOf(tags.entry)}.map`;
  if (fs.existsSync(entryMap)) fs.writeFileSync(path.join(outDir, SCRIPTS_DIR, `${restName}.map`), restMap(fs.readFileSync(entryMap, 'utf8'), restFromLine));

  fs.writeFileSync(path.join(outDir, CACHED_PAGE), html);
  const carried = [read(tags.runtime), ...(tags.common ? [read(tags.common)] : []), ...pieces(definitions, PIECE_SIZE)].map(carriedBlock).join('');
  for (const tag of [tags.runtime, tags.common]) if (tag) html = html.replace(tag, '');
  html = html.replace(tags.entry, () => `${carried}<script>${RUN_ADDRESS}(${JSON.stringify(restAddress)})</script>`);
  // Asked for at once: the preload scanner would reach the rest's address only past the carried code.
  html = withHeadScript(html, `<script>${HEAD_HELPERS}</script><link rel="preload" as="script" href="${restAddress}">`);
  fs.writeFileSync(pageFile, html);
  return { rest: restAddress };
}
