import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** The copies the build writes next to a file (tools/build/precompress.ts), best first. */
const ENCODINGS = [
  { name: 'br', ext: '.br' },
  { name: 'gzip', ext: '.gz' },
] as const;

/** The encodings an Accept-Encoding header allows (q=0 refuses one; `*` allows the rest). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const allowed = new Set<string>();
  const refused = new Set<string>();
  let star = false;
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const ok = Number.isFinite(weight) && weight > 0;
    if (token === '*') star = ok;
    else (ok ? allowed : refused).add(token);
  }
  if (star) for (const e of ENCODINGS) if (!refused.has(e.name)) allowed.add(e.name);
  return allowed;
}

/**
 * Build output named with a content hash (Vite's `assets/name-HASH.ext`, a path relative to the
 * app folder): it never changes. The service worker's precache trusts the same names.
 */
export const HASHED_BUILD_FILE = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

function isHashed(base: string, file: string): boolean {
  return HASHED_BUILD_FILE.test(path.relative(base, file).split(path.sep).join('/'));
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

async function statFile(p: string): Promise<fs.Stats | null> {
  try {
    const st = await fs.promises.stat(p);
    return st.isFile() ? st : null;
  } catch {
    return null;
  }
}

/** The file a request path names: the file itself, a folder's index.html, else the app for routes. */
async function resolveFile(base: string, file: string, rel: string): Promise<string | null> {
  const st = await fs.promises.stat(file).catch(() => null);
  if (st?.isFile()) return file;
  if (st?.isDirectory() && (await statFile(path.join(file, 'index.html'))))
    return path.join(file, 'index.html');
  // Routes of the app are client-side: unknown paths without a file extension get the app.
  const index = path.join(base, 'index.html');
  if (path.extname(rel) === '' && (await statFile(index))) return index;
  return null;
}

async function send(
  base: string,
  file: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': isHashed(base, file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  let body = file;
  let st = await statFile(file);
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  let varies = false;
  for (const e of ENCODINGS) {
    const copy = await statFile(file + e.ext);
    if (!copy) continue;
    varies = true;
    if (body === file && accepted.has(e.name)) {
      body = file + e.ext;
      st = copy;
      headers['Content-Encoding'] = e.name;
    }
  }
  if (!st) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
    return;
  }
  if (varies) headers['Vary'] = 'Accept-Encoding';
  // A validator, so files that are revalidated (no-cache) cost a 304 instead of a new download.
  const etag = `W/"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}${headers['Content-Encoding'] ? '-' + headers['Content-Encoding'] : ''}"`;
  headers['ETag'] = etag;
  headers['Last-Modified'] = st.mtime.toUTCString();
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  headers['Content-Length'] = st.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(body)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Serves the built app from `root`: precompressed copies where the browser accepts them, hashed
 * build files cached for good, everything else revalidated. Malformed paths get a 4xx; nothing
 * outside `root` is served. Never throws.
 */
export function serveStatic(
  root: string | undefined,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): void {
  const fail = (status: number) => {
    if (!res.headersSent) res.writeHead(status).end();
    else res.destroy();
  };
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  if (!root) {
    res
      .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      .end('No app is served here: run `npm run build`.\n');
    return;
  }
  let rel: string;
  try {
    rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    fail(400);
    return;
  }
  if (rel.includes('\0')) {
    fail(400);
    return;
  }
  // Source maps would hand out every source of the app; a build keeps them out of the folder.
  if (rel.toLowerCase().endsWith('.map')) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
    return;
  }
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + path.posix.normalize('/' + rel));
  // Never serve anything outside the app folder.
  if (file !== base && !file.startsWith(base + path.sep)) {
    fail(403);
    return;
  }
  resolveFile(base, file, rel)
    .then((found) => {
      if (!found) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
        return;
      }
      return send(base, found, req, res);
    })
    .catch(() => fail(500));
}
