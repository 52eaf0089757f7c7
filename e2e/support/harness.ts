import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, inject } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../../server/server';
import { wsUrl } from '../../server/test-helpers';
import {
  connectEmbedded,
  type EmbeddedBackend,
  type SocketFactory,
} from '../../src/core/backend/embedded/embedded-backend';
import { requireBrowser } from './chromium';

export interface Harness {
  /** The embedded server of this test file, on a free port with a fresh data folder. */
  readonly server: RunningServer;
  readonly baseUrl: string;
  /** Grants a backend connection every right (raise the day, assign roles, …). */
  readonly adminToken: string;
  /** A connection with every right that reads the tree as it is; opened on first use. */
  admin(): EmbeddedBackend;
  /**
   * Stops the server as a SIGTERM does and starts it again on the same port and data folder;
   * `whileDown` runs while it is stopped, and `staticDir` serves another build from then on.
   */
  restartServer(opts?: { whileDown?: () => Promise<void>; staticDir?: string }): Promise<void>;
  readonly browser: Browser;
  /**
   * Opens `n` pages, each in its own context: several pages are several players. They are
   * returning players (the first-match guide was seen) unless `firstVisit` is set.
   */
  openPages(n: number, options?: BrowserContextOptions, opts?: { firstVisit?: boolean }): Promise<Page[]>;
}

export const chromiumPath = (): string | null => inject('chromiumPath');

/**
 * A describe block of browser tests sharing one server and one browser. Without Chromium the block
 * is skipped (global setup has said why), unless REQUIRE_BROWSER=1, where setup already failed.
 */
export function describeBrowser(name: string, body: (h: Harness) => void): void {
  const path = chromiumPath();
  if (!path && requireBrowser()) throw new Error('REQUIRE_BROWSER=1 but Chromium was not found');
  describe.skipIf(!path)(name, () => {
    let server: RunningServer | undefined;
    let browser: Browser | undefined;
    let dataDir: string | undefined;
    const contexts: BrowserContext[] = [];
    const adminToken = randomUUID();
    let adminClient: EmbeddedBackend | undefined;

    let staticDir = inject('distDir');
    const start = (port: number) =>
      startServer({ port, host: '127.0.0.1', dataDir: dataDir!, staticDir, adminToken });

    beforeAll(async () => {
      dataDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-data-'));
      server = await start(0);
      browser = await chromium.launch({
        executablePath: path!,
        headless: true,
        args: [
          '--no-sandbox',
          '--use-angle=swiftshader',
          '--enable-unsafe-swiftshader',
          '--autoplay-policy=no-user-gesture-required',
        ],
      });
    });

    // Pages left from an earlier test would keep drawing and slow every later one down.
    afterEach(async () => {
      for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
    });

    afterAll(async () => {
      for (const c of contexts) await c.close().catch(() => undefined);
      adminClient?.close();
      await browser?.close();
      await server?.close();
      if (dataDir) await rm(dataDir, { recursive: true, force: true });
    });

    const h: Harness = {
      get server() {
        if (!server) throw new Error('the server is not started yet');
        return server;
      },
      get baseUrl() {
        return `http://127.0.0.1:${h.server.port}`;
      },
      adminToken,
      admin() {
        return (adminClient ??= connectEmbedded({
          url: wsUrl(h.server.port),
          adminToken,
          WebSocket: WebSocket as unknown as SocketFactory,
        }));
      },
      async restartServer(opts = {}) {
        const port = h.server.port;
        adminClient?.close();
        adminClient = undefined;
        await h.server.close();
        await opts.whileDown?.();
        if (opts.staticDir) staticDir = opts.staticDir;
        server = await start(port);
      },
      get browser() {
        if (!browser) throw new Error('the browser is not started yet');
        return browser;
      },
      async openPages(n, options = {}, opts = {}) {
        const pages: Page[] = [];
        for (let i = 0; i < n; i++) {
          const context = await h.browser.newContext({ viewport: { width: 1280, height: 591 }, ...options });
          contexts.push(context);
          if (!opts.firstVisit)
            await context.addInitScript(() => localStorage.setItem('velmora.guideSeen', '1'));
          pages.push(await context.newPage());
        }
        return pages;
      },
    };
    body(h);
  });
}
