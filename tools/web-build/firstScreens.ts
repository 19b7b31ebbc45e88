import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { PERMISSIONS_ASKED_KEY } from '../../src/gate/permissionsKey';
import { FIRST_SCREEN_ID } from '../../src/platform/firstScreenId';
import { USER_KEY } from '../../src/services/userKey';
import { CUSTOMER_MARKS } from './firstScreenMarks';
import { withHeadScript } from './page';

/**
 * The first screens drawn into the page at build time: the first-run permission screen, sign-in for a new customer,
 * the tab shell's frame for a stored one, with react-native-web's server rendering (AppRegistry.getApplication,
 * react-dom/server). All are in the page, each in a template (inert markup: the browser asks for none of its pictures);
 * the head picks one before the first paint as the gate does (the first-run flag, then the stored customer record: a
 * record, never the token), and only at the first page's address, and a script after them puts the picked one in. It
 * lies over the app's root, read-only and out of the way of taps, until the app draws its first page under it
 * (src/platform/firstScreen.web.ts), so the switch shows nothing.
 */

type Drawn = { html: string; css: string };
/** The page's data attribute (`document.documentElement.dataset`) that holds the picked first screen. */
export const PICKED_FIRST_SCREEN = 'first';
const PICKS = { firstRun: 'first', newCustomer: 'new', storedCustomer: 'stored' } as const;
export type FirstScreens = { firstRun: Drawn; newCustomer: Drawn; storedCustomer: Drawn };

const ROOT = path.resolve(__dirname, '..', '..');

const IMAGE = /\.(png|jpe?g)$/;

/** Images as Metro's web export makes them: their address in the export (assets/<folder>/<name>.<hash>.<type>) and size. */
function exportedImages(outDir: string, root: string): esbuild.Plugin {
  return {
    name: 'exported-images',
    setup(build) {
      build.onLoad({ filter: IMAGE }, (args) => {
        const folder = path.relative(root, path.dirname(args.path)).split(path.sep).join('/');
        const ext = path.extname(args.path);
        const name = path.basename(args.path, ext);
        const file = fs.readdirSync(path.join(outDir, 'assets', folder)).find((f) => f.startsWith(`${name}.`) && /^[0-9a-f]{32}$/.test(f.slice(name.length + 1, -ext.length)) && f.endsWith(ext));
        if (!file) throw new Error(`web build: the export has no assets/${folder}/${name}.<hash>${ext}`);
        const bytes = fs.readFileSync(args.path);
        const size = ext === '.png' ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) } : {};
        return { contents: `module.exports = ${JSON.stringify({ uri: `/assets/${folder}/${file}`, ...size })};`, loader: 'js' };
      });
    },
  };
}

/** Draws the screens: the app's own code, bundled for Node as Metro bundles it for the browser, then run. */
export async function drawFirstScreens(outDir: string, root = ROOT): Promise<FirstScreens> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screens-'));
  try {
    const outfile = path.join(dir, 'draw.cjs');
    await esbuild.build({
      entryPoints: [path.join(root, 'tools', 'web-build', 'firstScreens.server.tsx')],
      absWorkingDir: root,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile,
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
      conditions: ['react-native', 'browser', 'import', 'require'],
      define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
      loader: { '.js': 'jsx', '.ttf': 'file', '.woff2': 'file' },
      jsx: 'automatic',
      plugins: [exportedImages(outDir, root)],
      logLevel: 'error',
    });
    return JSON.parse(execFileSync(process.execPath, [outfile], { cwd: root, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 })) as FirstScreens;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const asScript = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** Drawn markup made inert: its fields cannot take text that the app would then not have. */
export function readOnly(html: string): string {
  return html.replace(/<(input|textarea)\b/g, '<$1 readonly tabindex="-1"').replace(/tabindex="0"/g, 'tabindex="-1"');
}

/**
 * The script after the templates: the picked screen put in, and in the tab shell's frame the customer's name and phone
 * from the stored record in place of their marks, as text (what the app reads: a text field, else nothing).
 */
export function pickScript(): string {
  const marks = Object.entries(CUSTOMER_MARKS);
  const [id, stored, userKey, fields] = [FIRST_SCREEN_ID, PICKS.storedCustomer, USER_KEY, Object.fromEntries(marks.map(([field, mark]) => [mark, field]))].map(asScript);
  const pattern = new RegExp(marks.map(([, mark]) => mark).join('|'), 'g');
  return (
    `<script>(function(){var p=document.documentElement.dataset.${PICKED_FIRST_SCREEN};if(!p)return;` +
    `var t=document.getElementById(${id}+"-"+p+"-t"),d=document.createElement("div"),c=t.content;d.id=${id}+"-"+p;` +
    `if(p===${stored})try{var u=JSON.parse(localStorage.getItem(${userKey}))||{},k=${fields},w=document.createTreeWalker(c,4),n;` +
    `while(n=w.nextNode())n.data=n.data.replace(${pattern.toString()},function(m){var v=u[k[m]];return typeof v==="string"?v:""})}catch(e){}` +
    `d.appendChild(c);document.getElementById(${id}).appendChild(d)})()</script>`
  );
}

/** The page with the first screens, the style sheet they were drawn with, and the head's pick between them. */
export function withFirstScreens(html: string, screens: FirstScreens): string {
  if (!html.includes('<div id="root"')) throw new Error('web build: the exported index.html has no <div id="root"');
  const [userKey, askedKey] = [USER_KEY, PERMISSIONS_ASKED_KEY].map(asScript);
  // react-native-web takes the sheet over by its id (react-native-stylesheet); the last drawing's holds every one's rules.
  const head =
    screens.storedCustomer.css +
    `<style>#${FIRST_SCREEN_ID}{position:fixed;inset:0;display:flex;pointer-events:none}#${FIRST_SCREEN_ID}>div{display:flex;flex:1}</style>` +
    `<script>try{if(location.pathname==="/")document.documentElement.dataset.${PICKED_FIRST_SCREEN}=localStorage.getItem(${askedKey})!=="true"?${asScript(PICKS.firstRun)}:` +
    `localStorage.getItem(${userKey})===null?${asScript(PICKS.newCustomer)}:${asScript(PICKS.storedCustomer)}}catch(e){}</script>`;
  const templates = (Object.keys(PICKS) as (keyof FirstScreens)[]).map((screen) => `<template id="${FIRST_SCREEN_ID}-${PICKS[screen]}-t">${readOnly(screens[screen].html)}</template>`).join('');
  const body = `<div id="${FIRST_SCREEN_ID}" aria-hidden="true" inert>${templates}</div>${pickScript()}`;
  return withHeadScript(html, head).replace('<div id="root"', () => `${body}<div id="root"`);
}

/** Draws the first screens into the exported page in `outDir`. */
export async function addFirstScreens(outDir: string): Promise<void> {
  const pageFile = path.join(outDir, 'index.html');
  const screens = await drawFirstScreens(outDir);
  fs.writeFileSync(pageFile, withFirstScreens(fs.readFileSync(pageFile, 'utf8'), screens));
}
