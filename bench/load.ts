/**
 * First-load benchmark: the production build served by the embedded backend on loopback.
 *   1. A fresh browser profile opens the app until the login screen shows and the network is idle:
 *      requests and bytes on the wire (compressed bodies plus headers), by file.
 *   2. The tester signs in and builds a room: the time from the tap on "create" to the match view's
 *      first frame that draws (the first WebGL draw call of the match view's canvas).
 *
 *   npm run bench:load
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Request } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/server';
import { findChromium } from '../e2e/support/chromium';
import { LobbyPage, translations } from '../e2e/lobby/lobby-kit';

const ROOT = new URL('../', import.meta.url).pathname;
const LOGIN_LIMIT = 0.5 * 1048576;
const FIRST_FRAME_LIMIT_MS = 1000;

interface Transfer {
  url: string;
  bytes: number;
  encoding: string;
  /** Fetched by the service worker (its precache), not by the page. */
  worker: boolean;
  /** Date.now() when the request started. */
  at: number;
}

/** Records every finished request of the context, the service worker's too, with its size on the wire. */
function recordTransfers(context: BrowserContext): {
  list: Transfer[];
  page(): Transfer[];
  worker(): Transfer[];
  settled(): Promise<void>;
} {
  const list: Transfer[] = [];
  const pending: Promise<void>[] = [];
  const started = new WeakMap<Request, number>();
  context.on('request', (request) => started.set(request, Date.now()));
  context.on('requestfinished', (request) => {
    if (/^(data|blob):/.test(request.url())) return;
    pending.push(
      (async () => {
        const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
        list.push({
          url: request.url(),
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
          encoding: (await response?.headerValue('content-encoding')) ?? '',
          worker: request.serviceWorker() !== null,
          at: started.get(request) ?? Date.now(),
        });
      })(),
    );
  });
  return {
    list,
    page: () => list.filter((t) => !t.worker),
    worker: () => list.filter((t) => t.worker),
    settled: () => Promise.all(pending).then(() => undefined),
  };
}

/** Counts draw calls of the match view's canvas from the moment `__benchArm()` is called. */
const FIRST_DRAW_PROBE = `(() => {
  window.__benchFirstDraw = null;
  window.__benchArmedAt = null;
  window.__benchArm = () => { window.__benchArmedAt = performance.now(); window.__benchFirstDraw = null; };
  for (const proto of [window.WebGL2RenderingContext?.prototype, window.WebGLRenderingContext?.prototype]) {
    if (!proto) continue;
    for (const name of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced']) {
      const original = proto[name];
      if (!original) continue;
      proto[name] = function (...args) {
        if (window.__benchArmedAt !== null && window.__benchFirstDraw === null &&
            this.canvas && this.canvas.closest && this.canvas.closest('[data-screen="game"]')) {
          window.__benchFirstDraw = performance.now();
        }
        return original.apply(this, args);
      };
    }
  }
})()`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH or install chromium)');
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-load-'));
  delete process.env.VITE_E2E_HOOKS;
  await build({ root: ROOT, logLevel: 'error', build: { outDir: join(work, 'dist'), emptyOutDir: true } });
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'data'),
    staticDir: join(work, 'dist'),
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--no-sandbox', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
    const page = await context.newPage();
    await page.addInitScript(FIRST_DRAW_PROBE);
    const transfers = recordTransfers(context);
    const url = `http://127.0.0.1:${server.port}/`;
    await page.goto(url);
    await page.getByText('Evaluator Only judges Login').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await transfers.settled();
    const loginShown = Date.now();
    const login = transfers.page();
    const loginBytes = login.reduce((s, t) => s + t.bytes, 0);

    // Sign in, wait in the lobby until its loading is done, then build a room.
    // (By hand: this production build has no test hooks for LobbyPage.settled.)
    const player = new LobbyPage(page, url);
    await page.getByText('Evaluator Only judges Login').click({ timeout: 20_000 });
    await page.getByText('- Touch to Start -').waitFor({ timeout: 15_000 });
    for (let i = 0; i < 30 && (await player.home().count()) === 0; i++) {
      await page.mouse.click(600, 60);
      await page.waitForTimeout(500);
    }
    await player.home().getByText(translations('en-US').build_room!, { exact: true }).waitFor();
    // the lobby loads the game's files one after another: wait until none has come for 2 s
    for (let seen = -1; seen !== transfers.page().length;) {
      seen = transfers.page().length;
      await page.waitForTimeout(2000);
    }
    await transfers.settled();
    const lobbyEnd = transfers.page().length;
    await player.home().getByText(translations('en-US').build_room!, { exact: true }).click();
    const dialog = page.locator('[data-dialog="build-room"]');
    await dialog.getByRole('textbox').fill('Bench');
    await page.evaluate(() => (window as unknown as { __benchArm(): void }).__benchArm());
    const tapped = Date.now();
    await dialog.locator('[data-action="create-room"]').click();
    await page.waitForFunction(
      () => (window as unknown as { __benchFirstDraw: number | null }).__benchFirstDraw,
      undefined,
      {
        timeout: 30_000,
      },
    );
    const firstFrame = await page.evaluate(() => {
      const w = window as unknown as { __benchFirstDraw: number; __benchArmedAt: number };
      return w.__benchFirstDraw - w.__benchArmedAt;
    });
    const firstFrameAt = Date.now();
    await page.waitForLoadState('networkidle');
    await transfers.settled();
    const duringMatch = transfers.page().slice(lobbyEnd);
    // the service worker precaches in the background: wait until it is active and has fetched nothing for 3 s
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    for (let seen = -1; seen !== transfers.worker().length;) {
      seen = transfers.worker().length;
      await page.waitForTimeout(3000);
    }
    await transfers.settled();
    const worker = transfers.worker();

    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const name = (u: string) => decodeURIComponent(new URL(u).pathname);
    console.log('bench:load — production build, embedded server on loopback, headless Chromium');
    console.log(`  machine load avg      ${loadavg()[0]!.toFixed(1)}`);
    console.log(
      `  login screen          ${login.length} requests, ${kib(loginBytes)} on the wire ` +
        `(${(loginBytes / 1048576).toFixed(3)} MiB; target < 0.5 MiB: ${loginBytes < LOGIN_LIMIT ? 'met' : 'NOT met'})`,
    );
    for (const t of [...login].sort((a, b) => b.bytes - a.bytes))
      console.log(`      ${kib(t.bytes).padStart(11)}  ${t.encoding.padEnd(4)}  ${name(t.url)}`);
    console.log(
      `  match view 1st frame  ${firstFrame.toFixed(0)} ms after the tap on create ` +
        `(target < ${FIRST_FRAME_LIMIT_MS} ms: ${firstFrame < FIRST_FRAME_LIMIT_MS ? 'met' : 'NOT met'})`,
    );
    const late = duringMatch.reduce((s, t) => s + t.bytes, 0);
    console.log(`  loaded after the tap  ${duringMatch.length} requests, ${kib(late)}`);
    for (const t of duringMatch) console.log(`      ${kib(t.bytes).padStart(11)}  ${name(t.url)}`);
    const workerBytes = worker.reduce((s, t) => s + t.bytes, 0);
    const start = Math.min(...worker.map((t) => t.at));
    const when = (ms: number) => `${ms >= 0 ? '+' : ''}${(ms / 1000).toFixed(1)} s`;
    console.log(
      `  service worker        ${worker.length} requests, ${kib(workerBytes)} on the wire (its precache), ` +
        `first request ${when(start - loginShown)} after the login screen, ${when(start - tapped)} after ` +
        `the tap on create, ${when(start - firstFrameAt)} after the match view's first frame`,
    );
    const byKind = new Map<string, { n: number; bytes: number }>();
    for (const t of worker) {
      const ext = name(t.url).split('.').pop()!;
      const e = byKind.get(ext) ?? { n: 0, bytes: 0 };
      e.n++;
      e.bytes += t.bytes;
      byKind.set(ext, e);
    }
    console.log(
      `      by kind: ${[...byKind]
        .sort((a, b) => b[1].bytes - a[1].bytes)
        .map(([k, e]) => `${k} ${e.n} (${kib(e.bytes)})`)
        .join(', ')}`,
    );
    console.log(
      `  page and worker       ${transfers.list.length} requests, ${kib(transfers.list.reduce((s, t) => s + t.bytes, 0))} in all`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
