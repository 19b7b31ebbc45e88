import type { FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The file under root for a URL path, or null (outside root, hidden, missing or not a file). */
export function resolveStatic(root: string, urlPath: string): { file: string; stat: fs.Stats } | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  if (path.relative(root, file).split(path.sep).some((p) => p.startsWith('.') && p !== '.')) return null;
  try {
    let stat = fs.statSync(file);
    if (stat.isDirectory()) {
      const index = path.join(file, 'index.html');
      stat = fs.statSync(index);
      return stat.isFile() ? { file: index, stat } : null;
    }
    return stat.isFile() ? { file, stat } : null;
  } catch {
    return null;
  }
}

export function sendStatic(reply: FastifyReply, found: { file: string; stat: fs.Stats }, ifNoneMatch: string | undefined, head: boolean) {
  const etag = `W/"${found.stat.size.toString(16)}-${Math.floor(found.stat.mtimeMs).toString(16)}"`;
  const ext = path.extname(found.file).toLowerCase();
  reply.header('ETag', etag);
  reply.header('X-Content-Type-Options', 'nosniff');
  // Hashed bundles under _expo/static never change; everything else is revalidated.
  reply.header('Cache-Control', found.file.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (ifNoneMatch === etag) return reply.code(304).send();
  reply.type(TYPES[ext] ?? 'application/octet-stream');
  reply.header('Content-Length', String(found.stat.size));
  if (head) return reply.send();
  return reply.send(fs.createReadStream(found.file));
}
