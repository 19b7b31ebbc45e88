/*
 * Puts one script into a web folder in three forms with different contents, starts the app on that
 * folder and asks for the script under three Accept-Encoding values. The body that comes back
 * tells which file was chosen. The encoding header must match that choice, while the content type
 * and the long caching hold for each of the three.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { request, tempDir, testApp } from './helpers';

test('the web build is sent as its build compressed it: Brotli or gzip as the browser takes them, else as it is', async () => {
  const web = tempDir('velmora-web-');
  const script = path.join(web, '_expo', 'static', 'js', 'web', 'index-0a1b.js');
  fs.mkdirSync(path.dirname(script), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
  // Each copy says which one it is, so the answer shows which file was sent.
  fs.writeFileSync(script, `var sent="plain";${' '.repeat(2000)}`);
  // The text differs from the plain file's, so compressing the plain file on the fly would answer
  // "plain" and not pass the first two rows.
  fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync('var sent="br";'));
  fs.writeFileSync(`${script}.gz`, zlib.gzipSync('var sent="gz";'));
  const t = await testApp({ webDir: web });
  try {
    for (const [accept, encoding, sent] of [
      ['br, gzip', 'br', 'br'],
      ['gzip', 'gzip', 'gz'],
      ['identity', null, 'plain'],
    ] as const) {
      const answer = await request(t.app, 'GET', '/_expo/static/js/web/index-0a1b.js', { headers: { 'accept-encoding': accept } });
      expect(answer.headers.get('content-encoding')).toBe(encoding);
      expect(answer.headers.get('content-type')).toContain('javascript');
      expect(answer.headers.get('cache-control')).toContain('immutable');
      // trimEnd drops the 2000 spaces of padding that the plain copy carries.
      expect(answer.raw.trimEnd()).toBe(`var sent="${sent}";`);
    }
  } finally {
    await t.app.close();
  }
});
