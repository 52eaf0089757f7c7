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
import type { HubLimits } from '../../server/hub';
import { startServer, type RunningServer } from '../../server/server';
import { wsUrl } from '../../server/test-helpers';
import {
  connectEmbedded,
  type EmbeddedBackend,
  type SocketFactory,
} from '../../src/core/backend/embedded/embedded-backend';
import type { TestOverrides } from '../../src/core/test-overrides';
import { requireBrowser } from './chromium';

/** The screen fade of test pages: long enough to be seen, short enough not to be waited out. */
export const TEST_PAGE_TRANSITION_MS = 300;

/**
 * The backend's graces in tests: a dropped link is noticed in 2 s, not 10; after a restart a
 * player node waits 10 s, not 30, for its client; an away seat may be released after 4 s, not 60
 * (the pages get the same seat grace, see `e2e/presence/presence-kit.ts`).
 */
export const TEST_LIMITS: Partial<HubLimits> = {
  disconnectGraceMs: 2_000,
  restartGraceMs: 10_000,
  seatGraceMs: 4_000,
};

export interface HarnessOptions {
  /** The server's limits on top of the test ones (`TEST_LIMITS`). */
  limits?: Partial<HubLimits>;
  /** Production timings on the pages and the server: the real fade and graces. */
  realTimings?: boolean;
}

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
  /** The backend's limits this block runs with. */
  readonly limits: Partial<HubLimits>;
}

/** Sets test overrides on every page of `context` before its app starts (they add up). */
export async function overridePages(context: BrowserContext, overrides: TestOverrides): Promise<void> {
  await context.addInitScript((o) => {
    const w = window as unknown as { __velmoraOverrides?: object };
    w.__velmoraOverrides = { ...w.__velmoraOverrides, ...o };
  }, overrides);
}

export const chromiumPath = (): string | null => inject('chromiumPath');

/**
 * A describe block of browser tests sharing one server and one browser. Without Chromium the block
 * is skipped (global setup has said why), unless REQUIRE_BROWSER=1, where setup already failed.
 */
export function describeBrowser(name: string, body: (h: Harness) => void, setup: HarnessOptions = {}): void {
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
    const limits = { ...(setup.realTimings ? {} : TEST_LIMITS), ...setup.limits };
    const start = (port: number) =>
      startServer({ port, host: '127.0.0.1', dataDir: dataDir!, staticDir, adminToken, limits });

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
      limits,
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
          if (!setup.realTimings) await overridePages(context, { pageTransitionMs: TEST_PAGE_TRANSITION_MS });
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
