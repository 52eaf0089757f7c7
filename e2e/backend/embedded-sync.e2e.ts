import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { beforeAll, expect, it } from 'vitest';
import { describeBrowser } from '../support/harness';

/** The embedded client alone, bundled for the page, exposed as `window.VelmoraBackend`. */
async function clientBundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, '../../src/core/backend/embedded/embedded-backend.ts'),
        formats: ['iife'],
        name: 'VelmoraBackend',
      },
    },
  });
  const result = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
  return result.output.find((o) => o.type === 'chunk')!.code!;
}

declare global {
  interface Window {
    VelmoraBackend: typeof import('../../src/core/backend/embedded/embedded-backend');
    seen: unknown[];
    backend: import('../../src/core/backend/embedded/embedded-backend').EmbeddedBackend;
  }
}

describeBrowser('embedded backend in the browser', (h) => {
  let code = '';
  beforeAll(async () => {
    code = await clientBundle();
  });

  /** A page on the server's origin (so it has its own localStorage) running the bare client. */
  async function open(page: Page): Promise<void> {
    await page.goto(`${h.baseUrl}/backend-test.txt`);
    await page.addScriptTag({ content: code });
    await page.evaluate(() => {
      window.backend = window.VelmoraBackend.connectEmbedded({ url: `ws://${location.host}/ws` });
      window.seen = [];
    });
  }

  it("two pages see each other's writes, and a page's identity stays its own", async () => {
    const [a, b] = await h.openPages(2);
    await open(a!);
    await open(b!);
    for (const [page, me, other] of [
      [a!, 'pageA', 'pageB'],
      [b!, 'pageB', 'pageA'],
    ] as const) {
      await page.evaluate(
        async ({ me, other }) => {
          await window.backend.auth.signInAsTester(me);
          await window.backend.db.set(`players/${me}`, { name: me, role: 'worker', position: [0, 0] });
          window.backend.db.onValue(`players/${other}/position`, (v) => window.seen.push(v));
        },
        { me, other },
      );
    }
    await a!.evaluate(() => window.backend.db.set('players/pageA/position', [10, 20]));
    await b!.evaluate(() => window.backend.db.set('players/pageB/position', [-5, 7.5]));
    await expect.poll(() => b!.evaluate(() => window.seen.at(-1))).toEqual([10, 20]);
    await expect.poll(() => a!.evaluate(() => window.seen.at(-1))).toEqual([-5, 7.5]);

    // The secret kept in page A's storage lets A back in after a reload; B cannot pose as A.
    const refused = await b!.evaluate(() =>
      window.backend.auth.signInAsTester('pageA').then(
        () => 'accepted',
        (e: { code?: string }) => e.code,
      ),
    );
    expect(refused).toBe('identity-refused');
    await a!.reload();
    await open(a!);
    await a!.evaluate(async () => {
      await window.backend.auth.signInAsTester('pageA');
      await window.backend.db.set('players/pageA/position', [1, 1]);
    });
    await expect.poll(() => b!.evaluate(() => window.seen.at(-1))).toEqual([1, 1]);
  });
});
