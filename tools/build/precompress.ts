import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text formats worth compressing; pictures, sounds and woff2 fonts are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|webmanifest|ttf|wasm)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 512;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(p);
    else if (entry.isFile()) yield p;
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` next to each compressible file of `dir`, keeping only
 * copies that are smaller than the file. Returns the files it compressed.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const jobs: Promise<string | null>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    jobs.push(
      (async () => {
        if ((await stat(file)).size < MIN_BYTES) return null;
        const body = await readFile(file);
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzip(body, { level: 9 }),
        ]);
        const copies = [
          { ext: '.br', data: br },
          { ext: '.gz', data: gz },
        ].filter((c) => c.data.length < body.length);
        await Promise.all(copies.map((c) => writeFile(file + c.ext, c.data)));
        return copies.length > 0 ? file : null;
      })(),
    );
  }
  return (await Promise.all(jobs)).filter((f): f is string => f !== null);
}

/** Vite build step: brotli and gzip copies of the built app, served by server/static-files.ts. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other step that writes files (the service worker), so each copy is complete.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
