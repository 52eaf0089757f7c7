import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { expect, it } from 'vitest';
import { precompressDir } from './precompress';

it('writes brotli and gzip copies of the text files that shrink, and leaves the rest alone', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-precompress-'));
  try {
    mkdirSync(join(dir, 'assets/jsons'), { recursive: true });
    const js = 'console.log("velmora");\n'.repeat(100);
    const json = JSON.stringify({ frames: Array.from({ length: 200 }, (_, i) => ({ i })) });
    writeFileSync(join(dir, 'assets/app-12345678.js'), js);
    writeFileSync(join(dir, 'assets/jsons/splash.json'), json);
    writeFileSync(join(dir, 'assets/tiny.css'), 'a{}');
    writeFileSync(join(dir, 'assets/map.png'), Buffer.alloc(4096, 7));
    // random bytes do not shrink: no copy is kept
    writeFileSync(
      join(dir, 'assets/noise.txt'),
      Buffer.from(Array.from({ length: 4096 }, () => (Math.random() * 256) | 0)),
    );

    await precompressDir(dir);

    expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
      'app-12345678.js',
      'app-12345678.js.br',
      'app-12345678.js.gz',
      'jsons',
      'map.png',
      'noise.txt',
      'tiny.css',
    ]);
    expect(zlib.brotliDecompressSync(readFileSync(join(dir, 'assets/app-12345678.js.br'))).toString()).toBe(
      js,
    );
    expect(zlib.gunzipSync(readFileSync(join(dir, 'assets/app-12345678.js.gz'))).toString()).toBe(js);
    expect(zlib.brotliDecompressSync(readFileSync(join(dir, 'assets/jsons/splash.json.br'))).toString()).toBe(
      json,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
