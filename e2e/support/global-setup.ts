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

interface RunBuild {
  chromium: string | null;
  outDir: Promise<string>;
  users: number;
}

// Every project of the run sets up through here in the one main process: the app is built once.
const run = globalThis as { __velmoraE2eBuild?: RunBuild };

function buildOnce(): RunBuild {
  if (run.__velmoraE2eBuild) return run.__velmoraE2eBuild;
  const chromium = findChromium();
  if (!chromium) {
    const msg =
      'Chromium was not found (looked at CHROMIUM_PATH, `chromium` on PATH and /usr/bin/chromium). ' +
      'Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.';
    if (requireBrowser()) throw new Error(`REQUIRE_BROWSER=1: ${msg}`);
    console.warn(`\n[browser tests skipped] ${msg}\n`);
  }
  const outDir = (async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velmora-e2e-dist-'));
    if (chromium) {
      const { build } = await import('vite');
      process.env.VITE_E2E_HOOKS = '1';
      await build({
        root: resolve(import.meta.dirname, '../..'),
        logLevel: 'warn',
        build: { outDir: dir, emptyOutDir: true, sourcemap: false },
      });
    }
    return dir;
  })();
  return (run.__velmoraE2eBuild = { chromium, outDir, users: 0 });
}

/** Finds Chromium and builds the app once (with the test hooks) into a folder of this run. */
export default async function setup(project: TestProject) {
  const shared = buildOnce();
  shared.users++;
  project.provide('chromiumPath', shared.chromium);
  project.provide('distDir', await shared.outDir);
  return async () => {
    if (--shared.users > 0) return;
    delete run.__velmoraE2eBuild;
    await rm(await shared.outDir, { recursive: true, force: true });
  };
}
