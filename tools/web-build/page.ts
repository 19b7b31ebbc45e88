import fs from 'node:fs';
import path from 'node:path';
import { PERMISSIONS_ASKED_KEY } from '../../src/gate/permissionsKey';
import { PAGE_PROBE, WEB_PROBE_INIT } from '../../src/platform/reachability.web';
import { USER_KEY } from '../../src/services/userKey';
import { fallbackFaceCss } from './fontFallbacks';

/**
 * The chunks of each first screen (src/chunks): sign-in for a new customer, the tab shell for a stored one. The entry
 * asks for them only once it runs; the page asks for one customer's at once.
 */
export const FIRST_CHUNKS = { newCustomer: ['authScreens'], storedCustomer: ['shellScreens'] };

const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');

const asScript = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * A script for the page's head that begins what the app's first screen waits for while the app's scripts are still on
 * the line: the gate's reachability probe (only past the first-run permission screen, as the gate does; the app takes
 * it from PAGE_PROBE), and the chunks of the first screen, picked as the app picks it: a stored customer record
 * (USER_KEY in the page's storage) or not. A wrong guess costs only time: the app asks for what it draws anyway. At low
 * priority, as the start-up scripts beside them (startScripts.ts): nothing of the first paint waits for them.
 */
export function firstScreenScript(newCustomer: string[], storedCustomer: string[]): string {
  const [fresh, stored, userKey, askedKey, probeName, probeInit] = [newCustomer, storedCustomer, USER_KEY, PERMISSIONS_ASKED_KEY, PAGE_PROBE, WEB_PROBE_INIT].map(asScript);
  const probe =
    `try{if(localStorage.getItem(${askedKey})==="true"){var c=new AbortController(),u=location.origin;` +
    `window[${probeName}]={url:u,startedAt:Date.now(),abort:function(){c.abort()},` +
    `answer:fetch(u,Object.assign({signal:c.signal},${probeInit})).then(function(){return true},function(){return false})}}}catch(e){}`;
  const preloads =
    `var s=null;try{s=localStorage.getItem(${userKey})}catch(e){}` +
    `(s===null?${fresh}:${stored}).forEach(function(h){var l=document.createElement("link");l.rel="preload";l.as="script";l.fetchPriority="low";l.href=h;document.head.appendChild(l)})`;
  return `<script>(function(){${probe}${preloads}})()</script>`;
}

/** The page with `script` at the end of its head. */
export function withHeadScript(html: string, script: string): string {
  if (!html.includes('</head>')) throw new Error('web build: the exported index.html has no </head>');
  return html.replace('</head>', () => `${script}</head>`);
}

/** The page with `text` right after its charset: the first the browser reads, within the bytes it sniffs. */
export function afterCharset(html: string, text: string): string {
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('web build: the exported index.html has no <meta charset="utf-8">');
  const at = charset.index + charset[0].length;
  return html.slice(0, at) + text + html.slice(at);
}

/**
 * The address of each named chunk in the export (Expo names a lazy chunk after its entry file, with a hash). A
 * chunk not found, or found twice, fails the build: the page must not ask for a file that is not the chunk.
 */
export function chunkAddresses(outDir: string, names: string[]): string[] {
  const files = fs.readdirSync(path.join(outDir, SCRIPTS_DIR));
  return names.map((name) => {
    const found = files.filter((file) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(file));
    if (found.length !== 1) throw new Error(`web build: expected one ${name}-<hash>.js in ${SCRIPTS_DIR}, found ${found.length} (has Expo changed how it names chunks?)`);
    return `/${SCRIPTS_DIR.split(path.sep).join('/')}/${found[0]}`;
  });
}

/** Finishes the exported page in `outDir` in place. */
export function finishPage(outDir: string): void {
  const pageFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(pageFile, 'utf8');
  const script = firstScreenScript(chunkAddresses(outDir, FIRST_CHUNKS.newCustomer), chunkAddresses(outDir, FIRST_CHUNKS.storedCustomer));
  fs.writeFileSync(pageFile, withHeadScript(afterCharset(html, script), fallbackFaceCss()));
}
