import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium, requireBrowser } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string | null;
    distDir: string;
  }
}

/** Finds Chromium and builds the app once (with the test hooks) into a folder of this run. */
export default async function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium) {
    const msg =
      'Chromium was not found (looked at CHROMIUM_PATH, `chromium` on PATH and /usr/bin/chromium). ' +
      'Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.';
    if (requireBrowser()) throw new Error(`REQUIRE_BROWSER=1: ${msg}`);
    console.warn(`\n[browser tests skipped] ${msg}\n`);
  }
  project.provide('chromiumPath', chromium);

  const outDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-dist-'));
  project.provide('distDir', outDir);
  if (chromium) {
    const { build } = await import('vite');
    process.env.VITE_E2E_HOOKS = '1';
    await build({
      root: resolve(import.meta.dirname, '../..'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  }
  return async () => {
    await rm(outDir, { recursive: true, force: true });
  };
}
