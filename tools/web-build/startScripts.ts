import fs from 'node:fs';
import path from 'node:path';
import { PICKED_FIRST_SCREEN } from './firstScreens';
import { afterCharset } from './page';

/**
 * The start-up scripts are asked for from the top of the page's head, at low priority, and run only once the drawn
 * first screen has painted.
 *
 * At the top of the head, the requests leave with the page's first bytes instead of once the page has been read
 * (at 4× CPU the body's script tags were reached ≈ 100 ms after the page was in). Low priority: the browser then
 * never holds the first paint for them, and neither does Lighthouse's model of the load, which counts every
 * high-priority script that ended before the first paint. Run after that paint: a deferred script that is in by
 * the end of the parse (a fast line) runs before the first frame and holds the drawn screen back. Without a drawn
 * screen (another address than the first page's) they run at once, as deferred scripts would, and so they do where
 * no paint can be waited for.
 *
 * The page stays as small as the first round trip of a new connection carries (the first screens, their style
 * sheet and these few scripts), so that a first paint waits for nothing but the page.
 */

const ADDRESS_DIR = '/_expo/static/js/web/';

/** The export's start-up scripts in the order they run: the module runtime, the shared modules (when any), the entry. */
export function startScripts(html: string): { tags: string[]; addresses: string[] } {
  const find = (name: string, required: boolean): string[] => {
    const found = [...html.matchAll(new RegExp(`<script src="${ADDRESS_DIR}${name}-[0-9a-f]{32}\\.js" defer></script>`, 'g'))].map((m) => m[0]);
    if (found.length > 1 || (required && found.length === 0)) {
      throw new Error(`web build: expected one deferred ${name}-<hash>.js script in the page, found ${found.length} (has Expo changed its page?)`);
    }
    return found;
  };
  const tags = [...find('__expo-metro-runtime', true), ...find('__common', false), ...find('index', true)];
  return { tags, addresses: tags.map((tag) => /src="([^"]+)"/.exec(tag)![1]) };
}

/** Low-priority requests for `addresses`, for the top of the head. */
export const lowPriorityPreloads = (addresses: string[]) =>
  addresses.map((address) => `<link rel="preload" as="script" fetchpriority="low" href="${address}">`).join('');

/** The page's session storage key that counts the reloads after a start-up script was lost on the line. */
export const START_RETRIES_KEY = 'start_retries';
/** Reloads of one tab after a lost start-up script, before the page gives up. */
export const START_RETRIES = 3;
/** How long the page waits, online, before it reloads for a lost start-up script. */
export const START_RETRY_MS = 3000;

/**
 * The script that runs `addresses` in order once the first screen has painted (the paint entry, after the frame is
 * shown); at once without a drawn screen, in a page nobody sees (which paints nothing) or in a browser that reports
 * no paints; and in any case after a second. A script lost on the line would leave the drawn screen lying there,
 * dead, for good: the page is loaded again once the line is back, a few times at most.
 */
export function runAfterFirstPaint(addresses: string[]): string {
  const key = JSON.stringify(START_RETRIES_KEY);
  const retry =
    `function lost(){if(f)return;f=1;var n=0;try{n=Number(sessionStorage.getItem(${key}))||0;if(n>=${START_RETRIES})return;sessionStorage.setItem(${key},String(n+1))}catch(e){return}` +
    `function again(){location.reload()}` +
    `if(navigator.onLine===false)addEventListener("online",again);else setTimeout(again,${START_RETRY_MS})}` +
    // Only once every script is in: a lost one's error and the others' loads may come in any order.
    `function done(){try{sessionStorage.removeItem(${key})}catch(e){}}`;
  return (
    `<script>(function(){var a=${JSON.stringify(addresses)},d=0,f=0,g=0;${retry}` +
    `function go(){if(d)return;d=1;a.forEach(function(u){var s=document.createElement("script");s.src=u;s.async=false;s.onerror=lost;s.onload=function(){if(++g===a.length)done()};document.head.appendChild(s)})}` +
    `var P=window.PerformanceObserver,t=P&&P.supportedEntryTypes;` +
    `if(!document.documentElement.dataset.${PICKED_FIRST_SCREEN}||document.visibilityState!=="visible"||!t||t.indexOf("paint")<0)return go();` +
    `try{new P(function(l,o){if(l.getEntriesByName("first-contentful-paint").length){o.disconnect();setTimeout(go)}}).observe({type:"paint",buffered:true})}catch(e){go()}` +
    `setTimeout(go,1000)})()</script>`
  );
}

/** The page with its start-up scripts asked for after its charset, and run from the end of its body. */
export function withStartScripts(html: string): string {
  const { tags, addresses } = startScripts(html);
  if (!html.includes('</body>')) throw new Error('web build: the exported index.html has no </body>');
  let out = html;
  for (const tag of tags) out = out.replace(tag, '');
  return afterCharset(out, lowPriorityPreloads(addresses)).replace('</body>', () => `${runAfterFirstPaint(addresses)}</body>`);
}

/** Asks for and runs the start-up scripts of the page in `outDir` as above. */
export function addStartScripts(outDir: string): void {
  const pageFile = path.join(outDir, 'index.html');
  fs.writeFileSync(pageFile, withStartScripts(fs.readFileSync(pageFile, 'utf8')));
}
