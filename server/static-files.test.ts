import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, serveStatic } from './static-files';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

describe('static files', () => {
  let work: string;
  let root: string;
  let server: http.Server;
  let port: number;
  const js = 'export const x = "' + 'velmora '.repeat(200) + '";\n';

  /** A raw request: the exact path and headers, no automatic decompression. */
  const get = (path: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET') =>
    new Promise<Reply>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    root = join(work, 'app');
    writeFileSync(join(work, 'secret.txt'), 'secret');
    mkdirSync(join(root, 'assets/images'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'assets/index-AbCd1234.js'), js);
    writeFileSync(join(root, 'assets/index-AbCd1234.js.br'), zlib.brotliCompressSync(js));
    writeFileSync(join(root, 'assets/index-AbCd1234.js.gz'), zlib.gzipSync(js));
    writeFileSync(join(root, 'assets/font-Zz9_yy-8.woff2'), 'wOF2');
    writeFileSync(join(root, 'assets/images/tile-abcdefgh.png'), 'png');
    writeFileSync(join(root, 'assets/index-AbCd1234.js.map'), '{"sources":["src/main.ts"]}');
    writeFileSync(join(root, 'sw.js.map'), '{}');
    for (const f of ['sw.js', 'workbox-1a2b3c4d.js', 'manifest.webmanifest'])
      writeFileSync(join(root, f), '{}');
    server = http.createServer((req, res) => serveStatic(root, req, res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
    rmSync(work, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip, *', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])(
    'Accept-Encoding %s gets %s, with the type, length and caching of the file',
    async (accept, encoding, decode) => {
      const r = await get('/assets/index-AbCd1234.js', accept ? { 'Accept-Encoding': accept } : {});
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(r.headers['vary']).toBe('Accept-Encoding');
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(decode(r.body).toString()).toBe(js);
    },
  );

  it.each([
    ['/assets/font-Zz9_yy-8.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    // public files keep their names: revalidated, never cached for good
    ['/assets/images/tile-abcdefgh.png', 'image/png', 'no-cache'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/game/result', 'text/html; charset=utf-8', 'no-cache'],
    // the service worker and the manifest are looked at again on every start
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/workbox-1a2b3c4d.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('%s is %s with %s', async (path, type, cache) => {
    const r = await get(path, { 'Accept-Encoding': 'br' });
    expect([r.status, r.headers['content-type'], r.headers['cache-control']]).toEqual([200, type, cache]);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['vary']).toBeUndefined();
  });

  it('answers a revalidation with the same validator of the same encoding by 304, without a body', async () => {
    const first = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': 'br' });
    const again = await get('/assets/index-AbCd1234.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': first.headers.etag!,
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    const other = await get('/assets/index-AbCd1234.js', { 'If-None-Match': first.headers.etag! });
    expect(other.status).toBe(200);
  });

  it('answers HEAD with the headers only', async () => {
    const r = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect([r.status, r.headers['content-encoding'], r.body.length]).toEqual([200, 'gzip', 0]);
    expect(Number(r.headers['content-length'])).toBe(zlib.gzipSync(js).length);
  });

  it.each([
    ['/a%00b', 400],
    ['/assets/index-AbCd1234.js%00.png', 400],
    ['/%E0%A4%A', 400],
    // a file beside the app folder stays out of reach
    ['/..%2fsecret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/assets/..%5c..%5csecret.txt', 404],
    ['/missing.js', 404],
    // source maps, should a build leave any, would hand out every source
    ['/assets/index-AbCd1234.js.map', 404],
    ['/sw.js.map', 404],
    ['/SW.JS.MAP', 404],
  ])('%s is answered %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('a production build writes no source maps', async () => {
    const { default: config } = await import('../vite.config');
    const built =
      typeof config === 'function' ? await config({ command: 'build', mode: 'production' }) : config;
    expect(built.build?.sourcemap).toBe(false);
  });

  it('refuses other methods', async () => {
    const r = await get('/', {}, 'POST');
    expect([r.status, r.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  it.each([
    ['br;q=0.5, gzip;q=0', ['br']],
    ['*;q=0', []],
    ['BR , GZip;q=0.001', ['br', 'gzip']],
    ['gzip;q=nonsense', []],
  ])('reads Accept-Encoding %s as %j', (header, names) => {
    expect([...acceptedEncodings(header)].sort()).toEqual(names);
  });
});
