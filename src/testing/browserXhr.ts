// Test helper: the XMLHttpRequest and Blob of a real browser engine (jsdom), so the app's tracked uploads go over
// real HTTP to a server on 127.0.0.1. The page's origin is the server's: a same-origin request needs no CORS.
import { JSDOM, VirtualConsole } from 'jsdom';
import type { ScriptedServer } from './scriptedServer';

export function browserXhrForFile(server: ScriptedServer): void {
  const saved = { XMLHttpRequest: globalThis.XMLHttpRequest, Blob: globalThis.Blob };
  let dom: JSDOM | undefined;
  beforeAll(() => {
    // A cut connection is what some tests make; the page's console would report it as an error.
    dom = new JSDOM('', { url: `${server.baseUrl}/`, virtualConsole: new VirtualConsole() });
    Object.assign(globalThis, { XMLHttpRequest: dom.window.XMLHttpRequest, Blob: dom.window.Blob });
  });
  afterAll(() => {
    Object.assign(globalThis, saved);
    dom?.window.close();
  });
}
