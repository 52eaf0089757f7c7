import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { chromiumPath, describeBrowser } from '../support/harness';
import { LobbyPage, translations } from '../lobby/lobby-kit';
import { shot } from '../support/probe';
import { FONT_CACHE } from '../../src/core/pwa/precache-moment';

const PHONE = { viewport: { width: 844, height: 390 } };
const en = translations('en-US');

/** Resolves once the page's service worker has precached everything and is active. */
async function precached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The font files in each of the worker's caches. */
function cachedFonts(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      out[name] = requests.map((r) => new URL(r.url).pathname).filter((p) => p.endsWith('.woff2'));
    }
    return out;
  });
}

/** What the page gets for each path right now (the status, or 0 when the fetch fails). */
function statuses(page: Page, paths: string[]): Promise<number[]> {
  return page.evaluate(
    (ps) =>
      Promise.all(
        ps.map((p) =>
          fetch(p).then(
            (r) => r.status,
            () => 0,
          ),
        ),
      ),
    paths,
  );
}

/** The hashed entry script the page runs: it changes with every new build of the app. */
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src);

/** Whether the registration has no version waiting any more, asked of its workers themselves. */
async function newVersionActive(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers().reverse()) {
    const done = await worker
      .evaluate(() => {
        const reg = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
        return reg.waiting === null && reg.active !== null;
      })
      .catch(() => null);
    if (done !== null) return done;
  }
  return false;
}

describeBrowser('installable app', (h) => {
  it('Chromium finds it installable: a manifest with its icons, landscape, a service worker', async () => {
    // The check refuses private windows, and every context of the shared browser is one.
    const profile = await mkdtemp(join(tmpdir(), 'velmora-e2e-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath()!,
      headless: true,
      args: ['--no-sandbox', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
      ...PHONE,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${h.baseUrl}/`);
      await page.getByText('Evaluator Only judges Login').waitFor({ timeout: 20_000 });
      await precached(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      const parsed = JSON.parse(manifest.data ?? '{}') as {
        orientation?: string;
        icons?: { sizes: string; purpose: string }[];
      };
      expect(parsed.orientation).toBe('landscape');
      expect(parsed.icons?.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
        expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
      );
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('after a first load it opens with the server stopped, and the lobby once the server is back', async () => {
    const [page] = await h.openPages(1, PHONE);
    const lobby = new LobbyPage(page!, `${h.baseUrl}/`);
    await lobby.enterLobby();
    await precached(page!);
    // No font is precached; the fonts this English page drew with are kept, and only those.
    await expect.poll(async () => (await cachedFonts(page!))[FONT_CACHE]?.length ?? 0).toBeGreaterThan(0);
    const fonts = await cachedFonts(page!);
    for (const [cache, files] of Object.entries(fonts)) if (cache !== FONT_CACHE) expect(files).toEqual([]);
    expect(fonts[FONT_CACHE]!.filter((f) => /hangul|cjk|noto/.test(f))).toEqual([]);

    await h.restartServer({
      whileDown: async () => {
        // Nothing answers on the port now: all of this comes from the service worker.
        const reply = await page!.reload();
        expect(reply?.fromServiceWorker()).toBe(true);
        await page!.locator('[data-screen="splash"]').waitFor();
        expect(
          await statuses(page!, [
            '/assets/images/home/login_bg.png',
            '/assets/audio/enter%20game.mp3',
            '/assets/translations/ko-KR.json',
            '/icons/icon-512.png',
            fonts[FONT_CACHE]![0]!,
          ]),
        ).toEqual([200, 200, 200, 200, 200]);
        // The backend's own answers never come from a cache.
        expect(await statuses(page!, ['/lan.json'])).toEqual([0]);
      },
    });

    // The sign-in of the remembered player waited for the server: the lobby opens.
    await page!.getByText('- Touch to Start -').waitFor({ timeout: 20_000 });
    await lobby.signIn();
    await lobby.home().waitFor();
  });

  it('a remembered player whose app started during an outage reaches the lobby by itself once the server answers', async () => {
    const [page] = await h.openPages(1, PHONE);
    const lobby = new LobbyPage(page!, `${h.baseUrl}/`);
    await lobby.enterLobby();
    await precached(page!);

    await h.restartServer({
      whileDown: async () => {
        await page!.reload();
        // The sign-in got no answer in time: the buttons are offered, as to anybody.
        await page!.getByText('Evaluator Only judges Login').waitFor({ timeout: 30_000 });
        expect(await page!.getByText('- Touch to Start -').count()).toBe(0);
      },
    });

    await lobby.home().waitFor({ timeout: 30_000 });
    await shot(page!, 'pwa-back-after-outage');
  });

  it('a new build is installed in the background and taken on the next start, with the "updated" notice', async () => {
    const next = await mkdtemp(join(tmpdir(), 'velmora-e2e-next-'));
    const saved = process.env.VITE_TEST_BUILD_MARK;
    try {
      // Another build of the same app: its id differs, so every device takes it for a new version.
      const { build } = await import('vite');
      process.env.VITE_E2E_HOOKS = '1';
      process.env.VITE_TEST_BUILD_MARK = 'next';
      await build({
        root: resolve(import.meta.dirname, '../..'),
        logLevel: 'warn',
        build: { outDir: next, emptyOutDir: true, sourcemap: false },
      });

      const [page] = await h.openPages(1, PHONE);
      const context = page!.context();
      await new LobbyPage(page!, `${h.baseUrl}/`).enterLobby();
      await precached(page!);
      const first = await entryScript(page!);

      await h.restartServer({ staticDir: next });
      // This start runs the cached version while the new one installs behind it.
      await page!.reload();
      await page!.locator('[data-screen="splash"]').waitFor();
      await expect
        .poll(
          () => page!.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
          {
            timeout: 30_000,
          },
        )
        .toBe(true);
      expect(await entryScript(page!)).toBe(first);

      // The app is closed: with no window left the new version takes over; started again, it says so.
      await page!.close();
      await expect.poll(() => newVersionActive(context), { timeout: 30_000 }).toBe(true);
      const again = await context.newPage();
      const lobby = new LobbyPage(again, `${h.baseUrl}/`);
      await again.goto(`${h.baseUrl}/`);
      await again.getByText(en.app_updated!).waitFor({ timeout: 20_000 });
      expect(await entryScript(again)).not.toBe(first);
      await again.getByText('- Touch to Start -').waitFor();
      await lobby.settled();
      await shot(again, 'pwa-updated');
      await lobby.signIn();
      await lobby.home().waitFor();
      // once only
      await again.reload();
      await again.getByText('- Touch to Start -').waitFor({ timeout: 20_000 });
      expect(await again.getByText(en.app_updated!).count()).toBe(0);
    } finally {
      if (saved === undefined) delete process.env.VITE_TEST_BUILD_MARK;
      else process.env.VITE_TEST_BUILD_MARK = saved;
      await h.restartServer({ staticDir: inject('distDir') });
      await rm(next, { recursive: true, force: true });
    }
  });
});
