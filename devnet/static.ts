/** Serves a web build: files under its root, client-side routes fall back to index.html. */
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { sendJson } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export async function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL, webRoot: string | null): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { error: 'Method not allowed' }, { Allow: 'GET, HEAD' });
    return;
  }
  if (webRoot === null) {
    const page = '<!doctype html><meta charset="utf-8"><title>Devnet</title><p>The devnet is running; the web build is not ready yet. Reload in a moment.</p>';
    res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Retry-After': '5', 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : page);
    return;
  }
  const root = webRoot;
  let relative: string;
  try {
    relative = decodeURIComponent(url.pathname);
  } catch {
    sendJson(res, 400, { error: 'Bad path' });
    return;
  }
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${relative}`)}`);
  let file = candidate.startsWith(root + path.sep) || candidate === root ? candidate : null;
  let stat = file === null ? null : await fs.stat(file).catch(() => null);
  if (stat?.isDirectory() && file !== null) {
    file = path.join(file, 'index.html');
    stat = await fs.stat(file).catch(() => null);
  }
  if (file === null || stat === null || !stat.isFile()) {
    // Client-side routes fall back to the app; a missing asset stays a 404.
    if (path.extname(relative) !== '' && !relative.endsWith('.html')) {
      sendJson(res, 404, { error: 'Not found' });
      return;
    }
    file = path.join(root, 'index.html');
    stat = await fs.stat(file).catch(() => null);
    if (stat === null || !stat.isFile()) {
      sendJson(res, 404, { error: 'Not found' });
      return;
    }
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': stat.size,
    'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
