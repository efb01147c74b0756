/**
 * Serves a web build: files whose real path lies under its root (a link out of it is not
 * followed), compressed with brotli or gzip when the client takes them; client-side routes
 * fall back to index.html.
 */
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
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

/** Types worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm)|image\/svg\+xml)/;
const MIN_COMPRESS_BYTES = 1024;
/** Compressed copies kept in memory, by file, size, time and encoding; the oldest go first past the cap. */
const COMPRESSED_CACHE_BYTES = 96 * 1024 * 1024;
const compressed = new Map<string, Buffer>();
let compressedBytes = 0;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding to answer with: brotli when the client takes it, else gzip, else none. */
export function chooseEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === undefined || name === '') continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

async function compressedCopy(file: string, size: number, mtimeMs: number, encoding: 'br' | 'gzip'): Promise<Buffer> {
  const key = `${encoding}:${size}:${mtimeMs}:${file}`;
  const hit = compressed.get(key);
  if (hit !== undefined) return hit;
  const raw = await fs.readFile(file);
  const body =
    encoding === 'br'
      ? await brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : await gzip(raw, { level: 9 });
  compressed.set(key, body);
  compressedBytes += body.length;
  for (const [oldKey, old] of compressed) {
    if (compressedBytes <= COMPRESSED_CACHE_BYTES) break;
    compressed.delete(oldKey);
    compressedBytes -= old.length;
  }
  return body;
}

/** The file's real path when it lies inside the root's real path (no symlink leads out); else null. */
async function realInside(file: string, root: string): Promise<string | null> {
  try {
    const [real, realRoot] = await Promise.all([fs.realpath(file), fs.realpath(root)]);
    return real === realRoot || real.startsWith(realRoot + path.sep) ? real : null;
  } catch {
    return null;
  }
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  webRoot: string | null,
  acceptEncoding?: string | string[],
): Promise<void> {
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
  if (relative.includes('\0')) {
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
  if (file !== null && stat !== null && stat.isFile()) {
    // a link inside the root that leads out of it is not the root's file
    file = await realInside(file, root);
    if (file === null) {
      sendJson(res, 404, { error: 'Not found' });
      return;
    }
  }
  if (file === null || stat === null || !stat.isFile()) {
    // Client-side routes fall back to the app; a missing asset stays a 404.
    if (path.extname(relative) !== '' && !relative.endsWith('.html')) {
      sendJson(res, 404, { error: 'Not found' });
      return;
    }
    file = await realInside(path.join(root, 'index.html'), root);
    stat = file === null ? null : await fs.stat(file).catch(() => null);
    if (file === null || stat === null || !stat.isFile()) {
      sendJson(res, 404, { error: 'Not found' });
      return;
    }
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  };
  const compressible = COMPRESSIBLE.test(type) && stat.size >= MIN_COMPRESS_BYTES;
  if (compressible) headers.Vary = 'Accept-Encoding';
  const encoding = compressible ? chooseEncoding(acceptEncoding) : null;
  if (encoding !== null) {
    const body = await compressedCopy(file, stat.size, stat.mtimeMs, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
